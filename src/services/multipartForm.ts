// multipart/form-data with one text part per field, in the order given.

export interface MultipartForm {
  contentType: string;
  body: Uint8Array;
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return 'quorlan-form-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function multipartForm(
  fields: ReadonlyArray<readonly [string, string]>,
  boundary: string = randomBoundary(),
): MultipartForm {
  if (fields.some(([name, value]) => name.includes(boundary) || value.includes(boundary))) {
    return multipartForm(fields);
  }
  let text = '';
  for (const [name, value] of fields) {
    const escapedName = name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${escapedName}"\r\n`;
    // A part without a content type is taken as ASCII by some parsers; say so when it is not.
    if (/[^\x20-\x7e]/.test(value)) text += 'Content-Type: text/plain; charset=utf-8\r\n';
    text += `\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new TextEncoder().encode(text) };
}
