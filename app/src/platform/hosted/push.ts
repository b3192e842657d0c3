// Android: push registration through expo-notifications.
import * as Notifications from 'expo-notifications';
import type { PushPort } from '../ports';
import { HostedPush } from './push_adapter';

/**
 * No time limit is passed, so `HostedPush` takes its default from `hostedTimeLimitMs`.
 */
export function createHostedPush(): PushPort {
  return new HostedPush(Notifications);
}
