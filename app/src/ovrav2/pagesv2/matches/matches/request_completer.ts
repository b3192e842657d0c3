// A request kept by its screen's model: started once, answered once. The list
// area draws from it; pull-to-refresh drops it so the next draw starts another.

export class RequestCompleter<T> {
  private answer: { value: T } | null = null;
  readonly future: Promise<T>;

  constructor(request: Promise<T>) {
    this.future = request.then((value) => {
      this.answer = { value };
      return value;
    });
  }

  /** True once the answer is in. */
  get isCompleted(): boolean {
    return this.answer !== null;
  }

  get value(): T | undefined {
    return this.answer?.value;
  }
}
