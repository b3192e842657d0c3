// Wraps every page: opens the page a tapped push message names, showing the splash meanwhile.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { port } from '../../platform';
import { AppStateNotifier } from '../../weft/nav/app_state_notifier';
import { useVxRouter } from '../../weft/nav/router_context';
import { Splash } from '../../weft/nav/splash';
import { appNavigatorKey, VxRouter } from '../../weft/nav/vx_router';
import { a } from '../../weft/weft_theme';
import { openPushMessage, type PushNavigate } from './open_push_message';

let rootRouter: VxRouter | null = null;

/** The root navigator's router, for a handler that has gone away meanwhile. */
function rootNavigate(): PushNavigate | null {
  // Built on first use and kept for later calls.
  rootRouter ??= new VxRouter(AppStateNotifier.shared, appNavigatorKey);
  const router = rootRouter;
  return (name, options) => router.pushNamed(name, options);
}

export function PushNotificationsHandler(props: { children: ReactNode }) {
  const router = useVxRouter();
  const [loading, setLoading] = useState(false);
  // A ref, so callbacks still pending after the page has gone read the current value, not the one
  // from their draw.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a changed router runs the cleanup, which clears it, and then this
    // effect once more.
    mounted.current = true;
    let stopListening: (() => void) | null = null;
    const hooks = {
      // Chooses the router when asked, not when the message arrives, since the page may go while
      // the message is still being opened.
      navigator: (): PushNavigate | null =>
        mounted.current ? (name, options) => router.pushNamed(name, options) : rootNavigate(),
      setLoading: (value: boolean) => {
        if (mounted.current) setLoading(value);
      },
    };
    const handleOpenedPushNotifications = async () => {
      try {
        const push = port('push');
        const initialMessage = await push.getInitialMessage();
        // Awaited before listening starts, so this handler hears no tap until the launch message
        // is done.
        if (initialMessage) await openPushMessage(initialMessage, hooks);
        // If the page went during the awaits, the cleanup has already run with stopListening still
        // null, and a listener added now would never be removed.
        if (!mounted.current) return;
        stopListening = push.onMessageOpened((message) => void openPushMessage(message, hooks));
      } catch (error) {
        console.log(`Error: ${error}`);
      }
    };
    // After the first frame, so navigating never happens while the page builds.
    const frame = requestAnimationFrame(() => void handleOpenedPushNotifications());
    return () => {
      mounted.current = false;
      // Covers a page that goes before its first frame: the push service is then not asked at all.
      cancelAnimationFrame(frame);
      stopListening?.();
    };
  }, [router]);

  return (
    <View style={a.flex_1}>
      {props.children}
      {loading ? (
        <View style={StyleSheet.absoluteFill} testID="push-splash">
          <Splash />
        </View>
      ) : null}
    </View>
  );
}
