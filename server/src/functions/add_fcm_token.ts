import { z } from 'zod';
import { permissionDenied, unauthenticated } from '../http/errors.ts';
import { hasControlCharacter } from '../http/text_checks.ts';
import { parseInput } from '../http/validation.ts';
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

/** "addFcmToken": registers the caller's push token; a caller can only register for themselves. */
export function addFcmToken(tokens: FcmTokens): CallableFunction {
  return (data, { caller }) => {
    if (!caller) throw unauthenticated();
    const { userDocPath, fcmToken, deviceType } = parseInput(input, data);
    if (userDocPath !== `users/${caller.uid}`) {
      throw permissionDenied('Push tokens can only be added to your own user document.');
    }
    tokens.register({ uid: caller.uid, fcmToken, deviceType });
    return { stored: true };
  };
}
