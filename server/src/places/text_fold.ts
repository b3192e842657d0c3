// Search keys for place names: lower case, no accents, punctuation as spaces, so that
// "sao paulo" finds "São Paulo" and "port au" finds "Port-au-Prince". Folding works one
// character at a time so a match can be mapped back to a span of the original name.

// Letters that carry no combining mark to strip.
const SPECIAL: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

const MARKS = /\p{M}/gu;
const WORD_CHAR = /[\p{L}\p{N}]/u;
// Apostrophes and similar marks vanish inside a word ("Qal‘ah" reads "qalah").
const DROPPED = /['‘’ʻʼ`´]/u;

const folded = new Map<string, string>();

/** The folded form of one character: "" when dropped, " " for separators. */
export function foldChar(char: string): string {
  const code = char.charCodeAt(0);
  if (char.length === 1 && code < 0x80) {
    if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) return char;
    if (code >= 0x41 && code <= 0x5a) return String.fromCharCode(code + 0x20);
    return code === 0x27 || code === 0x60 ? '' : ' ';
  }
  let result = folded.get(char);
  if (result === undefined) {
    result = foldOther(char);
    folded.set(char, result);
  }
  return result;
}

function foldOther(char: string): string {
  if (DROPPED.test(char)) return '';
  const lower = char.toLowerCase();
  const special = SPECIAL[lower];
  if (special !== undefined) return special;
  const bare = lower.normalize('NFD').replace(MARKS, '');
  if (bare === '') return '';
  return WORD_CHAR.test(bare) ? bare : ' ';
}

/** The folded form of a text, with runs of separators made one space and none at the ends. */
export function foldText(text: string): string {
  let out = '';
  for (const char of text) out += foldChar(char);
  return out.replace(/ +/g, ' ').trim();
}

/** Offsets (in UTF-16 units of the original) where a word begins. */
export function wordStarts(text: string): number[] {
  const starts: number[] = [];
  let inWord = false;
  let offset = 0;
  for (const char of text) {
    const folded = foldChar(char);
    if (folded === ' ') inWord = false;
    else if (folded !== '' && !inWord) {
      starts.push(offset);
      inWord = true;
    }
    offset += char.length;
  }
  return starts;
}

/**
 * How many UTF-16 units of `text` from `start` it takes to cover `foldedLength` folded
 * characters: the span of the original that a folded prefix match stands for.
 */
export function originalSpan(text: string, start: number, foldedLength: number): number {
  let covered = 0;
  let offset = start;
  let pendingSpace = false;
  for (const char of text.slice(start)) {
    if (covered >= foldedLength) break;
    const folded = foldChar(char);
    if (folded === ' ') {
      pendingSpace = covered > 0;
    } else if (folded !== '') {
      if (pendingSpace) {
        covered += 1;
        pendingSpace = false;
      }
      covered += folded.length;
    }
    offset += char.length;
  }
  return offset - start;
}
