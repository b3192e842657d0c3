/*
 * Runs openPushMessage with hooks that record navigation calls and every loading change, so that a
 * test can check what was opened and that the splash was raised and cleared. Message ids are
 * claimed in a set shared by the whole process, which is why it is emptied before each test. The
 * cases cover a normal chat message, repeated delivery, missing ids, unknown pages, undecodable
 * parameters and failing or absent navigators.
 */
import type { PushMessage } from '../../platform/ports';
import { resetHandledPushMessages } from './handled_messages';
import { openPushMessage, type PushNavigate } from './open_push_message';

const chatData = {
  initialPageName: 'MatchMessage',
  parameterData: JSON.stringify({ name: 'Ana', image: 'https://img/a.png', matchesId: 'm1', sendeeId: 'u1' }),
};

/**
 * The default mock applies only when the argument is left out; an explicit null passes through and
 * stands for a navigator that is gone.
 */
function harness(navigator: PushNavigate | null = jest.fn()) {
  const loading: boolean[] = [];
  return {
    navigate: navigator as jest.Mock | null,
    loading,
    hooks: { navigator: () => navigator, setLoading: (value: boolean) => loading.push(value) },
  };
}

describe('openPushMessage', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    resetHandledPushMessages();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('opens the chat with the four values, showing the splash meanwhile', async () => {
    const h = harness();
    await openPushMessage({ messageId: 'a', data: chatData }, h.hooks);
    expect(h.navigate).toHaveBeenCalledTimes(1);
    expect(h.navigate).toHaveBeenCalledWith('MatchMessage', {
      extra: { name: 'Ana', image: 'https://img/a.png', matchesId: 'm1', sendeeId: 'u1' },
    });
    expect(h.loading).toEqual([true, false]);
  });

  it('opens a message once however many handlers hear it (launch and tap alike)', async () => {
    const first = harness();
    const second = harness();
    const message: PushMessage = { messageId: 'same', data: chatData };
    // The claim happens synchronously at the start of the call, so the first handler has marked
    // the id before the second one begins.
    await Promise.all([openPushMessage(message, first.hooks), openPushMessage(message, second.hooks)]);
    await openPushMessage({ ...message }, second.hooks);
    expect((first.navigate?.mock.calls.length ?? 0) + (second.navigate?.mock.calls.length ?? 0)).toBe(1);
    // A refused claim returns before setLoading(true), so the losing handler never flashes the
    // splash.
    expect(second.loading).toEqual([]);
  });

  it('a message without an id is handled once too', async () => {
    const h = harness();
    await openPushMessage({ messageId: null, data: chatData }, h.hooks);
    // A null id is stored in the handled set like any other value, so the second null is refused.
    await openPushMessage({ messageId: null, data: chatData }, h.hooks);
    expect(h.navigate).toHaveBeenCalledTimes(1);
  });

  it('an unknown page name opens nothing; the splash shows only while it is checked', async () => {
    const h = harness();
    await openPushMessage(
      { messageId: 'b', data: { initialPageName: 'Nowhere', parameterData: '{}' } },
      h.hooks,
    );
    expect(h.navigate).not.toHaveBeenCalled();
    expect(h.loading).toEqual([true, false]);
  });

  it('undecodable parameters open the page without them', async () => {
    const h = harness();
    await openPushMessage(
      { messageId: 'c', data: { initialPageName: 'Matches', parameterData: '{oops' } },
      h.hooks,
    );
    // The broken JSON decodes to an empty map, and the builder for Matches still runs on it,
    // giving an empty extra instead of cancelling the navigation.
    expect(h.navigate).toHaveBeenCalledWith('Matches', { extra: {} });
  });

  it('a failure while opening prints "Error: " and clears the splash', async () => {
    const h = harness(() => {
      throw new Error('no navigator');
    });
    await openPushMessage({ messageId: 'd', data: chatData }, h.hooks);
    // The doubled prefix is expected: the code prints "Error: " followed by the error's own text,
    // which is "Error: no navigator".
    expect(log).toHaveBeenCalledWith('Error: Error: no navigator');
    expect(h.loading).toEqual([true, false]);
  });

  it('with no navigator left nothing opens, and nothing fails', async () => {
    const h = harness(null);
    await openPushMessage({ messageId: 'e', data: chatData }, h.hooks);
    expect(log).not.toHaveBeenCalled();
    // The page name is known, so the builder runs; only the optional call to the navigator is
    // skipped, and the splash is still cleared.
    expect(h.loading).toEqual([true, false]);
  });
});
