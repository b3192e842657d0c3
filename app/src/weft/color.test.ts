/*
 * Pins the colour type's text form in both directions: values written as CSS, CSS read back into
 * values, malformed text refused, and the two directions combined as a round trip. The numbers
 * carry alpha in the top byte while the hex text carries it last, so 0x88112233 pairs with
 * '#1238'.
 */
import { Color } from './color';

describe('Color CSS text', () => {
  it.each([
    [0xffffffff, '#fff'],
    [0xff000000, '#000'],
    [0x80000000, '#00000080'],
    [0xff123456, '#123456'],
    [0xff112233, '#123'],
    [0x88112233, '#1238'],
    [0x00000000, '#0000'],
    [0xfee3e3e3, '#e3e3e3fe'],
  ])('writes 0x%s as %s', (value, css) => {
    expect(new Color(value).toCss()).toBe(css);
  });

  it.each([
    ['#fff', 0xffffffff],
    ['#00000080', 0x80000000],
    ['#1238', 0x88112233],
    ['  #AbCdEf ', 0xffabcdef],
    ['red', 0xffff0000],
    ['RebeccaPurple', 0xff663399],
    ['transparent', 0x00000000],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['rgb(100% 0% 0% / 50%)', 0x80ff0000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(0deg, 0%, 100%, 1)', 0xffffffff],
  ])('reads %s', (css, value) => {
    expect(Color.fromCss(css).value).toBe(value);
  });

  // '#12345' has a digit count that no hex form uses, and 'hsl(10, 20, 30)' lacks the percent
  // signs that saturation and lightness need.
  it.each(['', '#ff', '#12345', '#ggg', 'notacolour', 'rgb(1, 2)', 'rgb(a, b, c)', 'hsl(10, 20, 30)'])(
    'refuses %p',
    (css) => {
      expect(() => Color.fromCss(css)).toThrow('Invalid CSS color');
    },
  );

  it('round-trips through its text', () => {
    for (const value of [0xffffffff, 0x80000000, 0x12345678, 0xff0a0b0c]) {
      expect(Color.fromCss(new Color(value).toCss()).equals(new Color(value))).toBe(true);
    }
  });

  it('exposes its channels', () => {
    const color = Color.fromARGB(0x80, 1, 2, 3);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 1, 2, 3]);
    expect(color.value).toBe(0x80010203);
  });
});
