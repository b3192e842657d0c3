import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CallerResolver } from '../auth/bearer.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import { parseInput } from '../http/validation.ts';
import { AppEndpoints } from './app_endpoints.ts';
import type { Community } from './community.ts';
import { DIRECTORY_PATH, ENDPOINT_PATHS, endpointDirectory } from './endpoint_paths.ts';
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

/** An answer already written out as JSON goes as it is, with the type every JSON answer has. */
function sendText(reply: FastifyReply, answer: JsonText): FastifyReply {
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
  const baseOf = (_request: FastifyRequest) => publicBase();
  const paths = ENDPOINT_PATHS;

  app.register(async (api) => {
    // The app asks for nothing itself, and wants every answer fresh.
    api.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store');
      return payload;
    });

    api.get(DIRECTORY_PATH, async (request) => endpointDirectory(baseOf(request)));

    api.post(paths.UpdateUserProfileCall.path, async (request) => {
      const caller = await callers.required(request);
      return endpoints.updateProfile(caller, parseInput(profileBody, request.body), baseOf(request));
    });

    api.post(paths.AddPostCall.path, async (request) => {
      const caller = await callers.required(request);
      limits.posts.take(caller.uid);
      return endpoints.addPost(caller, parseInput(addPostBody, request.body), baseOf(request));
    });

    api.post(paths.LikePostCall.path, async (request) => {
      const caller = await callers.required(request);
      const { postId } = parseInput(likePostBody, request.body);
      return endpoints.likePost(caller, postId, baseOf(request));
    });

    api.post(paths.AddNotLikeCall.path, async (request) => {
      const caller = await callers.required(request);
      return endpoints.pass(caller, parseInput(passBody, request.body).dislikedUserId);
    });

    api.post(paths.AddUserLikeCall.path, async (request) => {
      const caller = await callers.required(request);
      const { likedUserId } = parseInput(userLikeBody, request.body);
      return endpoints.likeUser(caller, likedUserId, baseOf(request));
    });

    api.post(paths.SendPushTaskCall.path, async (request) => {
      const caller = await callers.required(request);
      limits.pushes.take(caller.uid);
      return endpoints.sendPush(caller, parseInput(pushBody, request.body), baseOf(request));
    });

    api.get(paths.GetPostsCall.path, async (request) => {
      const caller = await callers.required(request);
      return endpoints.feed(caller, baseOf(request));
    });

    api.get(paths.GetUsersListCall.path, async (request, reply) => {
      const caller = await callers.required(request);
      return sendText(reply, endpoints.candidates(caller, baseOf(request)));
    });

    api.get(paths.GetUsersWhoLikeCall.path, async (request, reply) => {
      const caller = await callers.required(request);
      return sendText(reply, endpoints.likedMe(caller, baseOf(request)));
    });

    api.get(paths.GetListOfMatchesCall.path, async (request) => {
      const caller = await callers.required(request);
      return endpoints.matches(caller, baseOf(request));
    });

    api.get(paths.CheckUserCall.path, async (request) => {
      const caller = await callers.required(request);
      return endpoints.me(caller, baseOf(request));
    });

    api.get(paths.CheckIfNewUserCall.path, async (request) => {
      const caller = await callers.required(request);
      return endpoints.needsUpdate(caller, parseInput(newUserQuery, request.query).uid);
    });
  });
}
