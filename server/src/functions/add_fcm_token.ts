import { z } from 'zod';
import { permissionDenied, unauthenticated } from '../http/errors.ts';
import { hasControlCharacter } from '../http/text_checks.ts';
import { parseInput } from '../http/validation.ts';
import type { PushDevices } from '../push/push_devices.ts';
import type { CallableFunction } from './callable_routes.ts';
import type { FcmTokens } from './fcm_tokens.ts';

const plainText = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine((text) => !hasControlCharacter(text), 'Control characters are not allowed.');

const input = z.object({
  userDocPath: z.string().max(300),
  fcmToken: plainText(4096),
  deviceType: plainText(40),
});

/**
 * "addFcmToken": registers the caller's push token; a caller can only register for themselves.
 * A token of a device of this push service goes to whoever that device says is signed in on it
 * (its socket proves that with the device key and the person's identity token), so knowing
 * someone's token is not enough to take their pushes.
 */
export function addFcmToken(tokens: FcmTokens, devices: PushDevices): CallableFunction {
  return (data, { caller }) => {
    if (!caller) throw unauthenticated();
    const { userDocPath, fcmToken, deviceType } = parseInput(input, data);
    if (userDocPath !== `users/${caller.uid}`) {
      throw permissionDenied('Push tokens can only be added to your own user document.');
    }
    const owner = tokens.ownerOf(fcmToken);
    const allowed = devices.known(fcmToken)
      ? owner === caller.uid || devices.sessionOf(fcmToken) === caller.uid
      : owner === null || owner === caller.uid;
    if (!allowed) {
      throw permissionDenied('This push token belongs to a device someone else is signed in on.');
    }
    tokens.register({ uid: caller.uid, fcmToken, deviceType });
    return { stored: true };
  };
}
