// The entry. On the web the app's modules are evaluated in a few steps, each in a task of
// its own, so that loading them never holds the page for one long stretch; the shell is
// registered after the last. A phone registers it at once: its host asks for it as soon
// as this file has run.
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

type Main = typeof import('./src/main');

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

async function startInSteps(): Promise<void> {
  // The services' adapters, the router and its library, the screens' table, then the shell.
  const steps = [
    () => require('./src/platform/setup'),
    () => require('./src/weft/nav/router_view'),
    () => require('./src/app_pages'),
  ];
  for (const step of steps) {
    step();
    await nextTask();
  }
  const main: Main = require('./src/main');
  registerRootComponent(main.default);
}

if (Platform.OS === 'web') {
  void startInSteps();
} else {
  const main: Main = require('./src/main');
  registerRootComponent(main.default);
}
