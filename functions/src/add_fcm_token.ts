// "addFcmToken" on the hosted database: the caller registers a push token for themselves only.
import { createHash } from 'node:crypto';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { z } from 'zod';

/** Closed to clients (no rule opens it); the backend reads it to send pushes. */
export const FCM_TOKENS_COLLECTION = 'fcm_tokens';

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

const plainText = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine((text) => !hasControlCharacter(text), 'Control characters are not allowed.');

const input = z.object({
  userDocPath: z.string().max(300),
  fcmToken: plainText(4096),
  deviceType: plainText(40),
});

/** The token's document id: its hash, so the collection's ids give no token away. */
export function tokenDocumentId(fcmToken: string): string {
  return createHash('sha256').update(fcmToken, 'utf8').digest('hex');
}

/**
 * A token names one app installation and is known only to it and to the messaging service, so
 * it belongs to whoever registered it last: signing in as someone else on the same phone moves it.
 */
export async function registerFcmToken(
  db: Firestore,
  callerUid: string | null,
  data: unknown,
): Promise<{ stored: true }> {
  if (!callerUid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const parsed = input.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.join('.') || 'data';
    throw new HttpsError('invalid-argument', `${where}: ${issue?.message ?? 'invalid input'}`);
  }
  const { userDocPath, fcmToken, deviceType } = parsed.data;
  if (userDocPath !== `users/${callerUid}`) {
    throw new HttpsError('permission-denied', 'Push tokens can only be added to your own user document.');
  }
  const ref = db.collection(FCM_TOKENS_COLLECTION).doc(tokenDocumentId(fcmToken));
  await db.runTransaction(async (transaction) => {
    const existing = await transaction.get(ref);
    const sameOwner = existing.exists && existing.get('uid') === callerUid;
    transaction.set(ref, {
      uid: callerUid,
      fcm_token: fcmToken,
      device_type: deviceType,
      created_time: (sameOwner && existing.get('created_time')) || FieldValue.serverTimestamp(),
      updated_time: FieldValue.serverTimestamp(),
    });
  });
  return { stored: true };
}
