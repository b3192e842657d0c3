import { type DocumentChange, docComparator, matchesQuery, type Query, type StoredDoc } from './store.ts';
import { valuesEqual } from './values.ts';

/**
 * One step from a result to the next. Steps apply in order: `oldIndex` counts in the list as the
 * steps before left it, `newIndex` in the list after this step; -1 where there is none.
 */
export interface ViewChange {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDoc;
  oldIndex: number;
  newIndex: number;
}

/**
 * The current result of one live query for one reader, kept up to date from the writes rather
 * than by running the query again, and the changes since they were last taken. Listeners that
 * ask the same query as the same person share one view.
 */
export class QueryView<S> {
  readonly subscribers = new Set<S>();
  /** Goes up with every delivered batch of changes, so a listener can tell whether it missed one. */
  version = 0;
  private docs: StoredDoc[];
  private readonly byId = new Map<string, StoredDoc>();
  private changes: ViewChange[] = [];
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;

  constructor(
    readonly key: string,
    readonly query: Query,
    private readonly visible: (doc: StoredDoc) => boolean,
    /** The whole result read from the store, access rules applied. */
    private readonly load: () => StoredDoc[],
  ) {
    this.compare = docComparator(query.orderBy);
    this.docs = load();
    for (const doc of this.docs) this.byId.set(doc.id, doc);
  }

  get current(): readonly StoredDoc[] {
    return this.docs;
  }

  /** Brings the result up to date with one write to the view's collection. */
  apply(change: DocumentChange): void {
    const old = this.byId.get(change.id) ?? null;
    let next: StoredDoc | null = null;
    if (change.after && matchesQuery(change.after, this.query)) {
      const doc = {
        collection: change.collection,
        id: change.id,
        path: `${change.collection}/${change.id}`,
        data: change.after,
      };
      if (this.visible(doc)) next = doc;
    }
    if (!old && !next) return;
    if (old && next && valuesEqual(old.data, next.data)) return;

    const { limit } = this.query;
    const full = limit !== undefined && this.docs.length >= limit;
    const oldIndex = old ? this.indexOf(old) : -1;
    let newIndex = -1;
    if (next) {
      const point = this.insertionPoint(next);
      newIndex = old && point > oldIndex ? point - 1 : point;
    }
    if (old && full && (!next || newIndex >= this.docs.length - 1)) {
      // A document left a full window or went to its last place: one beyond it may move up.
      this.reload();
      return;
    }
    // A new document beyond a full window stays out.
    if (!old && limit !== undefined && newIndex >= limit) return;
    if (old) this.take(oldIndex);
    if (!next) {
      this.changes.push({ type: 'removed', doc: old as StoredDoc, oldIndex, newIndex: -1 });
      return;
    }
    this.put(newIndex, next);
    this.changes.push(
      old
        ? { type: 'modified', doc: next, oldIndex, newIndex }
        : { type: 'added', doc: next, oldIndex: -1, newIndex },
    );
    if (limit !== undefined && this.docs.length > limit) {
      const last = this.docs.length - 1;
      const doc = this.docs[last] as StoredDoc;
      this.take(last);
      this.changes.push({ type: 'removed', doc, oldIndex: last, newIndex: -1 });
    }
  }

  /** The changes since the last call. */
  takeChanges(): ViewChange[] {
    const taken = this.changes;
    this.changes = [];
    return taken;
  }

  /** Reads the result again and records the difference (used where the window needs refilling). */
  private reload(): void {
    const fresh = this.load();
    this.changes.push(...diffResults(this.docs, fresh));
    this.docs = fresh;
    this.byId.clear();
    for (const doc of fresh) this.byId.set(doc.id, doc);
  }

  private take(index: number): void {
    const [doc] = this.docs.splice(index, 1);
    if (doc) this.byId.delete(doc.id);
  }

  private put(index: number, doc: StoredDoc): void {
    this.docs.splice(index, 0, doc);
    this.byId.set(doc.id, doc);
  }

  /** Where a document of the result stands (the order is total: ties go by id). */
  private indexOf(doc: StoredDoc): number {
    let low = 0;
    let high = this.docs.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const c = this.compare(this.docs[middle] as StoredDoc, doc);
      if (c === 0) return middle;
      if (c < 0) low = middle + 1;
      else high = middle - 1;
    }
    throw new Error(`A live result lost track of ${doc.path}.`);
  }

  /** The first place whose document sorts after `doc`. */
  private insertionPoint(doc: StoredDoc): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.compare(this.docs[middle] as StoredDoc, doc) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** The steps that turn one result into another, in the order-of-application form of ViewChange. */
export function diffResults(before: readonly StoredDoc[], after: readonly StoredDoc[]): ViewChange[] {
  const kept = new Set(after.map((doc) => doc.id));
  const changes: ViewChange[] = [];
  const working: StoredDoc[] = [];
  let removed = 0;
  before.forEach((doc, index) => {
    if (kept.has(doc.id)) {
      working.push(doc);
    } else {
      changes.push({ type: 'removed', doc, oldIndex: index - removed, newIndex: -1 });
      removed++;
    }
  });
  after.forEach((doc, index) => {
    const here = working[index];
    if (here && here.id === doc.id) {
      if (!valuesEqual(here.data, doc.data)) {
        changes.push({ type: 'modified', doc, oldIndex: index, newIndex: index });
      }
      working[index] = doc;
      return;
    }
    const from = working.findIndex((candidate, at) => at > index && candidate.id === doc.id);
    if (from >= 0) {
      working.splice(from, 1);
      working.splice(index, 0, doc);
      changes.push({ type: 'modified', doc, oldIndex: from, newIndex: index });
    } else {
      working.splice(index, 0, doc);
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex: index });
    }
  });
  return changes;
}
