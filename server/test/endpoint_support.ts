import type { DocDataInput } from '../src/documents/values.ts';
import { type Answer, call, newAccount, type Running } from './support.ts';

export interface Person {
  uid: string;
  token: string;
  name: string;
}

let people = 0;

/** A signed-in account with a `users` document holding the given profile fields. */
export async function person(running: Running, fields: DocDataInput = {}): Promise<Person> {
  const n = ++people;
  const session = await newAccount(running.url, `member${n}.${Date.now()}@example.com`);
  const name = typeof fields.name === 'string' ? fields.name : `Member ${n}`;
  running.server.documents.set('users', session.user.uid, {
    uid: session.user.uid,
    name,
    photos: [`${running.url}/files/users/${session.user.uid}/uploads/p${n}.png?token=t${n}`],
    ...fields,
  });
  return { uid: session.user.uid, token: session.idToken, name };
}

/** A finished profile: gender, wish and "rel_looking" set. */
export const finished = (gender: string, want: string, extra: DocDataInput = {}): DocDataInput => ({
  gender,
  gender_want: want,
  rel_looking: 'serious',
  age: 30,
  country: 'PH',
  short_description: 'Hello there',
  interest: ['\u{1F3A7}Music'],
  ...extra,
});

export function api<T = unknown>(
  running: Running,
  who: Person | string | null,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
): Promise<Answer<T>> {
  const token = who === null ? null : typeof who === 'string' ? who : who.token;
  return call<T>(running.url, method, route, { token, ...(body === undefined ? {} : { body }) });
}

export interface ErrorBody {
  error: { code: string; message: string };
}

/** Uploads bytes to the caller's folder of the file store; returns the download URL. */
export async function upload(
  running: Running,
  who: Person,
  name: string,
  bytes: Uint8Array,
  contentType = 'image/png',
): Promise<string> {
  const response = await fetch(`${running.url}/v1/files/users/${who.uid}/uploads/${name}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${who.token}`, 'content-type': contentType },
    body: bytes,
  });
  if (response.status !== 200) throw new Error(`upload failed: ${response.status}`);
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

/** Makes the two people a match (each likes the other); returns the match id. */
export function matchOf(running: Running, a: string, b: string): string {
  const { matches } = running.server.community;
  matches.like(a, b);
  const { match } = matches.like(b, a);
  if (!match) throw new Error('no match was made');
  return match.id;
}
