// Keeps the stack's top card across redraws; the screen's model owns it.

export class CardSwiperController {
  private top: number;
  private disposed = false;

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

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
