/**
 * The message of a caught error for a log line; anything else thrown gives `otherwise`, so a
 * rejected value of unknown shape (it may hold a reply body) is never written out.
 */
export function errorText(error: unknown, otherwise = 'unknown'): string {
  return error instanceof Error ? error.message : otherwise;
}
