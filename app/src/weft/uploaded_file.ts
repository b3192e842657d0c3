/*
 * A value object for a picked file, compared by content rather than by identity. The constructor
 * turns absent fields into null, which equality, hashing and printing then rely on.
 */
import { combineHashes, doubleText, hashNumber, hashText } from './value_util';

export interface VxUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/** A file a screen keeps in memory after picking and uploading it. */
export class VxUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  /**
   * With undefined stored as null, a field left out and one passed as null compare equal under
   * `===`.
   */
  constructor(fields: VxUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VxUploadedFile &&
      other.name === this.name &&
      sameBytes(other.bytes, this.bytes) &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Takes the byte count, not the contents, so hashing stays cheap for large files. Different
   * files of one length may collide, as may null and empty bytes; `equals` tells them apart.
   */
  hashCode(): number {
    return combineHashes(
      hashText(this.name ?? ''),
      this.bytes?.length ?? 0,
      hashNumber(this.height ?? 0),
      hashNumber(this.width ?? 0),
      hashText(this.blurHash ?? ''),
    );
  }

  toString(): string {
    const size = (n: number | null) => (n === null ? 'null' : doubleText(n));
    return (
      `VxUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? 0}, height: ${size(this.height)}, ` +
      `width: ${size(this.width)}, blurHash: ${this.blurHash},)`
    );
  }
}

/**
 * Two nulls match, but null and an empty array do not. Lengths are compared first, so the loop
 * never runs past either array.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) {
    return a === b;
  }
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) {
      return false;
    }
  }
  return true;
}
