import { createHash, randomBytes } from 'node:crypto';

/** An unguessable token: 32 random bytes in base64url. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a bearer secret. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** A document-id-like identifier: 20 letters and digits. */
export function newId(length = 20): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every letter equally likely.
  for (let i = 0; i < length; i++) {
    let byte = bytes[i] as number;
    while (byte >= 248) byte = randomBytes(1)[0] as number;
    id += alphabet[byte % 62];
  }
  return id;
}
