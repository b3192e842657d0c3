// The signed-in person: their profile as the backend knows it, whether it must
// still be completed, saving it, and the device's push token on their document.
import { currentUserReference, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { port } from '../../platform';
import { getJsonField } from '../../weft/weft_util';
import type { UpdateUserProfileArgs } from '../api_requests/api_calls';
import { CheckIfNewUserCall, CheckUserCall, UpdateUserProfileCall } from '../api_requests/api_calls';
import { createUsersRecordData } from '../schema/users_record';
import { type CallResult, callResult } from './call_result';
import { type RequestState, useRequestOnEveryDraw } from './latest_answer';
import { decodePerson, type Person } from './person';

export interface OwnProfileAnswer extends CallResult {
  /** The answer's user object (`raw` is the whole body, absent when there is none). */
  readonly person: Person;
}

export async function fetchOwnProfile(): Promise<OwnProfileAnswer> {
  const response = await CheckUserCall.call();
  return { ...callResult(response), person: decodePerson(response.jsonBody) };
}

/** The own profile, asked for anew on every draw of the calling component (whose props are given). */
export function useOwnProfile(props?: object): RequestState<OwnProfileAnswer> {
  return useRequestOnEveryDraw(fetchOwnProfile, props);
}

export interface NewUserCheck extends CallResult {
  /** True when the profile must be completed ("true" as boolean or text). */
  readonly needsUpdate: boolean;
}

export function needsProfileUpdate(body: unknown): boolean {
  return String(getJsonField(body, '$.needUpdate')) === 'true';
}

/** Asks the backend whether the signed-in person's profile must still be completed. */
export async function checkIfNewUser(): Promise<NewUserCheck> {
  const response = await CheckIfNewUserCall.call({ uid: currentUserUid() });
  return { ...callResult(response), needsUpdate: needsProfileUpdate(response.jsonBody) };
}

/** The profile's fields as the onboarding collected them. */
export type ProfileFields = Omit<UpdateUserProfileArgs, 'token'>;

/** Sends the whole profile; the answer carries nothing anyone reads. */
export async function saveProfile(fields: ProfileFields): Promise<CallResult> {
  return callResult(await UpdateUserProfileCall.call(fields));
}

/** Stores the device's push token on the signed-in person's document; rejects when the write fails. */
export async function storePushToken(token: string | null): Promise<void> {
  const reference = currentUserReference();
  if (reference) {
    await port('documents').update(reference, createUsersRecordData({ pushToken: token }));
  }
}
