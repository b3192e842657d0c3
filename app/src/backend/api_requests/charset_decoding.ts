// Strict decoding of response bodies by the charset a Content-Type names.
// Hand-written rather than TextDecoder: the WHATWG "iso-8859-1" label decodes
// as windows-1252, and not every JavaScript engine the app runs on ships a
// TextDecoder.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset a Content-Type value names; ISO-8859-1 when none or an unknown one. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) {
    return 'iso-8859-1';
  }
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') {
      continue;
    }
    const name = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames[name] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/** Decodes the bytes; throws on malformed UTF-8 or a non-ASCII byte under US-ASCII. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) {
          throw new Error(`Non-ASCII byte ${bytes[i]} at ${i}`);
        }
      }
      return fromCodeUnits(bytes);
    case 'iso-8859-1':
      // Every byte is the code point of the same number.
      return fromCodeUnits(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  const continuation = (offset: number, low = 0x80, high = 0xbf): number => {
    const byte = bytes[i + offset];
    if (byte === undefined || byte < low || byte > high) {
      throw new Error(`Malformed UTF-8 at byte ${i + offset}`);
    }
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    let codePoint: number;
    let length: number;
    if (lead < 0x80) {
      codePoint = lead;
      length = 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = ((lead & 0x1f) << 6) | continuation(1);
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      // E0 would allow overlong forms, ED the UTF-16 surrogates.
      const second =
        lead === 0xe0 ? continuation(1, 0xa0) : lead === 0xed ? continuation(1, 0x80, 0x9f) : continuation(1);
      codePoint = ((lead & 0x0f) << 12) | (second << 6) | continuation(2);
      length = 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      // F0 would allow overlong forms, F4 code points above U+10FFFF.
      const second =
        lead === 0xf0 ? continuation(1, 0x90) : lead === 0xf4 ? continuation(1, 0x80, 0x8f) : continuation(1);
      codePoint = ((lead & 0x07) << 18) | (second << 12) | (continuation(2) << 6) | continuation(3);
      length = 4;
    } else {
      throw new Error(`Malformed UTF-8 at byte ${i}`);
    }
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

// In slices, so large bodies stay below the engine's argument-count limit.
function fromCodeUnits(units: ArrayLike<number>): string {
  const slice = 8192;
  let text = '';
  for (let start = 0; start < units.length; start += slice) {
    const end = Math.min(start + slice, units.length);
    text += String.fromCharCode(...Array.prototype.slice.call(units, start, end));
  }
  return text;
}
