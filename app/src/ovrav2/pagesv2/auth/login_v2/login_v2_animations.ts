// The login screen's entrance animations, by name: the collage's endless
// swing and the slogans' rise into view.
import {
  AnimationInfo,
  Curves,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
} from '../../../../weft/weft_animations';

export type LoginV2AnimationName =
  | 'containerOnPageLoadAnimation'
  | 'textOnPageLoadAnimation1'
  | 'textOnPageLoadAnimation2'
  | 'textOnPageLoadAnimation3'
  | 'textOnPageLoadAnimation4'
  | 'textOnPageLoadAnimation5'
  | 'textOnPageLoadAnimation6';

export const COLLAGE_SWING = 80;
export const COLLAGE_SWING_MS = 3200;
export const TITLE_DELAY_MS = 200;
export const TEXT_DELAY_MS = 300;
export const TEXT_ENTRANCE_MS = 300;

/** Down from 80 above into place, then back up; looped and reversed, it swings for good. */
function collageSwing(): AnimationInfo {
  return new AnimationInfo({
    loop: true,
    reverse: true,
    effectsBuilder: () => [
      moveEffect({
        curve: Curves.easeOut,
        delay: 0,
        duration: COLLAGE_SWING_MS,
        begin: { x: 0, y: -COLLAGE_SWING },
        end: { x: 0, y: 0 },
      }),
      moveEffect({
        curve: Curves.easeInOut,
        delay: COLLAGE_SWING_MS,
        duration: COLLAGE_SWING_MS,
        begin: { x: 0, y: 0 },
        end: { x: 0, y: -COLLAGE_SWING },
      }),
    ],
  });
}

/** Hidden for the delay, then fades in, rises 20 and grows from 90 %, once. */
function textEntrance(delay: number): AnimationInfo {
  return new AnimationInfo({
    effectsBuilder: () => [
      visibilityEffect({ duration: delay }),
      fadeEffect({ curve: Curves.easeInOut, delay, duration: TEXT_ENTRANCE_MS, begin: 0, end: 1 }),
      moveEffect({
        curve: Curves.easeInOut,
        delay,
        duration: TEXT_ENTRANCE_MS,
        begin: { x: 0, y: 20 },
        end: { x: 0, y: 0 },
      }),
      scaleEffect({
        curve: Curves.easeInOut,
        delay,
        duration: TEXT_ENTRANCE_MS,
        begin: { x: 0.9, y: 0.9 },
        end: { x: 1, y: 1 },
      }),
    ],
  });
}

/** Filled when the screen opens; titles are 1, 3 and 5, texts 2, 4 and 6. */
export function loginV2Animations(): Record<LoginV2AnimationName, AnimationInfo> {
  return {
    containerOnPageLoadAnimation: collageSwing(),
    textOnPageLoadAnimation1: textEntrance(TITLE_DELAY_MS),
    textOnPageLoadAnimation2: textEntrance(TEXT_DELAY_MS),
    textOnPageLoadAnimation3: textEntrance(TITLE_DELAY_MS),
    textOnPageLoadAnimation4: textEntrance(TEXT_DELAY_MS),
    textOnPageLoadAnimation5: textEntrance(TITLE_DELAY_MS),
    textOnPageLoadAnimation6: textEntrance(TEXT_DELAY_MS),
  };
}
