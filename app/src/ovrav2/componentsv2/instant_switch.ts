// The bars switch pages instantly: a fade that lasts 0 ms.
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../weft/nav/transition_info';

/** The extra data of an instant page switch. */
export function instantSwitch(): Record<string, unknown> {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'fade', 0) };
}
