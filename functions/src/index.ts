// The cloud functions of the hosted services. Only "addFcmToken": the app registers the device's
// push token for the signed-in person with it.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { registerFcmToken } from './add_fcm_token';

/** The region the app calls its functions in. */
export const FUNCTIONS_REGION = 'asia-southeast1';

initializeApp();

export const addFcmToken = onCall({ region: FUNCTIONS_REGION }, (request) =>
  registerFcmToken(getFirestore(), request.auth?.uid ?? null, request.data),
);
