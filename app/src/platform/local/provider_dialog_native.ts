// On Android the chooser opens in an auth session of the system browser, which returns to the
// app through its own scheme.
import { CALLBACK_PATH } from '@ovra/protocol';
import { getRandomValues } from 'expo-crypto';
import { openAuthSessionAsync } from 'expo-web-browser';
import { chooserUrl, type ProviderDialog, randomState, resultFromRedirect } from './provider_dialog';

export const APP_REDIRECT = `ovra:/${CALLBACK_PATH}`;

export function nativeAuthSessionDialog(): ProviderDialog {
  return async (request) => {
    const state = randomState((bytes) => getRandomValues(bytes));
    const result = await openAuthSessionAsync(chooserUrl(request, APP_REDIRECT, state), APP_REDIRECT);
    if (result.type !== 'success') return { status: 'cancelled' };
    return resultFromRedirect(result.url, state);
  };
}
