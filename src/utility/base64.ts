// Bytes as Base64 text: the native bridge, the filing envelope and the website forms carry them so.

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000; // keeps fromCharCode's argument list small
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The bytes of Base64 text, skipping the ASCII whitespace of wrapped lines as browsers do for a data
 * address; any other character, or a wrong length, throws.
 */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/[\t\n\f\r ]+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
