// A live query's result as the client keeps it: the server sends the whole result first (and
// again after a reconnection or a new sign-in), then only the changes, which are applied here.
// A document that did not change keeps its snapshot object, so lists redraw only changed rows.
import type { WireChange } from '@ovra/protocol';
import type { DocumentChange, DocumentSnapshot } from '../ports';
import { decodeSnapshot, type WireSnapshot } from './wire_values';

export interface LiveUpdate {
  docs: DocumentSnapshot[];
  changes: DocumentChange[];
}

interface Kept {
  snapshot: DocumentSnapshot;
  /** The wire text it was read from: equal text, same snapshot. */
  text: string;
}

export class LiveQueryResult {
  private docs: DocumentSnapshot[] = [];
  private readonly kept = new Map<string, Kept>();

  /** The whole result: the changes are worked out against the one before. */
  reset(wire: readonly WireSnapshot[]): LiveUpdate {
    const seen = new Set<string>();
    const next = wire.map((doc) => {
      seen.add(doc.path);
      return this.read(doc);
    });
    for (const path of [...this.kept.keys()]) if (!seen.has(path)) this.kept.delete(path);
    const changes = diffSnapshots(this.docs, next);
    this.docs = next;
    return { docs: next, changes };
  }

  /** Changes in the server's order; a change that does not fit the list is an error (the caller starts over). */
  apply(wire: readonly WireChange[]): LiveUpdate {
    const docs = [...this.docs];
    const changes: DocumentChange[] = [];
    for (const change of wire) {
      if (change.type === 'added') {
        const doc = this.read(change.doc);
        place(docs, change.newIndex, doc);
        changes.push({ type: 'added', doc, oldIndex: -1, newIndex: change.newIndex });
        continue;
      }
      const path = change.type === 'removed' ? change.path : change.doc.path;
      const current = docs[change.oldIndex];
      if (!current || current.ref.path !== path) {
        throw new Error(`A live change does not fit the result: ${path} at ${change.oldIndex}.`);
      }
      docs.splice(change.oldIndex, 1);
      if (change.type === 'removed') {
        this.kept.delete(path);
        changes.push({ type: 'removed', doc: current, oldIndex: change.oldIndex, newIndex: -1 });
      } else {
        const doc = this.read(change.doc);
        place(docs, change.newIndex, doc);
        changes.push({ type: 'modified', doc, oldIndex: change.oldIndex, newIndex: change.newIndex });
      }
    }
    this.docs = docs;
    return { docs, changes };
  }

  private read(wire: WireSnapshot): DocumentSnapshot {
    const text = JSON.stringify(wire.data);
    const kept = this.kept.get(wire.path);
    if (kept && kept.text === text) return kept.snapshot;
    const snapshot = decodeSnapshot(wire);
    this.kept.set(wire.path, { snapshot, text });
    return snapshot;
  }
}

function place(docs: DocumentSnapshot[], index: number, doc: DocumentSnapshot): void {
  if (!Number.isInteger(index) || index < 0 || index > docs.length) {
    throw new Error(`A live change does not fit the result: ${doc.ref.path} at ${index}.`);
  }
  docs.splice(index, 0, doc);
}

/** The steps from one result to another; a snapshot object that is in both did not change. */
export function diffSnapshots(
  before: readonly DocumentSnapshot[],
  after: readonly DocumentSnapshot[],
): DocumentChange[] {
  const kept = new Set(after.map((doc) => doc.ref.path));
  const changes: DocumentChange[] = [];
  const working: DocumentSnapshot[] = [];
  let removed = 0;
  before.forEach((doc, index) => {
    if (kept.has(doc.ref.path)) {
      working.push(doc);
    } else {
      changes.push({ type: 'removed', doc, oldIndex: index - removed, newIndex: -1 });
      removed++;
    }
  });
  after.forEach((doc, index) => {
    const here = working[index];
    if (here && here.ref.path === doc.ref.path) {
      if (here !== doc) changes.push({ type: 'modified', doc, oldIndex: index, newIndex: index });
      working[index] = doc;
      return;
    }
    const from = working.findIndex((candidate, at) => at > index && candidate.ref.path === doc.ref.path);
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
