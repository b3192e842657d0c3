// Small value helpers shared by the value classes: a stable text hash and a
// number text that always reads as a double ("121.0", not "121").

/** A 32-bit hash of a text (the usual 31-multiplier string hash). */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) {
    hash = (Math.imul(hash, 31) + h) | 0;
  }
  return hash;
}

export function hashNumber(value: number): number {
  // -0 and 0 are equal numbers, so they must hash alike.
  return hashText(String(value === 0 ? 0 : value));
}

/** A double's decimal text; integral values keep one fractional digit. */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return value.toFixed(1);
  }
  return String(value);
}
