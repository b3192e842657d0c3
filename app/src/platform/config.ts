// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle,
// so no address is written into screens.
import { ENDPOINT_PATHS, type EndpointName, PLACES_PATH, SAFETY_PATHS } from '@ovra/protocol';

export type { EndpointName };

export type BackendKind = 'local' | 'hosted';

function webOrigin(): string | undefined {
  // The local server serves the web build, so the services share its origin.
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return undefined;
}

const localServicesUrl = process.env.EXPO_PUBLIC_OVRA_SERVICES_URL || webOrigin() || 'http://10.0.2.2:8080';

const backend: BackendKind = process.env.EXPO_PUBLIC_OVRA_BACKEND === 'hosted' ? 'hosted' : 'local';

/** A whole number of at least 1 from a build setting, else the default. */
function positiveWhole(configured: string | undefined, fallback: number): number {
  const value = Number(configured);
  return configured !== undefined && configured !== '' && Number.isInteger(value) && value > 0
    ? value
    : fallback;
}

/** A fraction above 0 and at most 1 from a build setting, else the default. */
function fraction(configured: string | undefined, fallback: number): number {
  const value = Number(configured);
  return configured !== undefined && configured !== '' && value > 0 && value <= 1 ? value : fallback;
}

function collageUrls(configured: string | undefined): readonly string[] {
  const given = (configured ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  if (given.length > 0) return given;
  return [1, 2, 3].map((n) => `${localServicesUrl}/static/collage_placeholder_${n}.png`);
}

export const settings = {
  backend,
  /**
   * The hosted build's account deletion on the server (its `DELETE /v1/auth/user`), which removes
   * the person's data with the account; unset, the identity SDK deletes the account alone.
   */
  accountDeletionUrl: process.env.EXPO_PUBLIC_OVRA_ACCOUNT_DELETION_URL ?? '',
  /** Base URL of the bundled local services (Android emulator reaches the host at 10.0.2.2). */
  localServicesUrl,
  /**
   * How long one request to the services may take, answer and body together; past it the
   * request counts as failed to arrive (status -1).
   */
  requestTimeoutMs: positiveWhole(process.env.EXPO_PUBLIC_OVRA_REQUEST_TIMEOUT_MS, 20_000),
  /** How long an upload may go without sending anything before it counts as failed. */
  uploadStallTimeoutMs: positiveWhole(process.env.EXPO_PUBLIC_OVRA_UPLOAD_STALL_TIMEOUT_MS, 30_000),
  /** Photos are scaled down on the device until their long side is at most this, before upload. */
  uploadLongSidePx: positiveWhole(process.env.EXPO_PUBLIC_OVRA_UPLOAD_LONG_SIDE, 1600),
  /** JPEG quality (0 to 1] of photos re-encoded before upload, unless the screen asks for less. */
  uploadQuality: fraction(process.env.EXPO_PUBLIC_OVRA_UPLOAD_QUALITY, 0.8),
  /** Image shown where a photo is still missing (the default onboarding photos). */
  placeholderImageUrl:
    process.env.EXPO_PUBLIC_OVRA_PLACEHOLDER_IMAGE_URL || `${localServicesUrl}/static/placeholder_image.png`,
  /** Base address of the flag images: a country's flag is "<this>/h80/<code>.png". */
  flagImagesUrl: process.env.EXPO_PUBLIC_OVRA_FLAG_IMAGES_URL || `${localServicesUrl}/flags`,
  /** The one flag the flag images lack: the former Netherlands Antilles (AN). */
  antillesFlagUrl: process.env.EXPO_PUBLIC_OVRA_ANTILLES_FLAG_URL || `${localServicesUrl}/flags/w640/an.png`,
  /** The three network pictures of the login screen's collage (comma-separated when set). */
  collagePlaceholderUrls: collageUrls(process.env.EXPO_PUBLIC_OVRA_COLLAGE_PLACEHOLDER_URLS),
  /** The hosted project's web OAuth client id, which Google Sign-In on Android needs for an ID token. */
  googleWebClientId: process.env.EXPO_PUBLIC_OVRA_GOOGLE_WEB_CLIENT_ID ?? '',
  /** The app's own store listing, opened by the update prompt. */
  storeListingUrl:
    process.env.EXPO_PUBLIC_OVRA_STORE_URL || 'https://play.google.com/store/apps/details?id=com.ovra.dating',
  /**
   * The places autocomplete and details services (`<baseUrl>/autocomplete/json`,
   * `<baseUrl>/details/json`) and the key sent to both. Local builds use the local services'
   * own, whose default key they share (`OVRA_PLACES_KEY` there); hosted builds name theirs.
   */
  places: {
    baseUrl:
      process.env.EXPO_PUBLIC_OVRA_PLACES_URL ||
      (backend === 'hosted'
        ? 'https://maps.googleapis.com/maps/api/place'
        : `${localServicesUrl}${PLACES_PATH}`),
    key: process.env.EXPO_PUBLIC_OVRA_PLACES_KEY ?? (backend === 'hosted' ? '' : 'ovra-local-places'),
    /** SHA-1 of the Android signing certificate, for a key restricted to this app. */
    androidCertSha1: process.env.EXPO_PUBLIC_OVRA_ANDROID_CERT_SHA1 ?? '',
  },
  /**
   * The hosted build's web app settings, as the Firebase console gives them. None is built in:
   * a hosted build without the required ones stops at start-up and names them.
   */
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
  },
};

export type FirebaseSettings = typeof settings.firebase;

/** The build variable that moves each call class to another address. */
const endpointSettings: Record<EndpointName, string | undefined> = {
  UpdateUserProfileCall: process.env.EXPO_PUBLIC_OVRA_UPDATE_USER_PROFILE_URL,
  AddPostCall: process.env.EXPO_PUBLIC_OVRA_ADD_POST_URL,
  LikePostCall: process.env.EXPO_PUBLIC_OVRA_LIKE_POST_URL,
  AddNotLikeCall: process.env.EXPO_PUBLIC_OVRA_ADD_NOT_LIKE_URL,
  AddUserLikeCall: process.env.EXPO_PUBLIC_OVRA_ADD_USER_LIKE_URL,
  SendPushTaskCall: process.env.EXPO_PUBLIC_OVRA_SEND_PUSH_TASK_URL,
  GetPostsCall: process.env.EXPO_PUBLIC_OVRA_GET_POSTS_URL,
  GetUsersListCall: process.env.EXPO_PUBLIC_OVRA_GET_USERS_LIST_URL,
  GetUsersWhoLikeCall: process.env.EXPO_PUBLIC_OVRA_GET_USERS_WHO_LIKE_URL,
  GetListOfMatchesCall: process.env.EXPO_PUBLIC_OVRA_GET_LIST_OF_MATCHES_URL,
  CheckUserCall: process.env.EXPO_PUBLIC_OVRA_CHECK_USER_URL,
  CheckIfNewUserCall: process.env.EXPO_PUBLIC_OVRA_CHECK_IF_NEW_USER_URL,
};

/**
 * Base URL of each backend endpoint, by the call class that uses it: its build variable, else
 * the services' own path for it. A call goes to its URL as it stands, with no path added.
 */
export const endpoints = Object.fromEntries(
  (Object.keys(ENDPOINT_PATHS) as EndpointName[]).map((name) => [
    name,
    endpointSettings[name] || `${localServicesUrl}${ENDPOINT_PATHS[name].path}`,
  ]),
) as Record<EndpointName, string>;

/** Where the safety actions go: the setting stands for the services' `/api`. */
const safetyBase = process.env.EXPO_PUBLIC_OVRA_SAFETY_URL || `${localServicesUrl}/api`;
const underSafetyBase = (path: string) => `${safetyBase}${path.replace(/^\/api/, '')}`;

/** URL of each safety action (block, unblock, the blocked list, report, unmatch). */
export const safetyEndpoints: Record<SafetyEndpointName, string> = {
  block: underSafetyBase(SAFETY_PATHS.block),
  unblock: underSafetyBase(SAFETY_PATHS.unblock),
  blocked: underSafetyBase(SAFETY_PATHS.blocked),
  report: underSafetyBase(SAFETY_PATHS.report),
  unmatch: underSafetyBase(SAFETY_PATHS.unmatch),
};

export type SafetyEndpointName = 'block' | 'unblock' | 'blocked' | 'report' | 'unmatch';
