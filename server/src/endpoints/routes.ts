/*
 * Binds each endpoint path to a handler that resolves the caller, validates the input if there is
 * any, and hands both to one shared object that does the work. Paths and answer schemas are looked
 * up under the same endpoint name, which ties a route to the shape its answer is held to. Most
 * handlers return an object for the serializer, while the two that list people send JSON text that
 * is already written.
 */
import { DIRECTORY_PATH, ENDPOINT_PATHS, type EndpointName, endpointDirectory } from '@ovra/protocol';
import { ANSWERS, directoryAnswer } from '@ovra/protocol/answers';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { CallerResolver } from '../auth/bearer.ts';
import { checkedAnswer } from '../http/answer_check.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import { parseInput } from '../http/validation.ts';
import { AppEndpoints } from './app_endpoints.ts';
import type { Community } from './community.ts';
import {
  addPostBody,
  likePostBody,
  newUserQuery,
  passBody,
  profileBody,
  pushBody,
  userLikeBody,
} from './request_bodies.ts';
import type { JsonText } from './user_cards.ts';

/**
 * An answer already written out as JSON goes as it is, with the type every JSON answer has.
 * Text skips the route's serializer, so its declared shape is held by the answer tests.
 */
async function sendText(reply: FastifyReply, pending: Promise<JsonText>): Promise<FastifyReply> {
  // If the pending answer fails, the error is thrown here before anything is sent, so it reaches
  // the framework's error handling like that of any other handler.
  const answer = await pending;
  // The type has to be set by hand, since Fastify would otherwise label a string as plain text.
  // With a JSON type set, it sends the string without encoding it a second time.
  return reply.type('application/json; charset=utf-8').send(answer.text);
}

/** Registers the app's twelve endpoints and their directory. Every endpoint needs a valid bearer token. */
export function registerAppEndpoints(
  app: FastifyInstance,
  community: Community,
  callers: CallerResolver,
  /** This server's public address, for the links in the answers (never a request's Host). */
  publicBase: () => string,
  limits: RateLimits,
): void {
  const endpoints = new AppEndpoints(community);
  // Asks for the address on each request instead of once at registration, so a change in what
  // publicBase returns shows in the next answer.
  const baseOf = (_request: FastifyRequest) => publicBase();
  const paths = ENDPOINT_PATHS;
  /** The route's declared answer: checked before it leaves (http/answer_check.ts). */
  const answers = (schema: z.ZodType) => ({ schema: { response: { 200: schema } } });
  // Only status 200 gets a schema, so error answers are not measured against the endpoint's
  // declared shape.
  const answerOf = (name: EndpointName) => answers(ANSWERS[name]);

  // Registering a plugin gives these routes a scope of their own: the serializer compiler and the
  // hook set inside it do not reach routes registered elsewhere on the app.
  app.register(async (api) => {
    api.setSerializerCompiler(checkedAnswer);
    // The app asks for nothing itself, and wants every answer fresh.
    api.addHook('onSend', async (_request, reply, payload) => {
      // The hook also runs for error answers of these routes, so those are not cached either.
      reply.header('cache-control', 'no-store');
      return payload;
    });

    // Unlike the handlers below, this one resolves no caller; the directory depends on the base
    // address alone.
    api.get(DIRECTORY_PATH, answers(directoryAnswer), async (request) => endpointDirectory(baseOf(request)));

    api.post(paths.UpdateUserProfileCall.path, answerOf('UpdateUserProfileCall'), async (request) => {
      // The caller comes first in each handler below, so a request that fails here never gets as
      // far as having its input checked.
      const caller = await callers.required(request);
      return endpoints.updateProfile(caller, parseInput(profileBody, request.body), baseOf(request));
    });

    api.post(paths.AddPostCall.path, answerOf('AddPostCall'), async (request) => {
      const caller = await callers.required(request);
      // Counted per person, and before the body is parsed, so a post refused for its contents has
      // already gone through the limit.
      limits.posts.take(caller.uid);
      return endpoints.addPost(caller, parseInput(addPostBody, request.body), baseOf(request));
    });

    api.post(paths.LikePostCall.path, answerOf('LikePostCall'), async (request) => {
      const caller = await callers.required(request);
      const { postId } = parseInput(likePostBody, request.body);
      return endpoints.likePost(caller, postId, baseOf(request));
    });

    api.post(paths.AddNotLikeCall.path, answerOf('AddNotLikeCall'), async (request) => {
      const caller = await callers.required(request);
      return endpoints.pass(caller, parseInput(passBody, request.body).dislikedUserId);
    });

    api.post(paths.AddUserLikeCall.path, answerOf('AddUserLikeCall'), async (request) => {
      const caller = await callers.required(request);
      const { likedUserId } = parseInput(userLikeBody, request.body);
      return endpoints.likeUser(caller, likedUserId, baseOf(request));
    });

    api.post(paths.SendPushTaskCall.path, answerOf('SendPushTaskCall'), async (request) => {
      const caller = await callers.required(request);
      // Pushes have a limit separate from posts, taken at the same point: after the caller is
      // known, before the body is read.
      limits.pushes.take(caller.uid);
      return endpoints.sendPush(caller, parseInput(pushBody, request.body), baseOf(request));
    });

    api.get(paths.GetPostsCall.path, answerOf('GetPostsCall'), async (request) => {
      const caller = await callers.required(request);
      return endpoints.feed(caller, baseOf(request));
    });

    api.get(paths.GetUsersListCall.path, answerOf('GetUsersListCall'), async (request, reply) => {
      const caller = await callers.required(request);
      // The reply is passed along because this answer is sent as finished text; returning it tells
      // Fastify that the handler has answered.
      return sendText(reply, endpoints.candidates(caller, baseOf(request)));
    });

    api.get(paths.GetUsersWhoLikeCall.path, answerOf('GetUsersWhoLikeCall'), async (request, reply) => {
      const caller = await callers.required(request);
      return sendText(reply, endpoints.likedMe(caller, baseOf(request)));
    });

    api.get(paths.GetListOfMatchesCall.path, answerOf('GetListOfMatchesCall'), async (request) => {
      const caller = await callers.required(request);
      return endpoints.matches(caller, baseOf(request));
    });

    api.get(paths.CheckUserCall.path, answerOf('CheckUserCall'), async (request) => {
      const caller = await callers.required(request);
      return endpoints.me(caller, baseOf(request));
    });

    api.get(paths.CheckIfNewUserCall.path, answerOf('CheckIfNewUserCall'), async (request) => {
      const caller = await callers.required(request);
      // The uid comes from the query string and may be undefined, so it is passed beside the
      // caller and does not replace it.
      return endpoints.needsUpdate(caller, parseInput(newUserQuery, request.query).uid);
    });
  });
}
