/** @jest-environment ./test/support/node_environment.js */
// The last page on the real router against the real local services: its enable
// rule, the photo guide, "Edit" (which replaces, never appends, and keeps the
// photos when nothing usable was picked) and the save, which opens the
// walkthrough without waiting for the backend, even when it cannot be reached.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../../../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../../../test/support/local_server';
import { openRouterAt, quietPush, routeFetchToNode } from '../../../../../test/support/screens';
import { VxAppState } from '../../../../app_state';
import { OvraFirebaseUser } from '../../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../../platform';
import { endpoints } from '../../../../platform/config';
import type { MediaPickerPort, PickedMedia } from '../../../../platform/ports';
import { BottomSheetHost, closeAllBottomSheets } from '../../../../weft/bottom_sheet';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';
import { clearSnackBars, currentSnackBar } from '../../../../weft/snackbar';

/**
 * Drives the last onboarding page from the outside, by test ids, with a real local server storing
 * uploads and profiles. One server serves the whole file, while each test signs in a fresh account
 * with its own queue of picker answers. signIn must run before openPage, since it resets the app
 * state and installs the platform the page works with. Results are checked on screen, in the app
 * state, in the logged events and in what the server returns.
 */
let server: LocalServer;
let events: string[];
let restoreFetch: () => void;
/**
 * Kept apart from the endpoint in use, so a test can point the save elsewhere and afterEach can
 * put it back.
 */
let profileEndpoint: string;

/**
 * Hands out the prepared answers in order, one per pick, and records the options of each request.
 * Null plays a closed picker, and so does a queue that has run out.
 */
class GalleryStandIn implements MediaPickerPort {
  readonly requests: { multiple: boolean; quality?: number }[] = [];
  constructor(private readonly answers: (PickedMedia[] | null)[]) {}
  async pickImages(options: { multiple: boolean; quality?: number }) {
    this.requests.push(options);
    return this.answers.shift() ?? null;
  }
}

// A real picture, so the server can make its resized copy when the profile is saved.
const PNG = new Uint8Array(
  readFileSync(
    path.join(__dirname, '..', '..', '..', '..', '..', '..', 'server', 'static', 'placeholder_image.png'),
  ),
);

/** The picture with one byte of its own past the end, to tell the uploads apart. */
function picture(fill: number, extension = 'png'): PickedMedia {
  // One byte longer than the picture: the copy fills all but the last place, which then takes
  // fill. picture(2) therefore ends in 2.
  const bytes = new Uint8Array(PNG.length + 1);
  bytes.set(PNG);
  bytes[PNG.length] = fill;
  return {
    uri: `file:///cache/ImagePicker/pick_${fill}.${extension}`,
    fileName: null,
    mimeType: null,
    readBytes: async () => bytes,
  };
}

beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer({ OVRA_SEED: '0' });
  profileEndpoint = `${server.url}/api/profile`;
  endpoints.UpdateUserProfileCall = profileEndpoint;
  restoreFetch = routeFetchToNode();
});

afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

afterEach(() => {
  act(() => closeAllBottomSheets());
  endpoints.UpdateUserProfileCall = profileEndpoint;
  disposeAll();
  resetPlatform();
  resetSession();
  clearSnackBars();
});

/**
 * Creates an account, makes it the current session and installs the platform around the given
 * gallery. Returns the token so a test can ask the server for the same user's profile.
 */
async function signIn(gallery: GalleryStandIn): Promise<string> {
  events = [];
  VxAppState.resetInstance();
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail('photos'), 'secret-pass');
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  const token = (await pieces.auth.getIdToken()) ?? '';
  sessionState.currentJwtToken = token;
  installPlatform({
    documents: pieces.documents,
    files: pieces.files,
    mediaPicker: gallery,
    analytics: { logEvent: (name) => events.push(name) },
    appInfo: { versionName: () => '1.0.0' },
    push: quietPush(),
  });
  return token;
}

/**
 * The answers of the earlier steps, given as route parameters. Encoding matters for two of them:
 * 5%273 arrives as 5'3, and the interests travel as one JSON list.
 */
const PROFILE =
  '/onboardingp10?nationality=Filipino&gender=Woman&wantToDate=Men&lookingFor=casual&firstname=Ana' +
  `&location=Philippines&height=5%273&interests=${encodeURIComponent('["🎧Music"]')}&age=27&country=PH`;

function openPage(): Promise<VxRouter> {
  return openRouterAt(PROFILE, 'on-boarding-10', <BottomSheetHost />);
}

function nextDisabled(): boolean {
  return screen.getByTestId('onboarding-next').props.accessibilityState.disabled;
}

function shownPhotos(): number {
  // Anchored at both ends and ending in digits, so the surrounding media-photos list is not
  // counted as a photo.
  return screen.queryAllByTestId(/^media-photo-\d+$/).length;
}

test('the photos: the guide uploads the first; "Edit" replaces them all; nothing usable picked keeps them', async () => {
  // One entry per pick below: the guide's single photo, two for the first "Edit", a closed picker,
  // then a refused type.
  const gallery = new GalleryStandIn([[picture(1)], [picture(2), picture(3)], null, [picture(4, 'webp')]]);
  await signIn(gallery);
  await openPage();
  expect(screen.getByTestId('onboarding-step')).toHaveTextContent('10/10');
  fireEvent.changeText(screen.getByTestId('description-field'), 'Hi');
  // A description alone does not enable next; the first photo does, a few lines down.
  expect(nextDisabled()).toBe(true);

  fireEvent.press(screen.getByTestId('media-empty'));
  fireEvent.press(await screen.findByTestId('upload-image-ready'));
  await waitFor(() => expect(shownPhotos()).toBe(1));
  expect(screen.queryByTestId('upload-image')).toBeNull();
  const [first] = VxAppState.instance().uploadedPhotos;
  expect(screen.getAllByText('This is your main profile photo')).toHaveLength(1);
  expect(nextDisabled()).toBe(false);

  await act(async () => {
    fireEvent.press(screen.getByTestId('media-edit'));
  });
  await waitFor(() => expect(shownPhotos()).toBe(2));
  const state = VxAppState.instance();
  expect(state.uploadedPhotos).not.toContain(first);
  expect(state.photos).toEqual(state.uploadedPhotos);
  expect(screen.getAllByText('This is your main profile photo')).toHaveLength(1);
  // The guide's own request is skipped. "Edit" asks for several photos and sets no quality, since
  // a quality other than undefined would fail this comparison.
  expect(gallery.requests.slice(1)).toEqual([{ multiple: true }]);
  for (const [index, url] of state.uploadedPhotos.entries()) {
    const stored = new Uint8Array(await (await nodeFetch(url)).arrayBuffer());
    // Downloads each stored file and reads its marker byte: index 0 must end in 2 and index 1 in
    // 3, which proves both the content and the order.
    expect(stored.at(-1)).toBe(index + 2);
  }
  const kept = [...state.uploadedPhotos];

  // A closed picker, then a refused type: the photos stay.
  for (let attempt = 0; attempt < 2; attempt++) {
    await act(async () => {
      fireEvent.press(screen.getByTestId('media-edit'));
    });
    // Two picks came before the loop, so the closed picker makes the third request and the refused
    // type the fourth.
    await waitFor(() => expect(gallery.requests).toHaveLength(3 + attempt));
  }
  // Waiting for the message makes sure the refusal has been handled before the photos are
  // compared.
  await waitFor(() => expect(currentSnackBar()?.text).toBe('Invalid file format: image/webp'));
  expect(VxAppState.instance().uploadedPhotos).toEqual(kept);
  expect(shownPhotos()).toBe(2);

  fireEvent.changeText(screen.getByTestId('description-field'), '');
  expect(nextDisabled()).toBe(true);
});

test('the save goes out in the background: the walkthrough opens at once, also when the backend is out of reach', async () => {
  await signIn(new GalleryStandIn([[picture(5)]]));
  // Nothing listens there.
  endpoints.UpdateUserProfileCall = 'http://127.0.0.1:9/api/profile';
  const router = await openPage();
  fireEvent.press(screen.getByTestId('media-empty'));
  fireEvent.press(await screen.findByTestId('upload-image-ready'));
  await waitFor(() => expect(shownPhotos()).toBe(1));
  fireEvent.changeText(screen.getByTestId('description-field'), 'About me');
  // Drops what opening and uploading logged, so the list starts with the press on next.
  events = [];
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-next'));
  });
  await screen.findByTestId('walkthrough');
  // Both routes are present because the walkthrough is pushed on top of this page.
  expect(router.navigator.getRootState()?.routes.map((r) => r.name)).toEqual([
    'OnBoarding_10',
    'Walkthrough',
  ]);
  // The backend call is logged before the navigation because the save runs up to its first await
  // before the navigation starts.
  expect(events.slice(0, 3)).toEqual([
    'ON_BOARDING_10_chevron_right_ICN_ON_TAP',
    'IconButton_backend_call',
    'IconButton_navigate_to',
  ]);
});

test('the save sends every answer and the photos; the stored profile holds them', async () => {
  const token = await signIn(new GalleryStandIn([[picture(6), picture(7)]]));
  await openPage();
  fireEvent.press(screen.getByTestId('media-empty'));
  fireEvent.press(await screen.findByTestId('upload-image-ready'));
  await waitFor(() => expect(shownPhotos()).toBe(2));
  // Copied before the save, to be compared with what the server stored.
  const photos = [...VxAppState.instance().photos];
  fireEvent.changeText(screen.getByTestId('description-field'), 'Beach days ☀️');
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-next'));
  });
  await screen.findByTestId('walkthrough');
  const me = async () =>
    (await (
      await nodeFetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Record<string, unknown>;
  // The walkthrough opens before the save is answered, so its appearance proves nothing about the
  // profile. The server is asked repeatedly until one saved field shows up.
  await waitFor(async () => expect((await me()).rel_looking).toBe('casual'));
  // The stored names differ from the route's: wantToDate becomes gender_want and location becomes
  // city. The age, text in the route, comes back as the number 27.
  expect(await me()).toMatchObject({
    nationality: 'Filipino',
    country: 'PH',
    gender: 'Woman',
    gender_want: 'Men',
    name: 'Ana',
    city: 'Philippines',
    height: "5'3",
    age: 27,
    interest: ['🎧Music'],
    short_description: 'Beach days ☀️',
    photos,
  });
});
