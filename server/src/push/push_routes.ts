import { type OpenedPushAnswer, PUSH_PATHS, type PushInstallation } from '@ovra/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CallerResolver } from '../auth/bearer.ts';
import type { PushOutbox } from '../endpoints/push_outbox.ts';
import type { FcmTokens } from '../functions/fcm_tokens.ts';
import { notFound } from '../http/errors.ts';
import { parseInput } from '../http/validation.ts';
import { deliveredPush } from './push_delivery.ts';
import type { PushDevices } from './push_devices.ts';

const openedBody = z.object({
  token: z.string().min(1).max(4096),
  messageId: z.string().min(1).max(64),
});

/**
 * The device side of the push service:
 *   POST /v1/push/token  → {token, deviceKey}: a new device (the token is its address, which
 *                          "addFcmToken" ties to a user; the key is what proves the device);
 *   POST /v1/push/opened {token, messageId}, with the bearer of the person signed in on the
 *                          device → {message}: a message this device was sent to that person,
 *                          for the app that a tap on it launched.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  outbox: PushOutbox,
  tokens: FcmTokens,
  devices: PushDevices,
  callers: CallerResolver,
): void {
  app.post(PUSH_PATHS.token, async (_request, reply): Promise<PushInstallation> => {
    reply.header('cache-control', 'no-store');
    return devices.issue();
  });

  app.post(PUSH_PATHS.opened, async (request, reply): Promise<OpenedPushAnswer> => {
    const caller = await callers.required(request);
    const { token, messageId } = parseInput(openedBody, request.body ?? {});
    const row = outbox.find(messageId);
    // One answer for an unknown id and for someone else's message.
    if (
      !row ||
      row.recipientUid !== caller.uid ||
      tokens.ownerOf(token) !== caller.uid ||
      (row.deviceToken !== null && row.deviceToken !== token)
    ) {
      throw notFound('No such message for this device.');
    }
    reply.header('cache-control', 'no-store');
    return { message: deliveredPush(row) };
  });
}
