// The full-screen image pages: a stack, so a view opened from a view closes back
// to it. The shell mounts the host; what a page shows comes with it when it is
// opened (`showExpandedImageView`), so the shell itself carries none of the
// zoom view's gesture and animation code.
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';
import { GestureRoot } from './gesture_root';
import { addSystemBackHandler } from './nav/system_back';
import { a } from './weft_theme';

interface OpenPage {
  readonly id: number;
  readonly render: (onClose: () => void) => ReactNode;
}

let nextId = 1;
let pages: readonly OpenPage[] = [];
const listeners = new Set<() => void>();

function setPages(next: readonly OpenPage[]): void {
  pages = next;
  for (const listener of listeners) listener();
}

/** Pushes a page drawn by `render`; resolves when it has been closed. */
export function openExpandedPage(render: (onClose: () => void) => ReactNode): Promise<void> {
  const page: OpenPage = { id: nextId++, render };
  setPages([...pages, page]);
  return new Promise((resolve) => {
    const watch = () => {
      if (!pages.includes(page)) {
        listeners.delete(watch);
        resolve();
      }
    };
    listeners.add(watch);
  });
}

/** Pops the top view, if one is open. */
export function closeExpandedImageView(): void {
  if (pages.length > 0) setPages(pages.slice(0, -1));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentPages = () => pages;

/** Mounted once by the shell, above the router's pages. */
export function ExpandedImageViewHost() {
  const open = useSyncExternalStore(subscribe, currentPages, currentPages);
  const anyOpen = open.length > 0;
  // On the web the browser's back closes the top view, as the back action does on the phone.
  useEffect(() => {
    if (!anyOpen) return;
    return addSystemBackHandler(() => {
      closeExpandedImageView();
      return true;
    }, 'cover');
  }, [anyOpen]);
  return (
    <>
      {open.map((page) => (
        <Modal
          key={page.id}
          visible
          animationType="fade"
          statusBarTranslucent
          onRequestClose={closeExpandedImageView}
        >
          {/* A Modal is its own native root: gestures need their own root view there. */}
          <GestureRoot style={a.flex_1}>{page.render(closeExpandedImageView)}</GestureRoot>
        </Modal>
      ))}
    </>
  );
}
