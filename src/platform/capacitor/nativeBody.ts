import { base64ToBytes } from '../../utility/base64.ts';

export interface NativeReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * The native HTTP plugin asked for 'arraybuffer' still hands over three shapes: a JSON reply already
 * parsed (both platforms, whatever was asked), an Android error body (status 400 and above) as text,
 * and otherwise Base64 text. This turns each back into bytes.
 */
export function nativeBodyBytes(reply: NativeReply, errorBodyIsText: boolean): Uint8Array {
  const { data } = reply;
  if (data === undefined || data === null || data === '') {
    return data === null ? asciiJson(null) : new Uint8Array(0);
  }
  const contentType = reply.headers['content-type'] ?? '';
  if (typeof data !== 'string' || contentType.includes('application/json')) return asciiJson(data);
  if (errorBodyIsText && reply.status >= 400) return new TextEncoder().encode(data);
  return base64ToBytes(data);
}

// Escaped to ASCII so the bytes read the same whatever charset the reader assumes.
function asciiJson(value: unknown): Uint8Array {
  const text = (JSON.stringify(value) ?? '').replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return new TextEncoder().encode(text);
}

/** Header names in lower case; Android adds the status line under an empty or "null" name. */
export function lowerCaseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name === '' || name === 'null' || value === undefined || value === null) continue;
    result[name.toLowerCase()] = String(value);
  }
  return result;
}
