// A paged list: the items loaded so far, the key of the next page (none after
// the last one), and the listeners that fetch a page when the view asks.
type PageRequestListener<K> = (pageKey: K) => unknown;

export class PagingController<K, T> {
  private items: T[] | null = null;
  private nextKey: K | null;
  private requesting = false;
  private failed = false;
  private disposed = false;
  private readonly requestListeners = new Set<PageRequestListener<K>>();
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly firstPageKey: K) {
    this.nextKey = firstPageKey;
  }

  /** The loaded items in page order; null until the first page arrives. */
  get itemList(): readonly T[] | null {
    return this.items;
  }

  get nextPageKey(): K | null {
    return this.nextKey;
  }

  /** A page is being fetched. */
  get isLoading(): boolean {
    return this.requesting;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The last page asked for could not be loaded; `retry` asks for it again. */
  get lastPageFailed(): boolean {
    return this.failed;
  }

  addPageRequestListener(listener: PageRequestListener<K>): void {
    this.requestListeners.add(listener);
  }

  /** Called on every change of the list; returns the way to stop listening. */
  addListener(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Asks the listeners for the next page, unless one is on its way or the last
   * page has arrived. A listener that fails ends the list where it is.
   */
  requestNextPage(): void {
    const key = this.nextKey;
    // A failed page waits for `retry`: nearing the end again must not keep asking.
    if (this.disposed || this.requesting || this.failed || key === null) return;
    this.requesting = true;
    this.notify();
    for (const listener of this.requestListeners) {
      Promise.resolve()
        .then(() => listener(key))
        .catch((error: unknown) => {
          console.log(`Error loading page: ${error}`);
          this.appendLastPage([]);
        });
    }
  }

  /** Adds one page; `nextPageKey` null marks it as the last. */
  appendPage(newItems: readonly T[], nextPageKey: K | null): void {
    if (this.disposed) return;
    this.items = [...(this.items ?? []), ...newItems];
    this.nextKey = nextPageKey;
    this.requesting = false;
    this.notify();
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, null);
  }

  /** The page asked for did not arrive; its key stays, for `retry`. */
  pageFailed(): void {
    if (this.disposed) return;
    this.failed = true;
    this.requesting = false;
    this.notify();
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.disposed || !this.failed) return;
    this.failed = false;
    this.requestNextPage();
  }

  dispose(): void {
    this.disposed = true;
    this.requestListeners.clear();
    this.changeListeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
