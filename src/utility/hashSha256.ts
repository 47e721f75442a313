import { sha256 } from '@noble/hashes/sha2.js';
import { chars, config } from '../constants.ts';
import { bytesToBase64 } from './base64.ts';
import type { tripleDesEcbEncrypt } from './tripleDes.ts';

const SALT_LENGTH = 10;

/** One byte per UTF-16 code unit, its low 8 bits: ISO-8859-1 for characters up to U+00FF. */
function lowByteString(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Base64 SHA-256 of the salt followed by the service account's user id, password and the shared secret. */
export function serviceHash(salt: string): string {
  const input = salt + config.serviceUserId + config.servicePassword + config.hashSecret;
  return bytesToBase64(sha256(new TextEncoder().encode(input)));
}

/**
 * A fresh salt and the service hash for it. `chars` is shuffled in place on purpose: each salt
 * starts from the order the previous one left.
 */
export function hashSHA256(): { salt: string; hash: string } {
  for (let i = chars.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  const salt = chars.slice(0, SALT_LENGTH).join('');
  return { salt, hash: serviceHash(salt) };
}

let madeAhead: { salt: string; hash: string } | null = null;

/**
 * Makes the next request's salt and hash while a sign-in screen waits, so that the tap does not.
 * It is still used once only.
 */
export function prepareServiceHash(): void {
  madeAhead ??= hashSHA256();
}

/** The salt and hash made ahead, if there is one not yet used, or fresh ones. */
export function nextServiceHash(): { salt: string; hash: string } {
  const next = madeAhead ?? hashSHA256();
  madeAhead = null;
  return next;
}

/** The Triple DES form of a password, with the cipher passed in so it can stay out of the first bundle. */
export function encryptPasswordWith(
  key: string,
  password: string,
  encrypt: typeof tripleDesEcbEncrypt,
): string {
  return bytesToBase64(encrypt(lowByteString(key), lowByteString(password)));
}

interface CipherModule {
  tripleDesEcbEncrypt: typeof tripleDesEcbEncrypt;
}

let cipher: Promise<CipherModule> | null = null;

/** Fetches the cipher module (a chunk of its own) ahead, while a sign-in screen waits for a tap. */
export function preloadCipher(): Promise<void> {
  cipher ??= import('./tripleDes.ts');
  return cipher.then(
    () => undefined,
    () => {
      // A failed fetch is tried again by the next use.
      cipher = null;
    },
  );
}

// One encryption started ahead, taken by the next getEncryptPassword of the same password.
let ahead: { password: string; result: Promise<string> } | null = null;

/**
 * Starts the encryption of a password now, so that it runs while another request is on its way;
 * the next getEncryptPassword(password) takes its result.
 */
export function encryptPasswordAhead(password: string): void {
  // In a task of its own, so that the request started beside it leaves first.
  const result = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => encrypt(password));
  // Its failure reaches whoever takes it; none is left unhandled if nobody does.
  result.catch(() => undefined);
  ahead = { password, result };
}

/** Forgets an encryption started ahead that nobody took (the sign-in stopped before the login). */
export function dropPasswordAhead(): void {
  ahead = null;
}

async function encrypt(password: string): Promise<string> {
  cipher ??= import('./tripleDes.ts');
  let module: CipherModule;
  try {
    module = await cipher;
  } catch (error) {
    cipher = null;
    throw error;
  }
  return encryptPasswordWith(config.passwordKey, password, module.tripleDesEcbEncrypt);
}

/** The password as the loan service expects it; the same input always gives the same output. */
export function getEncryptPassword(password: string): Promise<string> {
  const started = ahead;
  ahead = null;
  if (started && started.password === password) return started.result;
  return encrypt(password);
}
