import { useRef, useState } from 'react';
import { OutlinedField } from '../components/outlinedField.tsx';

// The offer's three references: what was typed, the messages of the fields, and the form itself.

export const relationChoices = [
  'Partner',
  'Parent',
  'Child',
  'Friend',
  'Work Colleague',
  'Other Family',
  'Other',
] as const;

export interface Reference {
  name: string;
  phone: string;
  other: string;
  relation: string;
  /** The drop-down is checked on every change once it has been used. */
  relationAutoValidate: boolean;
}

export interface ReferenceErrors {
  name: string | null;
  phone: string | null;
  other: string | null;
}

const noErrors: ReferenceErrors = { name: null, phone: null, other: null };

function newReference(): Reference {
  return { name: '', phone: '', other: '', relation: 'Partner', relationAutoValidate: false };
}

/** The messages of one reference's fields; a hidden "Enter Others" field is not checked. */
export function referenceErrors(reference: Reference): ReferenceErrors {
  return {
    name: reference.name === '' ? 'Please enter name' : null,
    phone: reference.phone === '' ? 'Please enter phone number' : null,
    other: reference.relation === 'Other' && reference.other === '' ? 'Please enter the others' : null,
  };
}

export interface ReferencesState {
  references: Reference[];
  errors: ReferenceErrors[];
  change: (index: number, patch: Partial<Reference>) => void;
  chooseRelation: (index: number, relation: string) => void;
  /** Shows every field's message; true when none has one. */
  validate: () => boolean;
}

/** The three references and their messages. */
export function useReferences(): ReferencesState {
  const [references, setReferences] = useState<Reference[]>(() => [
    newReference(),
    newReference(),
    newReference(),
  ]);
  const [errors, setErrors] = useState<ReferenceErrors[]>([noErrors, noErrors, noErrors]);

  const change = (index: number, patch: Partial<Reference>) =>
    setReferences((current) => current.map((r, i) => (i === index ? { ...r, ...patch } : r)));

  const chooseRelation = (index: number, relation: string) => {
    change(index, { relation, relationAutoValidate: true });
    // A field that goes away takes its message with it.
    if (relation !== 'Other')
      setErrors((current) => current.map((e, i) => (i === index ? { ...e, other: null } : e)));
  };

  const validate = () => {
    const found = references.map(referenceErrors);
    setErrors(found);
    return !found.some((e) => e.name || e.phone || e.other);
  };

  return { references, errors, change, chooseRelation, validate };
}

/** One section per reference: name, phone number, relation and, for "Other", what it is. */
export function ReferencesForm({ state }: { state: ReferencesState }) {
  const { references, errors, change, chooseRelation } = state;
  const phoneFields = useRef<(HTMLInputElement | null)[]>([]);
  return references.map((reference, index) => (
    <section key={index} className="contract-box contract-reference" aria-label={`Reference ${index + 1}.`}>
      <h2 className="contract-reference__heading">{`Reference ${index + 1}.`}</h2>
      <OutlinedField
        hint="Name"
        name={`name${index}`}
        value={reference.name}
        error={errors[index].name}
        enterKeyHint="next"
        onChange={(e) => change(index, { name: e.target.value })}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            phoneFields.current[index]?.focus();
          }
        }}
      />
      <OutlinedField
        hint="Phone Number"
        name={`phoneno${index}`}
        inputMode="numeric"
        value={reference.phone}
        error={errors[index].phone}
        ref={(input) => {
          phoneFields.current[index] = input;
        }}
        onChange={(e) => change(index, { phone: e.target.value })}
      />
      <div className="outlined-field contract-reference__relation">
        <div className="outlined-field__box">
          <select
            name="relation"
            aria-label="Relation"
            className="contract-reference__select"
            value={reference.relation}
            onChange={(e) => chooseRelation(index, e.target.value)}
          >
            {relationChoices.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
          </select>
        </div>
      </div>
      {reference.relation === 'Other' && (
        <OutlinedField
          hint="Enter Others"
          name={`dropdownValue${index}`}
          value={reference.other}
          error={errors[index].other}
          onChange={(e) => change(index, { other: e.target.value })}
        />
      )}
    </section>
  ));
}
