// The browser's back is the system back action. A back traversal of the
// page's history first asks the app's handlers (what covers the pages, then
// the pages, newest first); when one of them handles it the traversal is
// undone before the router hears of it, so a page that refuses the back
// action stays, and so does its address.
//
// To tell the person's back from the app's own traversals (the router syncs
// the history with `history.go` after a pop) and to know how far a traversal
// went, every history entry is stamped with its position.
import type { SystemBackLayer } from './system_back';

export type { SystemBackLayer } from './system_back';

const POSITION_KEY = '__ovraPosition';
/** How long a traversal the app asked for may take before it is taken for the person's. */
const TRAVERSAL_MS = 1500;

interface Handler {
  readonly layer: SystemBackLayer;
  readonly handle: () => boolean;
}

let handlers: Handler[] = [];
let installed = false;
/** The position of the entry shown. */
let position = 0;
/** Positions the app's own traversals are heading for. */
let expected: { target: number; until: number }[] = [];
/** The position an undone traversal is returning to. */
let undoing: { target: number; until: number } | null = null;

function positionOf(state: unknown): number | null {
  const value =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[POSITION_KEY] : null;
  return typeof value === 'number' ? value : null;
}

function stamped(state: unknown, at: number): unknown {
  if (state !== null && typeof state !== 'object') return state;
  return { ...(state as object | null), [POSITION_KEY]: at };
}

/** Asks the handlers, covers first, newest first; true when one handled the back action. */
function dispatchBack(): boolean {
  for (const layer of ['cover', 'page'] as const) {
    const ofLayer = handlers.filter((h) => h.layer === layer).reverse();
    for (const handler of ofLayer) if (handler.handle()) return true;
  }
  return false;
}

/** Stamps the history and starts listening; safe to call more than once. */
export function installSystemBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  position = positionOf(history.state) ?? 0;
  history.replaceState(stamped(history.state, position), '');

  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
    position += 1;
    push(stamped(state, position), title, url);
  };
  history.replaceState = (state: unknown, title: string, url?: string | URL | null) => {
    replace(stamped(state, position), title, url);
  };
  const traverse = (delta: number) => {
    if (delta !== 0) expected.push({ target: position + delta, until: Date.now() + TRAVERSAL_MS });
    go(delta);
  };
  history.go = (delta?: number) => traverse(delta ?? 0);
  history.back = () => traverse(-1);
  history.forward = () => traverse(1);

  // Capturing on the window runs before the router's own listener, which then never sees a
  // traversal that was refused.
  window.addEventListener(
    'popstate',
    (event) => {
      const now = Date.now();
      const landed = positionOf(event.state);
      if (undoing && now < undoing.until && landed === undoing.target) {
        undoing = null;
        event.stopImmediatePropagation();
        return;
      }
      undoing = null;
      expected = expected.filter((e) => e.until > now);
      const own = expected.findIndex((e) => e.target === landed);
      if (own >= 0) {
        expected.splice(own, 1);
        position = landed ?? position;
        return;
      }
      // An entry from before this page was loaded carries no position: one step back.
      const delta = landed === null ? -1 : landed - position;
      if (delta < 0 && dispatchBack()) {
        event.stopImmediatePropagation();
        undoing = { target: position, until: now + TRAVERSAL_MS };
        go(-delta);
        return;
      }
      position = landed ?? Math.max(0, position - 1);
    },
    true,
  );
}

/** Adds a handler of the browser's back; the returned function removes it. */
export function addSystemBackHandler(handler: () => boolean, layer: SystemBackLayer = 'page'): () => void {
  installSystemBack();
  const entry: Handler = { layer, handle: handler };
  handlers = [...handlers, entry];
  return () => {
    handlers = handlers.filter((h) => h !== entry);
  };
}
