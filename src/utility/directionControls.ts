// Invisible characters that reorder the text around them: embeddings and overrides (U+202A-202E),
// isolates (U+2066-2069) and the marks (U+200E, U+200F, U+061C). In a name from the server they can
// make "Invoice <U+202E>fdp.exe" read as "Invoice exe.pdf".
const directionControl = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/gu;

/** The text with every direction control shown as its code, e.g. "[U+202E]", so none acts unseen. */
export function visibleDirectionControls(text: string): string {
  return text.replace(
    directionControl,
    (c) => `[U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}]`,
  );
}
