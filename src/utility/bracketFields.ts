// Form fields from a value by the bracket convention the lender's PHP scripts read: members under
// name[key], list elements repeated under one name, nested lists and objects under name[index].

export type FormValue =
  string | number | boolean | null | undefined | readonly FormValue[] | { readonly [key: string]: FormValue };

export type FormFields = [name: string, value: string][];

function isContainer(
  value: FormValue,
): value is readonly FormValue[] | { readonly [key: string]: FormValue } {
  return typeof value === 'object' && value !== null;
}

// PHP keeps only the last of repeated plain names; "name[]" makes it read every element, in order.
function listElementName(name: string): string {
  return name.endsWith('[]') ? name : `${name}[]`;
}

function walk(name: string | null, value: FormValue, out: FormFields): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    const list = value as readonly FormValue[];
    const base = name ?? '';
    list.forEach((element, index) => {
      walk(isContainer(element) ? `${base}[${index}]` : listElementName(base), element, out);
    });
    return;
  }
  if (typeof value === 'object') {
    for (const [key, member] of Object.entries(value as { readonly [key: string]: FormValue })) {
      walk(name === null ? key : `${name}[${key}]`, member, out);
    }
    return;
  }
  out.push([name ?? '', String(value)]);
}

/** The fields of a value under a name; at the top level (no name) an object's members go by key alone. */
export function bracketFields(value: FormValue, name: string | null = null): FormFields {
  const out: FormFields = [];
  walk(name, value, out);
  return out;
}
