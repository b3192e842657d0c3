/*
 * Subscribes to the token stream of a user path over a push port with a fixed permission and first
 * token, and collects what comes out. The port is looked up on subscribing, so each test installs
 * its push service first. Permission and token are then awaited, and the refresh listener is added
 * last, so a test must settle before it emits a refresh or nobody hears it.
 */
import { type Subscription, toArray } from 'rxjs';
import { installPlatform, resetPlatform } from '../../platform';
import type { PushPermission, PushPort } from '../../platform/ports';
import { getFcmTokenStream, type UserTokenInfo } from './push_token_stream';

class TokenPush implements PushPort {
  readonly refresh = new Set<(token: string) => void>();
  constructor(
    readonly permission: PushPermission,
    readonly token: string | null,
  ) {}
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  async getInitialMessage() {
    return null;
  }
  onMessageOpened() {
    return () => undefined;
  }
  emitRefresh(token: string) {
    for (const listener of this.refresh) listener(token);
  }
}

class FailingPush extends TokenPush {
  /**
   * Being async, this rejects instead of throwing at the call, so the failure arrives where the
   * stream awaits the permission.
   */
  override async requestPermission(): Promise<PushPermission> {
    throw new Error('down');
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the awaited
 * permission and token to come through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function follow(userPath: string): { seen: UserTokenInfo[]; subscription: Subscription } {
  const seen: UserTokenInfo[] = [];
  return { seen, subscription: getFcmTokenStream(userPath).subscribe((info) => seen.push(info)) };
}

beforeEach(() => resetPlatform());

describe('getFcmTokenStream', () => {
  it('passes on the token and then every refresh, skipping empty ones', async () => {
    const push = new TokenPush('authorized', 'tok-1');
    installPlatform({ push });
    const { seen, subscription } = follow('users/u1');
    await settle();
    push.emitRefresh('');
    push.emitRefresh('tok-2');
    expect(seen).toEqual([
      { userPath: 'users/u1', fcmToken: 'tok-1' },
      { userPath: 'users/u1', fcmToken: 'tok-2' },
    ]);
    subscription.unsubscribe();
    // Unsubscribing runs the stream's teardown, which removes the refresh listener.
    expect(push.refresh.size).toBe(0);
  });

  // Any permission but 'authorized' returns before the token is read and before a refresh listener
  // is added, so tok-2 has no one to reach.
  it.each<PushPermission>(['denied', 'provisional', 'notDetermined'])(
    'gives nothing when the permission is %s',
    async (permission) => {
      const push = new TokenPush(permission, 'tok-1');
      installPlatform({ push });
      const { seen, subscription } = follow('users/u1');
      await settle();
      push.emitRefresh('tok-2');
      expect(seen).toEqual([]);
      subscription.unsubscribe();
    },
  );

  it('a missing first token is skipped, refreshes still count', async () => {
    // The null token is dropped by the stream's filter, but the listener is still added after it,
    // so tok-3 comes through.
    const push = new TokenPush('authorized', null);
    installPlatform({ push });
    const { seen, subscription } = follow('users/u2');
    await settle();
    push.emitRefresh('tok-3');
    expect(seen.map((s) => s.fcmToken)).toEqual(['tok-3']);
    subscription.unsubscribe();
  });

  it('a failing push service is printed and gives nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installPlatform({ push: new FailingPush('authorized', 'x') });
    const values = getFcmTokenStream('users/u1').pipe(toArray());
    const sub = values.subscribe();
    await settle();
    // The error is turned into text inside the message, which puts its own "Error: " before
    // "down".
    expect(log).toHaveBeenCalledWith('Error getting push token: Error: down');
    sub.unsubscribe();
    log.mockRestore();
  });
});
