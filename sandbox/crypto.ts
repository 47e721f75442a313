// The service's side of the two secrets: the salted service-account hash and the Triple-DES password.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { config, SERVICE_USER_ID } from './config.ts';

export function serviceHash(salt: string, password = config.servicePassword): string {
  return createHash('sha256')
    .update(salt + SERVICE_USER_ID + password + config.hashSecret, 'utf8')
    .digest('base64');
}

function passwordKeyBytes(): Buffer {
  return Buffer.from(config.passwordKey, 'latin1');
}

/** DES-EDE3 ECB with PKCS#7 over the ISO-8859-1 bytes: how the app sends passwords. */
export function encryptPassword(password: string): string {
  const cipher = createCipheriv('des-ede3', passwordKeyBytes(), null);
  return Buffer.concat([cipher.update(Buffer.from(password, 'latin1')), cipher.final()]).toString('base64');
}

/** Undoes `encryptPassword`; yields undefined when the text is not a ciphertext made with our key. */
export function decryptPassword(base64: string): string | undefined {
  if (!isStrictBase64(base64)) return undefined;
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0 || bytes.length % 8 !== 0) return undefined;
  try {
    const decipher = createDecipheriv('des-ede3', passwordKeyBytes(), null);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('latin1');
  } catch {
    return undefined;
  }
}

/** Standard Base64 with "=" padding, nothing else (Buffer.from accepts far more). */
export function isStrictBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}
