// On the web the chooser opens in a pop-up. It finishes on the local services' callback page,
// which posts the outcome to this window (checked: from the services' origin, with our state).
import { CALLBACK_PATH, RESULT_MESSAGE_TYPE } from '@ovra/protocol';
import type { ProviderLoginResult } from '../ports';
import { chooserUrl, type ProviderDialog, randomState } from './provider_dialog';

const POPUP_FEATURES = 'popup=yes,width=480,height=720';
const CLOSED_POLL_MS = 400;

interface ResultMessage {
  type: string;
  state: string;
  providerToken: string | null;
  cancelled: boolean;
}

export function webPopupDialog(win: Window = window): ProviderDialog {
  return (request) =>
    new Promise<ProviderLoginResult>((resolve) => {
      const state = randomState((bytes) => win.crypto.getRandomValues(bytes));
      const servicesOrigin = new URL(request.baseUrl).origin;
      const redirect = `${request.baseUrl}${CALLBACK_PATH}?origin=${encodeURIComponent(win.location.origin)}`;
      const popup = win.open(chooserUrl(request, redirect, state), 'ovra-provider-sign-in', POPUP_FEATURES);
      if (!popup) {
        resolve({
          status: 'failed',
          message: 'The sign-in window could not be opened (pop-ups may be blocked).',
        });
        return;
      }
      let closedSeen = false;
      const finish = (result: ProviderLoginResult) => {
        win.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== servicesOrigin) return;
        const data = event.data as Partial<ResultMessage> | null;
        if (!data || data.type !== RESULT_MESSAGE_TYPE || data.state !== state) return;
        finish(
          data.cancelled || !data.providerToken
            ? { status: 'cancelled' }
            : { status: 'success', accessToken: data.providerToken, idToken: null },
        );
      };
      win.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (!popup.closed) return;
        // The callback page closes itself right after posting: give its message one more poll to arrive.
        if (closedSeen) finish({ status: 'cancelled' });
        closedSeen = true;
      }, CLOSED_POLL_MS);
    });
}
