/*
 * Holds a colour as one unsigned ARGB number and converts it to and from CSS text. Reading tries
 * hex, then 'transparent', then the name table, then the functional forms. The functional helpers
 * signal a malformed part with null or NaN, which parseCssColor turns into its error. Their
 * channels are rounded and clamped before being packed into the number. The two opacity helpers
 * work on plain strings and build no Color.
 */
import { cssColorNames } from './css_color_names';

/**
 * A colour as a 32-bit ARGB value, the one colour type of data and route
 * parameters. Its text form is CSS colour text.
 */
export class Color {
  /** The unsigned 32-bit value 0xAARRGGBB. */
  readonly value: number;

  constructor(value: number) {
    // Negative numbers are refused, so a result of the signed bitwise operators has to pass
    // through `>>> 0` before it gets here.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Not a 32-bit colour value: ${value}`);
    }
    this.value = value;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    // Shifting an alpha of 128 or more by 24 sets the sign bit and gives a negative number; `>>>
    // 0` reads the same bits as unsigned. Alpha 0x80 with 1, 2, 3 gives 0x80010203.
    return new Color(
      ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0,
    );
  }

  /** Reads CSS colour text: hex forms, rgb()/rgba(), hsl()/hsla(), named colours. Throws on anything else. */
  static fromCss(text: string): Color {
    return parseCssColor(text);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rgb[a]" when every channel's two hex digits are equal, else "#rrggbb[aa]"; alpha only when not opaque. */
  toCss(): string {
    const channels = [this.red, this.green, this.blue, this.alpha].map((c) =>
      c.toString(16).padStart(2, '0'),
    );
    // Alpha must qualify for the short form too: 0x80112233 has the pairs 11, 22 and 33 but an
    // alpha of 80, so it is written '#11223380'.
    const short = channels.every((c) => c[0] === c[1]);
    const digits = short ? channels.map((c) => c[0]) : channels;
    const opaque = this.alpha === 0xff;
    return `#${digits.slice(0, 3).join('')}${opaque ? '' : digits[3]}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  hashCode(): number {
    return this.value | 0;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** CSS text of a colour from its channels (0 to 255) and an opacity (0 to 1). */
export function cssRgba(red: number, green: number, blue: number, opacity: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** A "#rrggbb[aa]" colour with its opacity replaced (the press and hover highlights); black for other text. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return cssRgba(0, 0, 0, opacity);
  const value = Number.parseInt(hex[1], 16);
  return cssRgba((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, opacity);
}

/**
 * Rounds half up and clamps to 0 to 255. NaN passes through unchanged, and the shifts in fromARGB
 * would then make it 0.
 */
function channel(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

function parseCssColor(input: string): Color {
  // The patterns and the name lookup below rely on lower case; `input` is kept as given for the
  // error message.
  const text = input.trim().toLowerCase();
  if (text.startsWith('#')) {
    return parseHex(text.slice(1), input);
  }
  if (text === 'transparent') {
    return new Color(0);
  }
  const named = cssColorNames[text];
  if (named !== undefined) {
    // Adds full opacity to the looked-up number; the OR gives a negative result, hence the
    // unsigned shift.
    return new Color((0xff000000 | named) >>> 0);
  }
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(text);
  if (fn) {
    const args = splitArguments(fn[2]);
    if (args && (args.length === 3 || args.length === 4)) {
      const alpha = args.length === 4 ? parseAlpha(args[3]) : 255;
      const color = fn[1].startsWith('rgb') ? fromRgb(args, alpha) : fromHsl(args, alpha);
      if (color) {
        return color;
      }
    }
  }
  // A wrong argument count, an unknown function and a null from fromRgb or fromHsl all end up
  // here.
  throw new Error(`Invalid CSS color: ${input}`);
}

function parseHex(hex: string, input: string): Color {
  if (!/^[0-9a-f]+$/.test(hex) || ![3, 4, 6, 8].includes(hex.length)) {
    throw new Error(`Invalid CSS color: ${input}`);
  }
  // Doubling each digit brings the short forms to full length, so '1238' becomes '11223388' and
  // the same slices serve both.
  const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
  const rgb = Number.parseInt(full.slice(0, 6), 16);
  const alpha = full.length === 8 ? Number.parseInt(full.slice(6, 8), 16) : 0xff;
  return new Color(((alpha << 24) | rgb) >>> 0);
}

/** "a, b, c[, d]" or the space form "a b c[ / d]". */
function splitArguments(body: string): string[] | null {
  const trimmed = body.trim();
  if (trimmed.includes(',')) {
    return trimmed.split(',').map((s) => s.trim());
  }
  // One slash may set off the alpha; a second one makes the text invalid. '100% 0% 0% / 50%' comes
  // out as four arguments.
  const [main, alpha, ...rest] = trimmed.split('/');
  if (rest.length > 0) {
    return null;
  }
  const parts = main.trim().split(/\s+/);
  return alpha === undefined ? parts : [...parts, alpha.trim()];
}

/**
 * Guards Number(), which on its own would read an empty string as 0 and accept '0x10' or
 * 'Infinity'.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/;

function parseNumber(text: string): number | null {
  return NUMBER.test(text) ? Number(text) : null;
}

/**
 * Only a percentage is scaled: with a scale of 255, '50%' gives 127.5 while '50' stays 50.
 */
function parsePercentOr(text: string, scale: number): number | null {
  if (text.endsWith('%')) {
    const n = parseNumber(text.slice(0, -1));
    return n === null ? null : (n / 100) * scale;
  }
  return parseNumber(text);
}

/**
 * NaN marks an unreadable alpha, so callers must test for it. '0.5' gives 127.5, which rounds to
 * 128 (0x80).
 */
function parseAlpha(text: string): number {
  const n = text.endsWith('%') ? parsePercentOr(text, 1) : parseNumber(text);
  return n === null ? Number.NaN : channel(Math.max(0, Math.min(1, n)) * 255);
}

function fromRgb(args: string[], alpha: number): Color | null {
  const values = args.slice(0, 3).map((a) => parsePercentOr(a, 255));
  // Without the NaN test an unreadable alpha would be packed as 0 and the colour would come out
  // fully transparent.
  if (Number.isNaN(alpha) || values.some((v) => v === null)) {
    return null;
  }
  const [r, g, b] = values as number[];
  return Color.fromARGB(alpha, r, g, b);
}

function fromHsl(args: string[], alpha: number): Color | null {
  const hue = parseNumber(args[0].replace(/deg$/, ''));
  // Saturation and lightness are valid only as percentages; the hue is a plain number with an
  // optional 'deg'.
  const sat = args[1].endsWith('%') ? parsePercentOr(args[1], 1) : null;
  const light = args[2].endsWith('%') ? parsePercentOr(args[2], 1) : null;
  if (Number.isNaN(alpha) || hue === null || sat === null || light === null) {
    return null;
  }
  const s = Math.max(0, Math.min(1, sat));
  const l = Math.max(0, Math.min(1, light));
  // The remainder keeps the sign of the hue, so 360 is added before the second one: -30 becomes
  // 330, then a fraction of a turn.
  const h = (((hue % 360) + 360) % 360) / 360;
  // q and p are the highest and lowest channel levels. For hsl(120, 100%, 50%) they are 1 and 0:
  // green is looked up at 1/3 and gets q, while red at 2/3 and blue at 0 get p.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const toRgb = (t: number) => {
    // Red and blue are looked up a third of a turn either side of the hue, which can leave the
    // range 0 to 1, so the position wraps.
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return Color.fromARGB(alpha, toRgb(h + 1 / 3) * 255, toRgb(h) * 255, toRgb(h - 1 / 3) * 255);
}
