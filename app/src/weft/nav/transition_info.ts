// How a page enters. Callers put one in the navigation's extra data under
// TRANSITION_INFO_KEY; pages without one fade in.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const TRANSITION_INFO_KEY = '__transition_info__';

/** The two kinds the screens use. */
export type PageTransitionType = 'fade' | 'bottomToTop';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean = true,
    readonly transitionType: PageTransitionType = 'fade',
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo();
  }

  /** The one in `extra`, or the default. */
  static fromExtra(extra: Readonly<Record<string, unknown>> | undefined): TransitionInfo {
    const info = extra?.[TRANSITION_INFO_KEY];
    return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
  }

  /** The stack options that draw this transition. */
  toStackOptions(): Pick<NativeStackNavigationOptions, 'animation' | 'animationDuration'> {
    if (!this.hasTransition) return { animation: 'none' };
    return {
      animation: this.transitionType === 'bottomToTop' ? 'slide_from_bottom' : 'fade',
      animationDuration: this.duration,
    };
  }
}
