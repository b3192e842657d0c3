/*
 * Checks endpoint answers against the Zod schemas that ANSWERS holds under the same names. One
 * server with the seeded community is started for the whole file and signed in to once; ask turns
 * an endpoint name into a request with that token, and assertFits holds the returned body to the
 * schema. The tests change that shared community as they go, with likes, a pass and a post. The
 * last group leaves that server aside and puts checkedAnswer into a small Fastify app, to see what
 * becomes of fitting and misshapen answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DIRECTORY_PATH, ENDPOINT_PATHS, type EndpointName } from '@ovra/protocol';
import { ANSWERS, directoryAnswer } from '@ovra/protocol/answers';
import Fastify from 'fastify';
import { z } from 'zod';
import { checkedAnswer } from '../src/http/answer_check.ts';
import { DEMO_FINISHED_ACCOUNT } from '../src/seed/demo_people.ts';
import { call, newAccount, type Running, type SessionAnswer, startServer } from './support.ts';

// Every endpoint answers in the shape @ovra/protocol declares for it, read here from the HTTP
// body itself, on the seeded demo community; and a route's declared shape is enforced.

let running: Running;
/**
 * Holds the ID token of the finished demo account, not a uid; the uid has to be asked for with
 * CheckUserCall.
 */
let sofia: string;

before(async () => {
  running = await startServer();
  const session = await call<SessionAnswer>(running.url, 'POST', '/v1/auth/sign-in', {
    body: { email: DEMO_FINISHED_ACCOUNT.email, password: running.server.settings.demoPassword },
  });
  sofia = session.body.idToken;
});
after(() => running.close());

/**
 * Method and path come from ENDPOINT_PATHS, so a test gives just the endpoint's name. A status
 * other than 200 fails here with the error body in the message, which lets callers treat the
 * result as a real answer. A body left undefined is omitted from the request altogether.
 */
async function ask(name: EndpointName, token: string, body?: unknown, query = ''): Promise<unknown> {
  const { method, path } = ENDPOINT_PATHS[name];
  const answer = await call<unknown>(running.url, method, `${path}${query}`, {
    token,
    ...(body === undefined ? {} : { body }),
  });
  assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

function assertFits(name: string, schema: z.ZodType, body: unknown): void {
  const checked = schema.safeParse(body);
  assert.ok(checked.success, `${name}:\n${checked.success ? '' : z.prettifyError(checked.error)}`);
}

const uidsOf = (list: unknown): string[] => (list as { uid: string }[]).map((user) => user.uid);

describe("the endpoints' answers", () => {
  test('the lists, the own profile and the new-user check fit their schemas, none of them empty', async () => {
    const { uid } = (await ask('CheckUserCall', sofia)) as { uid: string };
    for (const name of [
      'GetUsersListCall',
      'GetUsersWhoLikeCall',
      'GetListOfMatchesCall',
      'GetPostsCall',
      'CheckUserCall',
    ] as const) {
      const body = await ask(name, sofia);
      assertFits(name, ANSWERS[name], body);
      // CheckUserCall answers with one object and skips this. The lists must hold something,
      // because an empty array would fit a list schema whatever its items look like.
      if (Array.isArray(body)) assert.ok(body.length > 0, `${name} lists something`);
    }
    assertFits(
      'CheckIfNewUserCall',
      ANSWERS.CheckIfNewUserCall,
      await ask('CheckIfNewUserCall', sofia, undefined, `?uid=${encodeURIComponent(uid)}`),
    );
  });

  test('a like with and without a match, a pass, a post, its like and a push fit theirs', async () => {
    const [someone, other] = uidsOf(await ask('GetUsersListCall', sofia));
    const [liker] = uidsOf(await ask('GetUsersWhoLikeCall', sofia));
    assert.ok(someone && other && liker);

    // The first person in the deck has not liked Sofia, so this like stays one-sided; the person
    // taken from GetUsersWhoLikeCall has, so the next like closes a match.
    const oneSided = await ask('AddUserLikeCall', sofia, { likedUserId: someone });
    assert.deepEqual(oneSided, { match: false });
    const mutual = await ask('AddUserLikeCall', sofia, { likedUserId: liker });
    assertFits('AddUserLikeCall', ANSWERS.AddUserLikeCall, mutual);
    assert.equal((mutual as { match: boolean }).match, true);

    assertFits(
      'AddNotLikeCall',
      ANSWERS.AddNotLikeCall,
      await ask('AddNotLikeCall', sofia, { dislikedUserId: other }),
    );
    const posted = await ask('AddPostCall', sofia, { imageUrl: 'null', caption: 'Hello', blur: 'null' });
    assertFits('AddPostCall', ANSWERS.AddPostCall, posted);
    const liked = await ask('LikePostCall', sofia, { postId: (posted as { id: string }).id });
    assertFits('LikePostCall', ANSWERS.LikePostCall, liked);
    const push = await ask('SendPushTaskCall', sofia, {
      userId: liker,
      title: 'Someone messaged you!',
      body: 'Check now!',
    });
    assertFits('SendPushTaskCall', ANSWERS.SendPushTaskCall, push);
  });

  test('a first profile save fits the user object, and so does the directory of endpoints', async () => {
    const session = await newAccount(running.url);
    const profile = await ask('UpdateUserProfileCall', session.idToken, {
      nationality: 'Filipino',
      gender: 'Woman',
      gender_want: 'Men',
      rel_looking: 'serious',
      name: 'Lea',
      city: 'Cebu',
      height: '160',
      interest: ['\u{1F3A7}Music'],
      photos: [],
      country: 'Philippines',
      age: '29',
      short_description: 'null',
    });
    assertFits('UpdateUserProfileCall', ANSWERS.UpdateUserProfileCall, profile);
    const directory = await call<unknown>(running.url, 'GET', DIRECTORY_PATH);
    assertFits('directory', directoryAnswer, directory.body);
  });
});

describe('a declared answer', () => {
  async function routeAnswering(answer: unknown) {
    const app = Fastify({ logger: false });
    // This makes the Zod schema in the route count: checkedAnswer becomes the step that turns the
    // handler's value into the body, so a misfit surfaces while the answer is serialized, after
    // the handler has returned.
    app.setSerializerCompiler(checkedAnswer);
    app.get('/probe', { schema: { response: { 200: ANSWERS.CheckIfNewUserCall } } }, async () => answer);
    const errors: unknown[] = [];
    // A serialization failure lands here like a thrown error. The 500 body is fixed text, and the
    // route declares a schema for 200 alone, so this reply is not held to it.
    app.setErrorHandler((error, _request, reply) => {
      errors.push(error);
      return reply.code(500).send({ error: { code: 'internal', message: 'Internal error.' } });
    });
    const response = await app.inject({ method: 'GET', url: '/probe' });
    await app.close();
    return { response, errors };
  }

  test('leaves exactly as the handler gave it when it fits', async () => {
    const { response, errors } = await routeAnswering({ uid: 'u1', needUpdate: false });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, '{"uid":"u1","needUpdate":false}');
    assert.deepEqual(errors, []);
  });

  test('never leaves with a field too many, one missing or of the wrong kind: a loud failure instead', async () => {
    // One extra field, one missing field, and the string 'true' in place of a boolean. The extra
    // one carries an address so that the check on the body below can tell whether refused data
    // slips out with the error.
    for (const misshapen of [
      { uid: 'u1', needUpdate: false, email: 'lea@example.com' },
      { uid: 'u1' },
      { uid: 'u1', needUpdate: 'true' },
    ]) {
      const { response, errors } = await routeAnswering(misshapen);
      assert.equal(response.statusCode, 500, JSON.stringify(misshapen));
      assert.doesNotMatch(response.body, /lea@example\.com/);
      assert.equal(errors.length, 1);
      assert.match(
        String(errors[0]),
        /AnswerShapeError: The 200 answer of GET \/probe does not fit its schema/,
      );
    }
  });
});
