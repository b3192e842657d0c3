/** @jest-environment node */
import { webcrypto } from 'node:crypto';
import { chooserUrl, queryParams, resultFromRedirect } from '../../src/platform/local/provider_dialog';
import { webPopupDialog } from '../../src/platform/local/provider_dialog_web';

const SERVICES = 'http://127.0.0.1:8080';

class FakePopup {
  closed = false;
}

/** Just enough of a browser window for the pop-up dialog. */
class FakeWindow {
  readonly location = { origin: 'http://127.0.0.1:8080' };
  /**
   * The wrapper calls getRandomValues on webcrypto itself, since the method fails when it is
   * detached from its Crypto object.
   */
  readonly crypto = { getRandomValues: (bytes: Uint8Array) => webcrypto.getRandomValues(bytes) };
  readonly opened: string[] = [];
  /**
   * Listeners of every event type share this set, so a size of zero means that the dialog has
   * removed all it added.
   */
  readonly listeners = new Set<(event: { origin: string; data: unknown }) => void>();
  /**
   * Null stands for a blocked pop-up, as window.open returns null then. Set it before the dialog
   * starts.
   */
  popup: FakePopup | null = new FakePopup();

  open(url: string) {
    this.opened.push(url);
    return this.popup;
  }
  addEventListener(_type: string, listener: (event: { origin: string; data: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: (event: { origin: string; data: unknown }) => void) {
    this.listeners.delete(listener);
  }
  post(origin: string, data: unknown) {
    // Walks a copy, because a listener may remove itself while it handles the message.
    for (const listener of [...this.listeners]) listener({ origin, data });
  }
  state(): string {
    // The dialog makes up its state at random, so a test reads it back from the opened address.
    // This works only once the dialog has called open.
    return queryParams(this.opened[0]).state;
  }
}

function dialogOn(win: FakeWindow) {
  return webPopupDialog(win as unknown as Window)({ provider: 'google', baseUrl: SERVICES, nonce: 'n1' });
}

afterEach(() => jest.useRealTimers());

describe('the web pop-up', () => {
  it('opens the chooser with the callback page as return address and takes the posted token', async () => {
    const win = new FakeWindow();
    // Left unawaited: the promise settles only after a message is posted. The address is already
    // in win.opened here, so open has to be called synchronously.
    const result = dialogOn(win);
    const params = queryParams(win.opened[0]);
    expect(win.opened[0].startsWith(`${SERVICES}/auth/google/chooser?`)).toBe(true);
    expect(params.redirect_uri).toBe(
      `${SERVICES}/auth/callback?origin=${encodeURIComponent(win.location.origin)}`,
    );
    expect(params.nonce).toBe('n1');
    expect(params.state).toMatch(/^[0-9a-f]{32}$/);

    // Messages from elsewhere, of another kind or another request are ignored.
    win.post('https://evil.example.com', {
      type: 'ovra-provider-result',
      state: win.state(),
      providerToken: 'bad',
    });
    win.post(SERVICES, { type: 'something-else', state: win.state(), providerToken: 'bad' });
    win.post(SERVICES, { type: 'ovra-provider-result', state: 'other', providerToken: 'bad' });
    // This comes after the three messages that must be ignored. Had one of those been accepted,
    // the result would carry 'bad'.
    win.post(SERVICES, {
      type: 'ovra-provider-result',
      state: win.state(),
      providerToken: 'good',
      cancelled: false,
    });
    await expect(result).resolves.toEqual({ status: 'success', accessToken: 'good', idToken: null });
    expect(win.listeners.size).toBe(0);
  });

  it('a cancel on the chooser, or closing the pop-up, is "cancelled"', async () => {
    const cancelled = new FakeWindow();
    const first = dialogOn(cancelled);
    cancelled.post(SERVICES, {
      type: 'ovra-provider-result',
      state: cancelled.state(),
      providerToken: null,
      cancelled: true,
    });
    await expect(first).resolves.toEqual({ status: 'cancelled' });

    // The fake clock has to be in place before the dialog starts, or its check for a closed pop-up
    // would run on real time and advancing the clock would not reach it.
    jest.useFakeTimers();
    const closed = new FakeWindow();
    const second = dialogOn(closed);
    (closed.popup as FakePopup).closed = true;
    jest.advanceTimersByTime(2000);
    await expect(second).resolves.toEqual({ status: 'cancelled' });
  });

  it('a blocked pop-up fails with a message', async () => {
    const win = new FakeWindow();
    win.popup = null;
    await expect(dialogOn(win)).resolves.toMatchObject({ status: 'failed' });
  });
});

describe('the redirect back to the app', () => {
  // Each address is checked against the expected state 's'. The last one carries a token but the
  // state 'forged', so it must fail despite the token.
  it.each([
    [
      'ovra://auth/callback?provider=google&provider_token=abc&state=s',
      { status: 'success', accessToken: 'abc', idToken: null },
    ],
    ['ovra://auth/callback?provider=google&cancelled=1&state=s', { status: 'cancelled' }],
    ['ovra://auth/callback?provider_token=abc&state=forged', { status: 'failed' }],
  ])('%s', (url, expected) => {
    expect(resultFromRedirect(url, 's')).toMatchObject(expected);
  });

  it('builds the chooser address with every value encoded', () => {
    // Without encoding, 'a b&c' would be cut at the ampersand into the state 'a b' and a stray
    // parameter c. No nonce is given, and the exact comparison shows that none is added.
    const url = chooserUrl({ provider: 'facebook', baseUrl: SERVICES }, 'ovra://auth/callback', 'a b&c');
    expect(queryParams(url)).toEqual({ redirect_uri: 'ovra://auth/callback', state: 'a b&c' });
  });
});
