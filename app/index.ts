// The entry. On the web the app's modules are evaluated in steps, each in a task of its own
// and none long, so that loading them never holds the page for one long stretch; the shell
// is registered after the last. A phone registers it at once: its host asks for it as soon
// as this file has run.
import { Platform } from 'react-native';

type Main = typeof import('./src/main');
type Register = typeof import('./src/register_root');

/**
 * Resolves in a task of its own, after what the page has waiting. Through a message channel
 * rather than a timer: a page whose clock is held (a test's, a background tab's) still starts.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Each step evaluates what the one before left out, in the order the shell needs them. */
const WEB_STEPS: (() => unknown)[] = [
  // React's renderer on its own: the largest single module.
  () => require('react-dom/client'),
  () => require('./src/register_root'),
  () => require('./src/weft/weft_theme'),
  () => require('./src/platform/setup'),
  // The services start (a restored session's renewal, the remote settings' read) while the
  // rest loads; the shell's start-up waits for the same work.
  () => require('./src/services_start').startServicesAhead(),
  () => require('./src/weft/rx'),
  // The navigation library, then the router on it.
  () => require('./src/weft/nav/linking'),
  () => require('./src/weft/nav/vx_page'),
  () => require('./src/weft/nav/router_view'),
  () => require('./src/app_pages'),
  () => require('./src/weft/bottom_sheet'),
  () => require('./src/weft/snackbar'),
];

async function startInSteps(): Promise<void> {
  for (const step of WEB_STEPS) {
    step();
    await nextTask();
  }
  const main: Main = require('./src/main');
  await nextTask();
  const { registerRootComponent }: Register = require('./src/register_root');
  registerRootComponent(main.default);
}

if (Platform.OS === 'web') {
  void startInSteps();
} else {
  const { registerRootComponent }: Register = require('./src/register_root');
  const main: Main = require('./src/main');
  registerRootComponent(main.default);
}
