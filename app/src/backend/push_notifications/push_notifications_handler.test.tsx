/*
 * Renders one or two handlers over a scripted push port and a mocked router, and counts the pages
 * that messages open. The platform and the record of handled messages are reset before each test,
 * so one test's message ids cannot silence another's. A launch message has to be set before
 * rendering, because each handler reads it shortly after mounting. A handler starts listening only
 * when that message is dealt with, so the tests wait for the listener count before tapping or
 * counting calls.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installPlatform, resetPlatform } from '../../platform';
import type { PushMessage, PushPort } from '../../platform/ports';
import { RouterContext } from '../../weft/nav/router_context';
import type { VxRouter } from '../../weft/nav/vx_router';
import { resetHandledPushMessages } from './handled_messages';
import { PushNotificationsHandler } from './push_notifications_handler';

/** A push service whose launch message and taps the test decides. */
class ScriptedPush implements PushPort {
  initial: PushMessage | null = null;
  readonly opened = new Set<(message: PushMessage) => void>();
  async requestPermission() {
    return 'authorized' as const;
  }
  async getToken() {
    return 'device-token';
  }
  onTokenRefresh() {
    return () => undefined;
  }
  async getInitialMessage() {
    return this.initial;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  tap(message: PushMessage) {
    // Walks a copy, so a listener that is added or removed during a tap does not change who hears
    // this message.
    for (const listener of [...this.opened]) listener(message);
  }
}

const chat = (messageId: string): PushMessage => ({
  messageId,
  data: {
    initialPageName: 'MatchMessage',
    parameterData: JSON.stringify({ name: 'Ana', image: 'i.png', matchesId: 'm1', sendeeId: 'u1' }),
  },
});
/**
 * The JSON text in parameterData is expected back as decoded values under `extra`.
 */
const chatExtra = { extra: { name: 'Ana', image: 'i.png', matchesId: 'm1', sendeeId: 'u1' } };

let push: ScriptedPush;
let router: { pushNamed: jest.Mock };

function page(label: string) {
  return (
    <PushNotificationsHandler key={label}>
      <Text>{label}</Text>
    </PushNotificationsHandler>
  );
}

function renderPages(labels: string[]) {
  // All pages share one router mock, so its call count covers every handler together.
  return render(
    <RouterContext.Provider value={router as unknown as VxRouter}>{labels.map(page)}</RouterContext.Provider>,
  );
}

beforeEach(() => {
  resetPlatform();
  resetHandledPushMessages();
  push = new ScriptedPush();
  installPlatform({ push });
  router = { pushNamed: jest.fn() };
});

describe('PushNotificationsHandler', () => {
  it('shows its page and opens the launch message once, for all the pages on the stack', async () => {
    push.initial = chat('launch-1');
    renderPages(['first', 'second']);
    expect(screen.getByText('first')).toBeTruthy();
    // Two listeners mean that both handlers are past the launch message, so a second opening would
    // already show in the count.
    await waitFor(() => expect(push.opened.size).toBe(2));
    expect(router.pushNamed).toHaveBeenCalledTimes(1);
    expect(router.pushNamed).toHaveBeenCalledWith('MatchMessage', chatExtra);
    expect(screen.queryByTestId('push-splash')).toBeNull();
  });

  it('opens a tapped message once, also when it was the launch message', async () => {
    push.initial = chat('m-1');
    renderPages(['first', 'second']);
    await waitFor(() => expect(push.opened.size).toBe(2));
    // Both listeners hear m-1, already opened at launch, so the count stays 1; m-2 also reaches
    // both but adds just one call, making 2.
    act(() => push.tap(chat('m-1')));
    expect(router.pushNamed).toHaveBeenCalledTimes(1);
    act(() => push.tap(chat('m-2')));
    expect(router.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('an unknown page name opens nothing', async () => {
    renderPages(['only']);
    await waitFor(() => expect(push.opened.size).toBe(1));
    act(() => push.tap({ messageId: 'x', data: { initialPageName: 'Nowhere' } }));
    expect(router.pushNamed).not.toHaveBeenCalled();
    expect(screen.getByText('only')).toBeTruthy();
  });

  it('stops listening when its page goes away', async () => {
    const view = renderPages(['only']);
    await waitFor(() => expect(push.opened.size).toBe(1));
    view.unmount();
    expect(push.opened.size).toBe(0);
  });
});
