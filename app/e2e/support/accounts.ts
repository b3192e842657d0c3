// People for browser journeys, set up through the local services as the app
// would: an account, its `users` document, and a finished profile so Explore keeps them.
import assert from 'node:assert/strict';
import { call, request } from './api';
import type { Stack } from './stack';

export interface Person {
  email: string;
  password: string;
  uid: string;
  idToken: string;
}

/** A person known by a name, as other people see them. */
export interface NamedPerson extends Person {
  name: string;
}

async function session(answer: Response, email: string, password: string): Promise<Person> {
  if (answer.status !== 200) throw new Error(`${answer.status} ${await answer.text()}`);
  const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
  return { email, password, uid: user.uid, idToken };
}

export async function createAccount(stack: Stack, email: string, password: string): Promise<Person> {
  const answer = await request(stack, '/v1/auth/accounts', { method: 'POST', body: { email, password } });
  return session(answer, email, password);
}

export async function signIn(stack: Stack, email: string, password: string): Promise<Person> {
  const answer = await request(stack, '/v1/auth/sign-in', { method: 'POST', body: { email, password } });
  return session(answer, email, password);
}

/** An e-mail account with a users document, as after a first sign-in. */
export async function createPerson(stack: Stack, name: string, password: string): Promise<NamedPerson> {
  const email = `${name.toLowerCase()}.${Date.now()}@example.test`;
  const person = await createAccount(stack, email, password);
  await call(stack, `/v1/documents/users/${person.uid}`, {
    method: 'PUT',
    token: person.idToken,
    body: { data: { uid: person.uid, email, display_name: name } },
  });
  return { ...person, name };
}

/** Each likes the other; the second like answers the match, whose id this gives. */
export async function matchPeople(stack: Stack, a: Person, b: Person): Promise<string> {
  await call(stack, '/api/users/like', { method: 'POST', token: a.idToken, body: { likedUserId: b.uid } });
  const answer = await call<{ match: boolean; matchDetails: { matchId: string } }>(stack, '/api/users/like', {
    method: 'POST',
    token: b.idToken,
    body: { likedUserId: a.uid },
  });
  assert.equal(answer.match, true);
  return answer.matchDetails.matchId;
}

/**
 * Someone who signed up with a provider a day ago: their account is added in
 * the stand-in's chooser over HTTP (as the pop-up would) and has a `users` document.
 */
export async function providerAccount(
  stack: Stack,
  provider: 'google' | 'facebook',
  who: { name: string; email: string },
): Promise<Omit<Person, 'password'>> {
  const { uid, idToken } = await providerSession(stack, provider, who);
  const document = await request(stack, `/v1/documents/users/${uid}`, {
    method: 'PUT',
    token: idToken,
    body: {
      data: {
        uid,
        email: who.email,
        display_name: who.name,
        created_time: { $timestamp: { seconds: Math.floor(Date.now() / 1000) - 86_400, nanoseconds: 0 } },
      },
    },
  });
  assert.equal(document.status, 200, 'the users document was written');
  return { email: who.email, uid, idToken };
}

/**
 * A session of the provider person with this e-mail, signed in through the stand-in's
 * chooser over HTTP as the pop-up would (the same account when it exists already).
 */
export async function providerSession(
  stack: Stack,
  provider: 'google' | 'facebook',
  who: { name: string; email: string },
): Promise<{ uid: string; idToken: string }> {
  const added = await fetch(`${stack.url}/auth/${provider}/add`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      redirect_uri: `${stack.url}/done`,
      state: 's',
      name: who.name,
      email: who.email,
    }),
  });
  const providerToken = new URL(added.headers.get('location') ?? '').searchParams.get('provider_token');
  assert.ok(providerToken, 'the chooser handed back a provider token');
  const signedIn = await request(stack, '/v1/auth/provider-sign-in', {
    method: 'POST',
    body: { provider, providerToken },
  });
  assert.equal(signedIn.status, 200, 'the provider sign-in succeeded');
  const { idToken, user } = (await signedIn.json()) as { idToken: string; user: { uid: string } };
  return { uid: user.uid, idToken };
}

/** A profile with only a name and a relationship wish; any wish marks it finished. */
export function bareProfile(name: string, relLooking = 'serious'): Record<string, unknown> {
  const absent = 'null';
  return {
    nationality: absent,
    gender: absent,
    gender_want: absent,
    rel_looking: relLooking,
    name,
    city: absent,
    height: absent,
    interest: [],
    photos: [],
    country: absent,
    age: absent,
    short_description: absent,
  };
}

/** Saves a finished profile, as the last onboarding page does. */
export async function finishProfile(
  stack: Stack,
  person: Pick<Person, 'idToken'>,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const answer = await request(stack, '/api/profile', {
    method: 'POST',
    token: person.idToken,
    body: {
      nationality: 'Filipino',
      gender: 'Woman',
      gender_want: 'Men',
      rel_looking: 'serious',
      name: 'Tester',
      city: 'Cebu',
      height: '160',
      interest: [],
      photos: [],
      country: 'Philippines',
      age: '29',
      short_description: 'Hello',
      ...fields,
    },
  });
  assert.equal(answer.status, 200, `the profile was saved: ${await answer.text()}`);
}

interface MatchAnswer {
  matchId: string;
  otherUserId: string;
  otherUserName: string;
  otherUserPhotos: string[];
}

/**
 * The locations of a demo account's first match, as the app opens them: its chat, and the
 * match celebration with `ownName` as the account's side.
 */
export async function firstMatchPages(
  stack: Stack,
  account: { email: string; password: string },
  ownName: string,
): Promise<{ chat: string; celebration: string }> {
  const { idToken } = await signIn(stack, account.email, account.password);
  const [first] = await call<MatchAnswer[]>(stack, '/api/matches', { token: idToken });
  assert.ok(first, 'the demo community has a match with the account');
  const chat = new URLSearchParams({
    name: first.otherUserName,
    image: first.otherUserPhotos[0] ?? 'null',
    matchesId: first.matchId,
    sendeeId: first.otherUserId,
  });
  const celebration = new URLSearchParams({
    matchId: first.matchId,
    user1: JSON.stringify({ name: ownName, photos: [] }),
    user2: JSON.stringify({ name: first.otherUserName, photos: first.otherUserPhotos }),
  });
  return { chat: `/chatsMatch?${chat}`, celebration: `/matchstartchat?${celebration}` };
}
