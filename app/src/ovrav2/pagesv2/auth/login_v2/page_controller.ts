// The controller of a page view: which page is shown, and moving to another
// one. A model owns it; the page view attaches to it while it is on screen,
// and its page survives the view being rebuilt (`keepPage`).
import type { EasingFunction } from '../../../../weft/weft_animations';

/** What an attached page view does for its controller. */
export interface PageViewPosition {
  animateTo(page: number, durationMs: number, curve: EasingFunction): Promise<void>;
  jumpTo(page: number): void;
}

export interface PageControllerOptions {
  initialPage?: number;
  keepPage?: boolean;
  /** The share of the view's width one page takes. */
  viewportFraction?: number;
}

export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private current: number;
  private view: PageViewPosition | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(options: PageControllerOptions = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.current = this.initialPage;
  }

  /** The page the view has settled on (or will start on). */
  get page(): number {
    return this.current;
  }

  /** A page view is attached. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The page a newly attached view starts on. */
  get startPage(): number {
    return this.keepPage ? this.current : this.initialPage;
  }

  attach(view: PageViewPosition): void {
    this.view = view;
  }

  detach(view: PageViewPosition): void {
    if (this.view === view) this.view = null;
  }

  /** Resolves once the view has arrived (at once without a view). */
  async animateToPage(page: number, options: { durationMs: number; curve: EasingFunction }): Promise<void> {
    if (!this.view) return;
    await this.view.animateTo(page, options.durationMs, options.curve);
  }

  jumpToPage(page: number): void {
    this.view?.jumpTo(page);
  }

  /** The view reports the page it settled on. */
  settle(page: number): void {
    if (this.disposed || page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
    this.listeners.clear();
  }
}
