/*
 * Compares the result of buttonOptions with complete expected options, one test for each row of
 * LOOKS. A row holds a name, the look, the caller's overrides and the expected result. Two further
 * tests check rules that the table shows only by example: corners of half the height, and a width
 * that is absent unless asked for. The expected colours and fonts are written out here, not read
 * from the theme, so a changed theme value makes rows fail instead of moving along with them.
 */
import type { TextStyle } from 'react-native';
import { type ButtonLook, buttonOptions } from './button_variants';
import { WeftTheme } from './weft_theme';
import { BORDER_SIDE_NONE, type VxButtonOptions } from './weft_widgets';

/**
 * Made once as the file loads and shared by the tests, so no test may change it.
 */
const theme = WeftTheme.of();

/**
 * The weight is part of the face's name, as in Nunito_600SemiBold, so no fontWeight is expected; a
 * result that set one would fail the comparison.
 */
function label(face: string, size: number, color: string): TextStyle {
  return { fontFamily: face, fontSize: size, color, fontStyle: 'normal', letterSpacing: 0 };
}

/**
 * Stands for both sides of a button: the label on a brand fill, and the fill of the inverse and
 * outlined looks.
 */
const WHITE = '#FFFFFF';
/**
 * Rows with the colour 'primary' and rows with 'brand' expect this same value.
 */
const BRAND = '#4E3C80'; // primary2 (and primary)
/**
 * Expected in the solid rows only. The outline and ghost rows leave disabledColor out, so a value
 * set there would fail them.
 */
const DISABLED = '#C6B9CD';

// Every look the screens use, with the options each one stands for.
const LOOKS: [string, ButtonLook, Partial<VxButtonOptions>, VxButtonOptions][] = [
  [
    'the filled brand button (update prompt, Like, Share, Save, photo upload)',
    { variant: 'solid', color: 'brand', size: 'xl', fullWidth: true },
    {},
    {
      width: '100%',
      height: 50,
      color: BRAND,
      disabledColor: DISABLED,
      textStyle: label('Nunito_700Bold', 16, WHITE),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 25,
    },
  ],
  [
    'the tall brand button of the walkthrough',
    { variant: 'solid', color: 'brand', size: '2xl', fullWidth: true },
    {},
    {
      width: '100%',
      height: 52,
      color: BRAND,
      disabledColor: DISABLED,
      textStyle: label('Nunito_700Bold', 16, WHITE),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 26,
    },
  ],
  [
    'white on the brand (the match celebration)',
    { variant: 'solid', color: 'inverse', size: '2xl', fullWidth: true },
    {},
    {
      width: '100%',
      height: 52,
      color: WHITE,
      disabledColor: DISABLED,
      textStyle: label('Nunito_700Bold', 16, BRAND),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 26,
    },
  ],
  [
    'the pale "Not for me"',
    { variant: 'solid', color: 'soft', size: 'xl', fullWidth: true },
    {},
    {
      width: '100%',
      height: 50,
      color: '#E6DBEB',
      disabledColor: DISABLED,
      textStyle: label('Nunito_700Bold', 16, BRAND),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 25,
    },
  ],
  [
    'the muted fill of "Cancel"',
    { variant: 'solid', color: 'muted', size: 'xl', fullWidth: true },
    {},
    {
      width: '100%',
      height: 50,
      color: '#F8F8F8',
      disabledColor: DISABLED,
      textStyle: label('Nunito_700Bold', 16, BRAND),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 25,
    },
  ],
  [
    'the small brand button in the body size (the gallery)',
    { variant: 'solid', color: 'brand', size: 'md', label: { size: 'md' } },
    {},
    {
      height: 44,
      color: BRAND,
      disabledColor: DISABLED,
      textStyle: label('Nunito_700Bold', 14, WHITE),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 22,
    },
  ],
  [
    'the e-mail sign-in: semi-bold, raised, with small corners',
    { variant: 'solid', color: 'primary', size: 'lg', fullWidth: true, label: { weight: 600 } },
    { elevation: 2, borderRadius: 8 },
    {
      width: '100%',
      height: 48,
      color: BRAND,
      disabledColor: DISABLED,
      textStyle: label('Nunito_600SemiBold', 16, WHITE),
      elevation: 2,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 8,
    },
  ],
  [
    'the outlined "Signup"',
    { variant: 'outline', color: 'brand', size: '2xl', fullWidth: true },
    {},
    {
      width: '100%',
      height: 52,
      color: WHITE,
      textStyle: label('Nunito_700Bold', 16, BRAND),
      elevation: 0,
      borderSide: { color: BRAND, width: 1.5 },
      borderRadius: 26,
    },
  ],
  [
    '"How others see me": outlined, a smaller label, room after the icon',
    { variant: 'outline', color: 'primary', size: 'lg', fullWidth: true, label: { size: 'lg' } },
    { iconPadding: { start: 0, top: 0, end: 8, bottom: 0 } },
    {
      width: '100%',
      height: 48,
      color: WHITE,
      textStyle: label('Nunito_700Bold', 15, BRAND),
      elevation: 0,
      borderSide: { color: BRAND, width: 1.5 },
      borderRadius: 24,
      iconPadding: { start: 0, top: 0, end: 8, bottom: 0 },
    },
  ],
  [
    'the small outlined "Edit": a hairline and the body size',
    { variant: 'outline', color: 'brand', size: 'sm' },
    {},
    {
      height: 36,
      color: WHITE,
      textStyle: label('Nunito_700Bold', 14, BRAND),
      elevation: 0,
      borderSide: { color: BRAND, width: 1 },
      borderRadius: 18,
    },
  ],
  [
    'the quiet grey outline of the place picker',
    { variant: 'outline', color: 'neutral', size: 'lg', fullWidth: true },
    {},
    {
      width: '100%',
      height: 48,
      color: WHITE,
      textStyle: label('Nunito_600SemiBold', 16, '#222222'),
      elevation: 0,
      borderSide: { color: '#D6D6D6', width: 1 },
      borderRadius: 24,
    },
  ],
  [
    "the sign-in providers, Google's label in Lexend Deca",
    {
      variant: 'outline',
      color: 'neutral',
      size: '2xl',
      fullWidth: true,
      label: { family: 'Lexend Deca', weight: 500 },
    },
    { padding: { start: 16, top: 0, end: 16, bottom: 0 } },
    {
      width: '100%',
      height: 52,
      padding: { start: 16, top: 0, end: 16, bottom: 0 },
      color: WHITE,
      textStyle: label('LexendDeca_500Medium', 16, '#222222'),
      elevation: 0,
      borderSide: { color: '#D6D6D6', width: 1 },
      borderRadius: 26,
    },
  ],
  [
    'the sheets\' bare "Close"',
    { variant: 'ghost', color: 'neutral', size: 'md' },
    {},
    {
      height: 44,
      color: 'transparent',
      textStyle: label('Nunito_600SemiBold', 16, '#666666'),
      elevation: 0,
      borderSide: BORDER_SIDE_NONE,
      borderRadius: 22,
    },
  ],
];

describe('buttonOptions', () => {
  // Jest spreads each row into the four arguments and puts its first entry in the title. Overrides
  // win over the look: the e-mail row is 48 high, which would give corners of 24 and no elevation,
  // but expects the 8 and 2 it passes.
  it.each(LOOKS)('%s', (_name, look, overrides, expected) => {
    // toEqual treats a key holding undefined like a missing one, so a row without a width cannot
    // show that the key is really absent; the last test does that.
    expect(buttonOptions(theme, look, overrides)).toEqual(expected);
  });

  it('is a pill at every size: the corners are half the height', () => {
    // The heights in the table give 36 → 18, 44 → 22, 48 → 24, 50 → 25 and 52 → 26. The list is
    // kept by hand, so a new size is checked only once it is added here.
    for (const size of ['sm', 'md', 'lg', 'xl', '2xl'] as const) {
      // No overrides are passed, because a borderRadius among them would replace the pill's
      // corners.
      const options = buttonOptions(theme, { variant: 'solid', color: 'brand', size });
      expect(options.borderRadius).toBe(options.height / 2);
    }
  });

  it('leaves the width to the content unless asked for the full width', () => {
    // toHaveProperty looks for the key itself, so this is stricter than the table: even a width of
    // undefined would count as present. With fullWidth the rows above expect '100%'.
    expect(buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'xl' })).not.toHaveProperty(
      'width',
    );
  });
});
