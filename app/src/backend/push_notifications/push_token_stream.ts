// Registers the device's push token for the signed-in user: once per user document path, and
// again for every token the push service reports afterwards.

import { authenticatedUserStream } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
import { distinctUntilChanged, filter, map, Observable, share, switchMap } from '../../weft/rx';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { UsersRecord } from '../schema/users_record';

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/** The device's tokens for a user document: the current one once permitted, then each refresh. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return new Observable<string | null>((subscriber) => {
    let stopRefresh: (() => void) | null = null;
    let closed = false;
    const push = port('push');
    (async () => {
      const permission = await push.requestPermission();
      if (permission !== 'authorized' || closed) return;
      const token = await push.getToken();
      if (closed) return;
      subscriber.next(token);
      stopRefresh = push.onTokenRefresh((refreshed) => subscriber.next(refreshed));
    })().catch((error: unknown) => console.log(`Error getting push token: ${error}`));
    return () => {
      closed = true;
      stopRefresh?.();
    };
  }).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

export const ADD_FCM_TOKEN = 'addFcmToken';
export const DEVICE_TYPE = 'Android';

/** One item per registration call (its pending answer); the shell keeps it listened to. */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = authenticatedUserStream.pipe(
  filter((record): record is UsersRecord => record !== null),
  map((record) => record.reference.path),
  distinctUntilChanged(),
  switchMap((userPath) => getFcmTokenStream(userPath)),
  // Passed on at once, as a pending answer; nothing waits for it.
  map((info) =>
    makeCloudCall(ADD_FCM_TOKEN, {
      userDocPath: info.userPath,
      fcmToken: info.fcmToken,
      deviceType: DEVICE_TYPE,
    }),
  ),
  share(),
);
