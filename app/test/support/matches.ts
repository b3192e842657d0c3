// Real matches on the local services, for tests that write messages (the services accept a
// message only in a conversation that is a match of its sender and recipient).
import type { LocalPlatformPieces } from '../../src/platform/local';
import { DocumentReference } from '../../src/platform/ports';
import { nodeFetch } from './node_fetch';

/** A signed-in person's uid and identity token. */
async function session(person: LocalPlatformPieces): Promise<{ uid: string; token: string }> {
  const uid = person.auth.currentUser()?.uid;
  const token = await person.auth.getIdToken();
  if (!uid || !token) throw new Error('makeMatch needs two signed-in people');
  return { uid, token };
}

/** Only people with a users document can be liked; gives one to a person who has none yet. */
async function ensureUsersDocument(person: LocalPlatformPieces, uid: string): Promise<void> {
  const mine = DocumentReference.of('users', uid);
  if (!(await person.documents.get(mine)).exists) await person.documents.set(mine, { uid });
}

interface LikeAnswer {
  match?: boolean;
  matchDetails?: { matchId?: unknown };
}

async function like(serverUrl: string, token: string, likedUserId: string): Promise<LikeAnswer> {
  const answer = await nodeFetch(`${serverUrl}/api/users/like`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ likedUserId }),
  });
  if (answer.status !== 200) throw new Error(`like answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as LikeAnswer;
}

/** Makes the two signed-in people a match (each likes the other); resolves with the match id. */
export async function makeMatch(
  serverUrl: string,
  a: LocalPlatformPieces,
  b: LocalPlatformPieces,
): Promise<string> {
  const [first, second] = await Promise.all([session(a), session(b)]);
  await Promise.all([ensureUsersDocument(a, first.uid), ensureUsersDocument(b, second.uid)]);
  await like(serverUrl, first.token, second.uid);
  const answer = await like(serverUrl, second.token, first.uid);
  const matchId = answer.matchDetails?.matchId;
  if (answer.match !== true || typeof matchId !== 'string') {
    throw new Error(`no match was made: ${JSON.stringify(answer)}`);
  }
  return matchId;
}
