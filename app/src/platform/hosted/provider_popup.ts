// Outside the browser the identity SDK has no pop-up sign-in: Google's and Facebook's own
// sign-in on Android need their native SDKs, which this build does not carry. The provider
// step reports that as a failed step (the sign-in sheet prints it) rather than crashing.
import type { ProviderPopup } from './auth_adapter';

class PopupUnavailableError extends Error {
  readonly code = 'auth/operation-not-supported-in-this-environment';
}

export const providerPopup: ProviderPopup = async () => {
  throw new PopupUnavailableError('Provider sign-in needs a browser pop-up.');
};
