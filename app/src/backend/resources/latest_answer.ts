// The one way a screen shows a request's answer: the answer of the latest
// request wins; an answer overtaken by a newer request, or arriving after the
// screen has gone, is never shown. Who starts requests, and when, stays with
// each resource's module (a cache, once per visit, on every draw).
//
// A small hook of our own rather than a query library: the request caches the
// screens need are keyed by when a screen draws or opens, not by a query key,
// the find-matches cache keeps failures until it is cleared, and nothing may
// retry or refetch behind the screen's back. A library's cache would be turned
// off option by option, and its weight would land in the first-load bundle.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useKept } from '../../weft/page_keep';

/** How a request ended. */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown };

const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();
const watched = new WeakSet<Promise<unknown>>();

/** Starts watching a request, so its outcome can be read at once once it has settled. */
export function watchRequest<T>(request: Promise<T>): Promise<T> {
  if (!watched.has(request)) {
    watched.add(request);
    request.then(
      (value) => outcomes.set(request, { ok: true, value }),
      (error: unknown) => outcomes.set(request, { ok: false, error }),
    );
  }
  return request;
}

/** The outcome of a request, or undefined while it runs (watching it from now on). */
export function settledOutcome<T>(request: Promise<T>): Outcome<T> | undefined {
  watchRequest(request);
  return outcomes.get(request) as Outcome<T> | undefined;
}

/** What a screen draws from a request. */
export interface RequestState<T> {
  /** The answer to show: the latest request's, or (where kept) the previous one while it runs. */
  readonly data: T | undefined;
  /** The failure of the request whose outcome is shown, if it failed. */
  readonly error: unknown;
  /** True while there is nothing to show yet. */
  readonly loading: boolean;
  /** True while the latest request runs, also when an older answer is shown meanwhile. */
  readonly fetching: boolean;
  /** Asks again, the way the resource asks (a new request, or the cache dropped). */
  refetch(): void;
}

export interface LatestAnswerOptions {
  /** Keeps showing the previous answer while a newer request runs; else nothing is shown meanwhile. */
  readonly keepPrevious: boolean;
  readonly refetch: () => void;
  /** Told just before the component redraws for a settled request. */
  readonly onSettled?: () => void;
  /** Where the last shown outcome is remembered, when it should outlast the component's view. */
  readonly memory?: ShownMemory<unknown>;
}

/** The outcome a component showed last. */
export interface ShownMemory<T> {
  lastShown: Outcome<T> | undefined;
}

/** The state of `request`, the latest one; the component redraws when it settles. */
export function useLatestAnswer<T>(
  request: Promise<T> | null,
  options: LatestAnswerOptions,
): RequestState<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [ownMemory] = useState<ShownMemory<T>>(() => ({ lastShown: undefined }));
  const lastShown = (options.memory as ShownMemory<T> | undefined) ?? ownMemory;
  // The request whose outcome the latest draw showed, if any.
  const drawnOutcomeOf = useRef<Promise<T> | null>(null);
  const onSettled = useRef(options.onSettled);
  onSettled.current = options.onSettled;

  useEffect(() => {
    if (request === null) return;
    let live = true;
    const settled = () => {
      if (!live) return;
      onSettled.current?.();
      redraw();
    };
    if (settledOutcome(request) !== undefined) {
      // It may have settled after the draw and before this effect: draw it then.
      if (drawnOutcomeOf.current !== request) settled();
    } else {
      // Watched first, so the outcome is recorded before `settled` runs.
      watchRequest(request).then(settled, settled);
    }
    // Superseded or gone: this request's outcome is not drawn.
    return () => {
      live = false;
    };
  }, [request]);

  const own = request === null ? undefined : settledOutcome(request);
  if (own !== undefined) lastShown.lastShown = own;
  drawnOutcomeOf.current = own !== undefined ? request : null;
  const shown = own ?? (options.keepPrevious ? lastShown.lastShown : undefined);
  return {
    data: shown?.ok ? shown.value : undefined,
    error: shown !== undefined && !shown.ok ? shown.error : undefined,
    loading: shown === undefined,
    fetching: request !== null && own === undefined,
    refetch: options.refetch,
  };
}

/** What a component asking on every draw remembers, with its page. */
interface EveryDrawMemory<T> extends ShownMemory<T> {
  request: Promise<T> | null;
  /** How many of its requests' answers have been drawn. */
  settles: number;
  /** What the previous draw held: its props, request and number of settled answers. */
  seen: { props: object | undefined; request: Promise<T> | null; settles: number } | null;
}

/**
 * Starts a request on every draw of the calling component, except the draws its own
 * requests and answers cause (else every answer would ask again), and shows the latest
 * answer, keeping the previous one while a newer request runs.
 *
 * A draw that also carries an answer is still the parent's when `props` (the calling
 * component's props object, new on every draw its parent makes) has changed: React may
 * draw an answer and a parent's redraw at once.
 *
 * The request and its answer are kept with the page, under `start` (a function of the
 * resource's module): a view built again for a kept page shows them, and its first draw
 * is not a draw of the screen, so it asks nothing.
 */
export function useRequestOnEveryDraw<T>(start: () => Promise<T>, props?: object): RequestState<T> {
  const startRef = useRef(start);
  startRef.current = start;
  const memory = useKept<EveryDrawMemory<T>>(start, () => ({
    request: null,
    settles: 0,
    seen: null,
    lastShown: undefined,
  }));
  // A view that finds a request of an earlier view of its page.
  const rebuilt = useRef(memory.request !== null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ask = () => {
    memory.request = watchRequest(startRef.current());
    redraw();
  };

  useEffect(() => {
    const before = memory.seen;
    memory.seen = { props, request: memory.request, settles: memory.settles };
    if (rebuilt.current) {
      rebuilt.current = false;
      return;
    }
    const own = before !== null && (before.request !== memory.request || before.settles !== memory.settles);
    const parentDrew = before === null || (props !== undefined && before.props !== props);
    if (parentDrew || !own) ask();
  });

  return useLatestAnswer(memory.request, {
    keepPrevious: true,
    refetch: ask,
    onSettled: () => {
      memory.settles += 1;
    },
    memory,
  });
}
