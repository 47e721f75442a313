// Long enough for the browser to take the file; the URL only pins memory until then.
const blobUrlLifetimeMs = 60_000;

/** A blob: address for the data that frees itself after a while. */
export function temporaryBlobUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
  return url;
}

/** Hands the data to the browser as a download under that name; it is never drawn as a page. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const link = document.createElement('a');
  link.href = temporaryBlobUrl(blob);
  link.download = fileName;
  link.rel = 'noopener';
  link.click();
}
