// Design tokens: the raw values every style is built from. Screens take
// spacing, corner radii, font sizes and control sizes from here and their
// colours from the theme (or, for the few fixed colours that are no theme
// role, from `color` below), never as literals. The lint step refuses colour
// literals anywhere else in the app.

/**
 * Spacing on a 4-point grid, keyed by grid steps: `space[4]` is 16 points,
 * `space[2.5]` 10. Paddings, margins and gaps use these and nothing in between.
 */
export const space = {
  0.5: 2,
  0.75: 3,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  12: 48,
  14: 56,
  15: 60,
} as const;

/**
 * Corner radii on the same grid; `full` rounds the short side completely (a
 * pill, or a circle for a square), whatever the box's size.
 */
export const radius = {
  0.5: 2,
  1: 4,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  full: 999,
} as const;

/** Font sizes, smallest to largest; `md` is the body text (the theme's `bodyMedium`). */
export const fontSize = {
  _3xs: 10,
  _2xs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  _2xl: 18,
  _3xl: 20,
  _4xl: 22,
  _5xl: 24,
  _6xl: 26,
  _7xl: 28,
} as const;

/** Outline widths. */
export const borderWidth = {
  hairline: 1,
  regular: 1.5,
  heavy: 4,
  /** The outline that shows which control has the keyboard's focus. */
  focus: 2,
} as const;

/** Control sizes: heights of buttons, glyphs, spinners and pictures of people. */
export const size = {
  /** Button heights, by the button sizes; also the sides of square icon buttons. */
  control: { sm: 36, md: 44, lg: 48, xl: 50, _2xl: 52 },
  /** The smallest side of anything to touch or click (WCAG's 24 pixels). */
  minTarget: 24,
  /** Glyphs of the icon font and the drawn icons; `md` is the standard glyph. */
  icon: {
    _4xs: 14,
    _3xs: 16,
    _2xs: 18,
    xs: 20,
    sm: 22,
    md: 24,
    lg: 26,
    xl: 28,
    _3xl: 32,
    _4xl: 40,
  },
  /** The standard side of a square icon button. */
  iconButton: 40,
  /** Progress spinners: a page's while it loads, a field's in its place, and the ring's stroke. */
  spinner: { page: 50, field: 40, stroke: 4 },
  /** Round pictures of people. */
  avatar: { sm: 32, md: 40 },
} as const;

/**
 * The fixed colours that are no role of the theme: plain white and black, the
 * see-through ones, and the few surfaces the screens name by their own value.
 */
export const color = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The dimmed page behind a modal sheet or prompt. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** A frame's see-through white filling (the match photos before they load). */
  whiteVeil: 'rgba(255, 255, 255, 0.2)',
  /** An interest chip that is not chosen. */
  chipOff: '#FFF1F1',
  /**
   * A tab of the navigation bar that is not chosen, on the bar's dark strip (`primaryText`):
   * `neutralv2` there reads at 2.8:1, this at 6.3:1.
   */
  navInactive: '#A3A3A3',
  /** The other person's chat bubble. */
  otherBubble: '#E6DBEB',
  /** The page shown when a screen fails to draw. */
  failedPage: '#F2F2F2',
  /** The shadow colour under raised buttons and menus. */
  elevationShadow: 'rgba(0, 0, 0, 0.24)',
} as const;

/** Box shadows, by what casts them. */
export const shadow = {
  /** The login screen's panel, cast upwards over the collage. */
  panel: '0px -6px 18px rgba(78, 60, 128, 0.12)',
  /** The photos of the match celebration. */
  photo: '0px 6px 16px rgba(0, 0, 0, 0.25)',
  /** A card on a white page (the likes grid). */
  card: '0px 3px 10px rgba(34, 34, 34, 0.12)',
  /** A small card floating over media (a post's author and likes). */
  badge: '0px 2px 8px rgba(0, 0, 0, 0.18)',
  /** A choice tile (the post settings). */
  tile: '0px 1px 6px rgba(0, 0, 0, 0.10)',
  /** A title bar over the page it heads. */
  bar: '0px 2px 4px rgba(0, 0, 0, 0.08)',
} as const;

/** Opacity of the press and hover highlights drawn in the foreground colour. */
export const highlight = { pressed: 0.12, hovered: 0.08 } as const;

export type FontSize = keyof typeof fontSize;
