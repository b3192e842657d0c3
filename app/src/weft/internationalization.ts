// The app's localisation objects. Only English is supported and the screens
// carry their own fixed texts, so these hold the locale and the standard
// controls' default texts, nothing more.
import { createContext, useContext } from 'react';

/** A language with an optional country, e.g. en or en_US. */
export interface VxLocale {
  languageCode: string;
  countryCode?: string;
}

/** "en", or "en_US" when the locale has a country. */
export function localeText(locale: VxLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export interface LocalizationsDelegate<T> {
  isSupported(locale: VxLocale): boolean;
  load(locale: VxLocale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export class VxLocalizations {
  static readonly languages: readonly string[] = ['en'];

  constructor(readonly locale: VxLocale) {}

  get languageCode(): string {
    return localeText(this.locale);
  }

  /** The localisations in effect below the shell. */
  static of(value: VxLocalizations | null): VxLocalizations {
    if (!value) throw new Error('VxLocalizations is read outside the shell');
    return value;
  }
}

export class VxLocalizationsDelegate implements LocalizationsDelegate<VxLocalizations> {
  isSupported(locale: VxLocale): boolean {
    let text = localeText(locale);
    if (text.endsWith('_')) text = text.slice(0, -1);
    return VxLocalizations.languages.includes(text);
  }

  load(locale: VxLocale): VxLocalizations {
    return new VxLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** Default English texts of the standard controls (both control styles). */
export interface ControlTexts {
  backButtonTooltip: string;
  closeButtonLabel: string;
  okButtonLabel: string;
  cancelButtonLabel: string;
  copyButtonLabel: string;
  cutButtonLabel: string;
  pasteButtonLabel: string;
  selectAllButtonLabel: string;
}

export const englishControlTexts: ControlTexts = Object.freeze({
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
});

// The fallbacks answer for every locale, so the controls always get English.
export class FallbackControlTextsDelegate implements LocalizationsDelegate<ControlTexts> {
  isSupported(): boolean {
    return true;
  }

  load(): ControlTexts {
    return englishControlTexts;
  }

  shouldReload(): boolean {
    return false;
  }
}

export class FallbackIosControlTextsDelegate implements LocalizationsDelegate<ControlTexts> {
  isSupported(): boolean {
    return true;
  }

  load(): ControlTexts {
    return englishControlTexts;
  }

  shouldReload(): boolean {
    return false;
  }
}

export const supportedLocales: readonly VxLocale[] = [{ languageCode: 'en' }];

/**
 * The supported locale for the device's one: the exact match, else the first
 * supported locale with the same language, else the first supported locale.
 */
export function resolveLocale(device: VxLocale | null): VxLocale {
  const [first] = supportedLocales;
  if (!device) return first;
  const exact = supportedLocales.find(
    (l) => l.languageCode === device.languageCode && l.countryCode === device.countryCode,
  );
  return exact ?? supportedLocales.find((l) => l.languageCode === device.languageCode) ?? first;
}

/** The device's locale from the JavaScript engine, when it reports one. */
export function deviceLocale(): VxLocale | null {
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    const [languageCode, ...rest] = tag.split('-');
    const countryCode = rest.find((part) => /^[A-Z]{2}$/.test(part));
    return languageCode ? { languageCode, countryCode } : null;
  } catch {
    return null;
  }
}

export interface AppLocalizations {
  vx: VxLocalizations;
  controls: ControlTexts;
  iosControls: ControlTexts;
}

/** The shell's delegates, in order: the app's own, then the controls' fallbacks. */
export const localizationsDelegates = [
  new VxLocalizationsDelegate(),
  new FallbackControlTextsDelegate(),
  new FallbackIosControlTextsDelegate(),
] as const;

/** Resolution only yields supported locales, so every delegate loads. */
export function loadLocalizations(locale: VxLocale): AppLocalizations {
  const [vx, controls, iosControls] = localizationsDelegates;
  return { vx: vx.load(locale), controls: controls.load(), iosControls: iosControls.load() };
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** `VxLocalizations.of` for the calling component. */
export function useVxLocalizations(): VxLocalizations {
  return VxLocalizations.of(useContext(LocalizationsContext)?.vx ?? null);
}
