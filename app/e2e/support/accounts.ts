// People for browser journeys, set up through the local services as the app
// would: an e-mail account, and a finished profile so Explore keeps them.
import type { Stack } from './stack';

export interface Person {
  email: string;
  password: string;
  uid: string;
  idToken: string;
}

async function post(stack: Stack, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function session(answer: Response, email: string, password: string): Promise<Person> {
  if (!answer.ok) throw new Error(`${answer.status} ${await answer.text()}`);
  const { idToken, user } = (await answer.json()) as { idToken: string; user: { uid: string } };
  return { email, password, uid: user.uid, idToken };
}

export async function createAccount(stack: Stack, email: string, password: string): Promise<Person> {
  return session(await post(stack, '/v1/auth/accounts', { email, password }), email, password);
}

export async function signIn(stack: Stack, email: string, password: string): Promise<Person> {
  return session(await post(stack, '/v1/auth/sign-in', { email, password }), email, password);
}

/** Saves a finished profile, as the last onboarding page does. */
export async function finishProfile(
  stack: Stack,
  person: Person,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const answer = await post(
    stack,
    '/api/profile',
    {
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
    person.idToken,
  );
  if (!answer.ok) throw new Error(`profile refused: ${answer.status} ${await answer.text()}`);
}
