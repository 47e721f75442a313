/**
 * The longest name, in printable ASCII, that cannot run past its lines (three for a title, two for a
 * file name) even at the narrowest layout and in the large one, however its words wrap, with a line
 * to spare for another engine's line breaking.
 */
export const unclippedName = 16;

/**
 * A name's class, with the clip only where the name may run past its lines: every clip costs its row
 * a step of its own in each frame's painting, and most names are short.
 */
export function nameClass(base: string, text: string): string {
  return text.length <= unclippedName && /^[\x20-\x7e]*$/.test(text) ? base : `${base} document-row__clamped`;
}
