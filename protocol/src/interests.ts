// The interests a person can pick, in the order the onboarding shows them. Written as escapes so
// every joiner and presentation selector is visible: these exact texts are what a profile stores.

export const ARTS_LABELS: readonly string[] = [
  '\u{1F469}\u200D\u{1F3A8} Painting',
  '\u270F\uFE0FDrawing',
  '\u{1F484}Make-up',
  '\u{1F4F8} Photography',
  '\u{1F4DD}Writing',
  '\u{1F4DA}Reading',
  '\u{1F3A4}Singing',
  '\u{1F483}Dancing',
  '\u{1F3A7}Music',
  '\u{1F3B8}Instruments',
  '\u{1F4F9}Videography',
];

export const SPORTS_LABELS: readonly string[] = [
  '\u{1F3C3}\u200D\u2642\uFE0FRun',
  '\u{1F3C0}Basketball',
  '\u26BD\uFE0FSoccer',
  '\u{1F3CB}\uFE0FGym',
  '\u{1F6B5}\u200D\u2642Bike',
  '\u{1F3C4}\u200D\u2640\uFE0FSurfing',
  '\u{1F469}\u200D\u{1F4BB}E-sports',
  '\u26F8\uFE0FIceskate',
  '\u{1F6F9}Skateboard',
];

export const INTEREST_LABELS: readonly string[] = [...ARTS_LABELS, ...SPORTS_LABELS];
