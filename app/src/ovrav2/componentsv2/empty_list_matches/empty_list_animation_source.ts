// The empty-list artwork: our own vector animation (a pulsing heart with two
// rings spreading from it), kept as Lottie JSON so the phone's player draws it.
import animation from '../../../../assets/animations/N8FLMmVO2c.json';

export const EMPTY_LIST_ANIMATION = animation;

/** The side of the square the animation is drawn in. */
export const EMPTY_LIST_ANIMATION_SIZE = 200;
