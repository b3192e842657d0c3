/*
 * Checks the theme's colours and text roles against literal values, then how one style is derived
 * from another and which font face it ends up with. Styles here carry their weight only in the
 * face name: `styleFont` reads it back, and `override` relies on that to pass a base weight on to
 * `fontFace`. One test also holds the JSON face list and `weftFonts` to the same set of names.
 */
import fontFaces from './font_faces.json';
import { weftFonts } from './weft_fonts';
import { fontFace, LightModeTheme, override, styleFont, TextStyleHelper, WeftTheme } from './weft_theme';

describe('LightModeTheme', () => {
  // The constants are ARGB numbers and the getters return CSS text: 0xff4e3c80 has full alpha, so
  // only the lower 24 bits remain, as '#4E3C80'. The match is exact, so the digits must be upper
  // case.
  it.each([
    ['primary', '#4E3C80'],
    ['secondary', '#432C7A'],
    ['alternate', '#4E3C80'],
    ['primaryText', '#222222'],
    ['secondaryText', '#57636C'],
    ['primaryBackground', '#F1F4F8'],
    ['secondaryBackground', '#FFFFFF'],
    ['error', '#E21C3D'],
    ['grayIcon', '#95A1AC'],
    ['primary2', '#4E3C80'],
    ['accent1v2', '#E6DBEB'],
    ['neutralv2', '#666666'],
    ['neutralGray', '#D6D6D6'],
    ['background', '#F8F8F8'],
    ['disableButton', '#C6B9CD'],
  ] as const)('%s is %s', (name, css) => {
    expect(WeftTheme.of()[name]).toBe(css);
  });

  it('hands out a fresh light theme on every request', () => {
    const a = WeftTheme.of();
    expect(a).toBeInstanceOf(LightModeTheme);
    expect(WeftTheme.of()).not.toBe(a);
  });

  it.each([
    ['displaySmall', 24, 600, '#222222'],
    ['headlineMedium', 22, 600, '#57636C'],
    ['titleLarge', 22, 500, '#222222'],
    ['titleMedium', 18, 600, '#222222'],
    ['titleSmall', 16, 600, '#57636C'],
    ['labelLarge', 14, 500, '#222222'],
    ['labelMedium', 12, 500, '#222222'],
    ['bodyMedium', 14, 600, '#222222'],
  ] as const)(
    '%s is Nunito %i at weight %i in %s, the same on the typography',
    (role, size, weight, color) => {
      const theme = WeftTheme.of();
      const style = theme[role];
      expect(styleFont(style)).toEqual({ family: 'Nunito', weight });
      expect(style).toMatchObject({ fontSize: size, color, fontStyle: 'normal', letterSpacing: 0 });
      expect(theme.typography[role]).toEqual(style);
    },
  );
});

describe('override', () => {
  it('takes the given values and falls back to the base for the rest', () => {
    const theme = WeftTheme.of();
    const style = override(theme.bodyMedium, 'Nunito', {
      color: theme.primary2,
      fontSize: 12,
      fontWeight: 400,
    });
    expect(style).toEqual({
      fontFamily: 'Nunito_400Regular',
      fontSize: 12,
      color: '#4E3C80',
      fontStyle: 'normal',
      letterSpacing: 0,
    });
    // Without options the weight comes from the base face: Nunito_500Medium reads back as 500,
    // which is then looked up in Lexend Deca.
    const kept = TextStyleHelper.override(theme.titleLarge, 'Lexend Deca');
    expect(styleFont(kept)).toEqual({ family: 'Lexend Deca', weight: 500 });
    expect(kept).toMatchObject({ fontSize: 22, color: '#222222' });
  });

  it('keeps only the italic of the base and drops everything else', () => {
    const base = {
      fontFamily: 'Nunito_500Medium',
      fontSize: 20,
      color: '#000000',
      fontStyle: 'italic' as const,
    };
    // The result is built from five named fields, so `lineHeight` and `textAlign` are lost and the
    // spacing of 3 becomes 0. Size, colour and weight still come from the base because no options
    // replace them.
    const style = override({ ...base, letterSpacing: 3, lineHeight: 40, textAlign: 'center' }, 'Nunito');
    expect(style).toEqual({ ...base, letterSpacing: 0 });
  });

  // A weight without a face of its own gets the nearest one: 300 goes up to 400, and 900 down to
  // 800.
  it.each([
    ['Nunito', 400, 'Nunito_400Regular'],
    ['Nunito', 700, 'Nunito_700Bold'],
    ['Nunito', 300, 'Nunito_400Regular'],
    ['Nunito', 900, 'Nunito_800ExtraBold'],
    ['Lexend Deca', 500, 'LexendDeca_500Medium'],
    ['Lexend Deca', 800, 'LexendDeca_500Medium'],
    ['Lexend Deca', 400, 'LexendDeca_500Medium'],
  ])('%s at %i renders in the packed face %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
    expect(weftFonts).toHaveProperty(face);
  });

  it('packs exactly the listed faces, each from its font package', () => {
    expect(Object.keys(weftFonts).sort()).toEqual(fontFaces.faces.map((f) => f.face).sort());
    for (const face of fontFaces.faces) {
      // `require.resolve` finds the file without loading it and throws when it is not there.
      expect(() => require.resolve(face.file)).not.toThrow();
      expect(face.file).toContain(face.face);
    }
  });

  it('refuses a family that is not packed with the app', () => {
    expect(() => override(WeftTheme.of().bodyMedium, 'Comic Sans')).toThrow('Comic Sans');
  });
});
