/*
 * Builds the push-token registry, exposes it to clients as the callable `addFcmToken`, and returns
 * it to the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { CallerResolver } from '../auth/bearer.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { PushDevices } from '../push/push_devices.ts';
import type { Clock } from '../settings.ts';
import { addFcmToken } from './add_fcm_token.ts';
import { registerCallableRoutes } from './callable_routes.ts';
import { FcmTokens } from './fcm_tokens.ts';

/** The deployed callable functions and their route. */
export function registerFunctions(
  app: FastifyInstance,
  callers: CallerResolver,
  documents: DocumentStore,
  devices: PushDevices,
  clock: Clock,
): { fcmTokens: FcmTokens } {
  // One instance serves both the route and the caller: listeners are held per instance, so
  // `onRegistered` on another would miss these registrations.
  const fcmTokens = new FcmTokens(documents, clock);
  registerCallableRoutes(app, callers, { addFcmToken: addFcmToken(fcmTokens, devices) });
  return { fcmTokens };
}
