// Errors raised while drawing screens go to the crash-report service as fatal
// errors. A boundary around each page keeps one broken page from taking the
// whole app down; the global handler catches what escapes the boundaries.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { port } from '../../platform';
import { color } from '../../weft/weft_theme';

/** Hands one error to the crash-report service; a missing service only prints. */
export function recordFatalError(error: unknown, reason?: string): void {
  try {
    port('crash').recordError(error, { fatal: true, reason });
  } catch (failure) {
    console.log(`Error reporting a crash: ${String(failure)}`);
  }
}

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;
// The web build has both routes for one error; each error is reported once.
const reported = new WeakSet<object>();

/**
 * On the web each lazily loaded screen is a chunk of its own: the bundler first asks for the
 * screen's module as if it were loaded, and when it is not yet, that probe's error passes the
 * global handler before the bundler fetches the chunk. A chunk that then fails to load fails
 * its page, which the page's boundary reports.
 */
export function isChunkProbe(error: unknown): boolean {
  return (
    Platform.OS === 'web' && error instanceof Error && /^Requiring unknown module "[^"]+"/.test(error.message)
  );
}

function recordUncaught(error: unknown): void {
  if (isChunkProbe(error)) return;
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  recordFatalError(error, 'uncaught error');
}

/** Installs the global handlers once; the platform's own handling still follows. */
export function installCrashReporter(): void {
  if (installed) return;
  installed = true;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      recordUncaught(error);
      previous(error, isFatal);
    });
  }
  // The browser reports uncaught errors as events; failed resource loads carry no error and are not crashes.
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: ErrorEvent) => void) => void;
  };
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('error', (event) => {
      if (event.error !== undefined && event.error !== null) recordUncaught(event.error);
    });
  }
}

interface BoundaryProps {
  children?: ReactNode;
  /** What shows in place of a page that failed to draw. */
  fallback?: ReactNode;
}

export class CrashBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordFatalError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <View style={styles.failed} testID="page-error" />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: color.failedPage },
});
