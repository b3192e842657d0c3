/*
 * Guards the agreement on one channel id between app.json, the code that creates the channel and
 * the surface that shows notifications. A small fake SDK records the creation call or fails on
 * demand, so both the platform choice and the handling of errors can be tested without a device.
 */
import appConfig from '../../../app.json';
import { NativeNotificationSurface } from '../local/local_push_native';
import {
  createMessagesChannelAtStart,
  ensureMessagesChannel,
  MESSAGES_CHANNEL_ID,
} from './notification_channel';

/**
 * The fake SDK offers this value and the creation test expects it back, which shows that the
 * importance is taken from the SDK passed in.
 */
const HIGH = 4;

function channelSdk(fail = false) {
  return {
    setNotificationChannelAsync: jest.fn(async (id: string) => {
      if (fail) throw new Error('no channels here');
      return { id } as never;
    }),
    AndroidImportance: { HIGH } as never,
  };
}

describe('the messages channel', () => {
  it('is the channel app.json gives the push service', () => {
    // Plugins in app.json are either plain names or pairs of name and options; only a pair can
    // carry the default channel.
    const notifications = appConfig.expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    ) as [string, { defaultChannel?: string }] | undefined;
    expect(notifications?.[1].defaultChannel).toBe(MESSAGES_CHANNEL_ID);
  });

  it.each([
    ['android', 1],
    ['web', 0],
    ['ios', 0],
  ])('is created at start-up on %s only (%i call)', async (os, calls) => {
    // The SDK is handed over as a function, which the code calls on Android alone.
    const sdk = channelSdk();
    await createMessagesChannelAtStart(os, () => sdk);
    expect(sdk.setNotificationChannelAsync).toHaveBeenCalledTimes(calls);
    if (calls) {
      expect(sdk.setNotificationChannelAsync).toHaveBeenCalledWith('messages', {
        name: 'Messages and matches',
        importance: HIGH,
      });
    }
  });

  it('a failure to create it is printed, never thrown', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(ensureMessagesChannel(channelSdk(true))).resolves.toBeUndefined();
      // Here the SDK getter itself throws, before ensureMessagesChannel is reached, so this covers
      // the separate catch in createMessagesChannelAtStart.
      await expect(
        createMessagesChannelAtStart('android', () => {
          throw new Error('module missing');
        }),
      ).resolves.toBeUndefined();
      expect(log.mock.calls.map(([text]) => String(text))).toEqual([
        'Error creating the notification channel: Error: no channels here',
        'Error creating the notification channel: Error: module missing',
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console.log back.
      log.mockRestore();
    }
  });

  it('is named by every notification the app shows itself, shown at once', async () => {
    const scheduleNotificationAsync = jest.fn(async () => 'id');
    const surface = new NativeNotificationSurface({
      requestPermissionsAsync: jest.fn(),
      scheduleNotificationAsync,
      setNotificationHandler: jest.fn(),
      getLastNotificationResponseAsync: jest.fn(),
      addNotificationResponseReceivedListener: jest.fn(),
      DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    } as unknown as ConstructorParameters<typeof NativeNotificationSurface>[0]);
    await surface.show({
      messageId: 'm-1',
      title: 'Ana',
      body: 'Hello there',
      data: { initialPageName: 'MatchMessage', parameterData: '{}' },
    });
    // A trigger holding nothing but the channel id shows the notification immediately, and the
    // message id becomes its identifier.
    expect(scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'm-1',
      content: {
        title: 'Ana',
        body: 'Hello there',
        data: { initialPageName: 'MatchMessage', parameterData: '{}' },
      },
      trigger: { channelId: 'messages' },
    });
  });
});
