// The hosted build's account deletion goes through the server: it removes the person's data and
// their identity account together, where the identity SDK's own call would leave the data behind.
import { settings } from '../config';
import { AuthError } from '../ports';

/** Deletes the signed-in person's account and data, given their identity token. */
export type AccountDeletion = (idToken: string) => Promise<void>;

interface Refusal {
  error?: { code?: unknown; message?: unknown };
}

/** `DELETE url` with the person's token; a refusal keeps the server's code ("requires-recent-login"). */
export function serverAccountDeletion(url: string, send: typeof fetch = fetch): AccountDeletion {
  return async (idToken) => {
    let answer: Response;
    try {
      answer = await send(url, { method: 'DELETE', headers: { authorization: `Bearer ${idToken}` } });
    } catch {
      throw new AuthError('network-request-failed', 'The account could not be deleted: no connection.');
    }
    if (answer.ok) return;
    const body = (await answer.json().catch(() => null)) as Refusal | null;
    const code = typeof body?.error?.code === 'string' ? body.error.code : 'internal';
    const message =
      typeof body?.error?.message === 'string'
        ? body.error.message
        : `The account could not be deleted (${answer.status}).`;
    throw new AuthError(code, message);
  };
}

/** The build's setting: the server's deletion when its address is given, else none. */
export function accountDeletion(): AccountDeletion | null {
  return settings.accountDeletionUrl ? serverAccountDeletion(settings.accountDeletionUrl) : null;
}
