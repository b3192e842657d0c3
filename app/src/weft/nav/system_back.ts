// The system back action (Android's back button and gesture). Handlers run
// newest first; the first that returns true has handled it, else the router
// goes back. On the web the browser's back stands for it (system_back.web.ts).
import { BackHandler } from 'react-native';

/**
 * Who handles the back action first: what covers the pages (sheets, full-screen views), then the
 * pages themselves.
 */
export type SystemBackLayer = 'cover' | 'page';

/** Adds a handler; the returned function removes it. */
export function addSystemBackHandler(handler: () => boolean, layer: SystemBackLayer = 'page'): () => void {
  // What covers the pages here is a modal window, which hears the back action itself (its
  // `onRequestClose`) before any handler of the app.
  if (layer === 'cover') return () => {};
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Nothing to set up here: the platform delivers the back action. */
export function installSystemBack(): void {}
