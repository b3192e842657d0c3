/*
 * Follows a device locale to the texts the shell uses: what the delegate supports, what
 * resolveLocale picks and what loadLocalizations returns for it. Support and loading are separate
 * questions here, since load is called directly and takes a country code without asking
 * isSupported.
 */
import {
  englishControlTexts,
  FallbackControlTextsDelegate,
  FallbackIosControlTextsDelegate,
  loadLocalizations,
  resolveLocale,
  VxLocalizations,
  VxLocalizationsDelegate,
} from './internationalization';

describe('VxLocalizationsDelegate', () => {
  const delegate = new VxLocalizationsDelegate();

  // An empty country code counts as none, so the third row is supported while the one with 'US' is
  // not.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'fil' }, false],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once for the locale and never reloads', () => {
    // Language and country are joined by an underscore. The second load, on the same delegate,
    // gives plain 'en', so the earlier locale does not stick.
    const loaded = delegate.load({ languageCode: 'en', countryCode: 'PH' });
    expect(loaded.languageCode).toBe('en_PH');
    expect(delegate.load({ languageCode: 'en' }).languageCode).toBe('en');
    expect(delegate.shouldReload()).toBe(false);
    expect(new FallbackControlTextsDelegate().shouldReload()).toBe(false);
    expect(new FallbackIosControlTextsDelegate().shouldReload()).toBe(false);
  });

  it('supports English only', () => {
    expect(VxLocalizations.languages).toEqual(['en']);
  });
});

// A missing device locale, a regional English one and another language all end at plain 'en',
// without a country.
describe('the shell locale', () => {
  it.each([
    [null, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'fil', countryCode: 'PH' }, 'en'],
  ])('device %j resolves to %s', (device, expected) => {
    expect(loadLocalizations(resolveLocale(device)).vx.languageCode).toBe(expected);
  });

  it('gives the standard controls English texts for any locale', () => {
    const loaded = loadLocalizations({ languageCode: 'en' });
    // toBe compares identity: both sets of control texts must be the one shared object, not equal
    // copies.
    expect(loaded.controls).toBe(englishControlTexts);
    expect(loaded.iosControls).toBe(englishControlTexts);
    expect(englishControlTexts.backButtonTooltip).toBe('Back');
  });

  it('VxLocalizations.of fails outside the shell', () => {
    expect(() => VxLocalizations.of(null)).toThrow('outside the shell');
  });
});
