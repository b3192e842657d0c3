// Keeps the stack's top card across redraws; the screen's model owns it. Buttons and screen
// readers swipe through it: the stack it is attached to animates the top card away exactly as a
// drag beyond the threshold would, and reports the same swipe.
import type { SwipeDirection } from './swipe_decision';

export class CardSwiperController {
  private top: number;
  private disposed = false;
  private swiper: ((direction: SwipeDirection) => boolean) | null = null;

  constructor(initialIndex = 0) {
    this.top = initialIndex;
  }

  /** The index of the card on top (null once a non-looping stack ran out). */
  get currentIndex(): number | null {
    return this.disposed || this.top < 0 ? null : this.top;
  }

  /** Moves the top to `index`; the stack calls it after a swipe. */
  moveTo(index: number | null): void {
    if (this.disposed) return;
    this.top = index ?? -1;
  }

  /** The stack's way of swiping its top card; null when the stack goes. */
  attach(swiper: ((direction: SwipeDirection) => boolean) | null): void {
    this.swiper = swiper;
  }

  /** Swipes the top card away; false when there is none, or a swipe is under way. */
  swipe(direction: SwipeDirection): boolean {
    if (this.disposed || this.swiper === null) return false;
    return this.swiper(direction);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.swiper = null;
  }
}
