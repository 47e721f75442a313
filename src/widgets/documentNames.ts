/**
 * The longest names, in printable ASCII, that cannot run past their lines (three for the title, two
 * for the file name) even at the narrowest layout and in the large one, however their words wrap,
 * with a line to spare for another engine's line breaking.
 */
export const unclippedTitle = 16;
export const unclippedFileName = 16;

/**
 * A name's class, with the clip only where the name may run past its lines: every clip costs its row
 * a step of its own in each frame's painting, and most names are short.
 */
export function nameClass(base: string, text: string, unclipped: number): string {
  return text.length <= unclipped && /^[\x20-\x7e]*$/.test(text) ? base : `${base} document-row__clamped`;
}
