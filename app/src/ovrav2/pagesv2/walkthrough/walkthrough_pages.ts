// What each of the four welcome pages says and shows, and the events its
// controls log.
import type { ImageSourcePropType } from 'react-native';
import { fontSize } from '../../../weft/weft_theme';

/**
 * One page's content as plain data, kept apart from the widgets that draw it.
 */
export interface WalkthroughPage {
  readonly title: string;
  readonly text: string;
  /** Absent: the theme's body size. */
  readonly textSize?: number;
  /**
   * The bundler resolves `require` while building, so each path below has to be a literal string
   * and cannot be put together at run time.
   */
  readonly image: ImageSourcePropType;
  /** Logged by "Skip, start swiping" before "Text_navigate_to". */
  readonly skipEvent: string;
}

export const SKIP_TEXT = 'Skip, start swiping';

/**
 * The array order is the order of the pages. Each entry has its own skipEvent, so the log tells
 * from which page the walkthrough was skipped. The first has no textSize and falls back to the
 * theme's size.
 */
export const WALKTHROUGH_PAGES: readonly WalkthroughPage[] = [
  {
    title: 'Great job, you\u2019re all set!',
    text: 'Now, for the fun part! \nYour profile is now visible to your potential matches.',
    image: require('../../../../assets/images/open-doodles-young-woman-in-casual-clothes-jumping_1.png'),
    skipEvent: 'WALKTHROUGH_PAGE_Text_st1g2hyn_ON_TAP',
  },
  {
    title: 'Do you like this person?',
    text: 'Swipe right at bottom to ask for a match!',
    textSize: fontSize.md,
    image: require('../../../../assets/images/cxi3o_1.jpg'),
    skipEvent: 'WALKTHROUGH_PAGE_Text_6j5dueuj_ON_TAP',
  },
  {
    title: 'Not for you?',
    text: 'Swipe left at the bottom to simply pass',
    textSize: fontSize.md,
    image: require('../../../../assets/images/Frame_10123393.jpg'),
    skipEvent: 'WALKTHROUGH_PAGE_Text_unv2miaj_ON_TAP',
  },
  {
    title: 'Wanna learn more?',
    text: 'Swipe up to see more profile details',
    textSize: fontSize.md,
    image: require('../../../../assets/images/g2t7j_2.jpg'),
    skipEvent: 'WALKTHROUGH_PAGE_Text_lv2myzsj_ON_TAP',
  },
];

/**
 * `as const` keeps the exact names as types and makes the pair read-only.
 */
export const NEXT_EVENTS = ['WALKTHROUGH_PAGE_NEXT_BTN_ON_TAP', 'Button_page_view'] as const;
export const DONE_EVENTS = ['WALKTHROUGH_PAGE_DONE_BTN_ON_TAP', 'Button_navigate_to'] as const;
/**
 * The same for all pages, in contrast to the skipEvent logged before it.
 */
export const SKIP_FOLLOW_EVENT = 'Text_navigate_to';
