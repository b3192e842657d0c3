// What a page of the stack keeps for as long as it is in the stack, whether
// its view is drawn or not. A page deep under others lets its view go (a long
// run of tab taps would otherwise keep every screen it ever opened), but it
// keeps its models, its data, its controllers and which open-once steps have
// run: a view built again for the same page finds them and starts nothing a
// second time. They are released when the page leaves the stack.
//
// A component takes a slot by a key of its own (a model's class, a resource's
// fetch function, a list's name). Outside a page (a sheet, a component test)
// every slot belongs to the component alone, as if there were no keeping.
import { createContext, useContext, useEffect, useState } from 'react';

/** One kept value, held by at most one mounted component at a time. */
class Slot {
  holder: object | null = null;
  disposed = false;

  constructor(
    readonly key: unknown,
    readonly value: unknown,
    private readonly release: (() => void) | undefined,
    /** False for a value that belongs to its component alone. */
    readonly kept: boolean,
  ) {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release?.();
  }
}

function newSlot<T>(key: unknown, create: () => T, release: ((value: T) => void) | undefined, kept: boolean) {
  const value = create();
  return new Slot(key, value, release ? () => release(value) : undefined, kept);
}

export class PageKeep {
  private readonly slots = new Map<unknown, Slot>();
  private parked = false;
  private closed = false;

  /** The page's view is not drawn: whatever its view lets go of meanwhile stays kept. */
  get isParked(): boolean {
    return this.parked && !this.closed;
  }

  /** The page has left the stack. */
  get isClosed(): boolean {
    return this.closed;
  }

  setParked(parked: boolean): void {
    this.parked = parked;
  }

  /** How many values the page keeps. */
  get size(): number {
    return this.slots.size;
  }

  /**
   * The slot under `key`: the kept one when no mounted component holds it, else
   * (a second component asking for the same key at once) one of the caller's own.
   */
  slot<T>(key: unknown, create: () => T, release?: (value: T) => void): Slot {
    const found = this.slots.get(key);
    if (found && found.holder === null && !found.disposed) return found;
    if (found || this.closed) return newSlot(key, create, release, false);
    const made = newSlot(key, create, release, true);
    this.slots.set(key, made);
    return made;
  }

  /** A mounted component holds the slot; false when another one holds it already. */
  hold(slot: Slot, holder: object): boolean {
    if (slot.disposed) return false;
    if (!slot.kept) return true;
    if (slot.holder !== null && slot.holder !== holder) return false;
    slot.holder = holder;
    return true;
  }

  /** The holder went away: a parked page keeps the value, otherwise it is released. */
  letGo(slot: Slot, holder: object): void {
    if (!slot.kept) {
      slot.dispose();
      return;
    }
    if (slot.holder === holder) slot.holder = null;
    if (slot.holder !== null || this.isParked) return;
    this.drop(slot);
  }

  /** The page left the stack: every value no mounted component holds is released now, the rest when let go. */
  close(): void {
    this.closed = true;
    for (const slot of [...this.slots.values()]) if (slot.holder === null) this.drop(slot);
  }

  private drop(slot: Slot): void {
    if (this.slots.get(slot.key) === slot) this.slots.delete(slot.key);
    slot.dispose();
  }
}

export const PageKeepContext = createContext<PageKeep | null>(null);

/** The page the calling component is drawn in, if any. */
export function usePageKeep(): PageKeep | null {
  return useContext(PageKeepContext);
}

/**
 * A value kept with the page under `key`: made on the first draw of the first view
 * that asks, found again by a view built later for the same page, and released
 * (`release`) when the page leaves the stack, or when the component goes away while
 * its page is drawn. A null key keeps nothing: the value is the component's own.
 */
export function useKept<T>(key: unknown, create: () => T, release?: (value: T) => void): T {
  const keep = useContext(PageKeepContext);
  const [holder] = useState(() => ({}));
  const take = () =>
    keep && key !== null ? keep.slot(key, create, release) : newSlot(key, create, release, false);
  const [slot, setSlot] = useState(take);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `take` reads the latest draw's key.
  useEffect(() => {
    if (keep === null || !slot.kept) {
      // A remount (strict mode does one) must not keep using what the previous unmount released.
      if (slot.disposed) {
        setSlot(take());
        return;
      }
      return () => slot.dispose();
    }
    if (!keep.hold(slot, holder)) {
      setSlot(take());
      return;
    }
    return () => keep.letGo(slot, holder);
  }, [slot, keep, holder]);
  // The slot holds what `create` made for this key.
  return slot.value as T;
}
