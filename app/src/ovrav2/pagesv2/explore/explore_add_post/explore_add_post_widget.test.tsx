/** @jest-environment ./test/support/node_environment.js */
// The new-post screen on the real router against the real local services:
// the share button follows the caption, a picture is uploaded to the file
// store, a cancelled second pick keeps it, and a shared post is stored.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { adapters, disposeAll, nodeFetch } from '../../../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../../../test/support/local_server';
import { openRouterAt, quietPush, routeFetchToNode } from '../../../../../test/support/screens';
import { OvraFirebaseUser } from '../../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../../platform';
import { endpoints } from '../../../../platform/config';
import type { MediaPickerPort, PickedMedia } from '../../../../platform/ports';
import { BottomSheetHost, closeAllBottomSheets } from '../../../../weft/bottom_sheet';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import { ovraIconFont } from '../../../../weft/ovra_icons';
import { clearSnackBars, currentSnackBar } from '../../../../weft/snackbar';
import { ExploreAddPostModel } from './explore_add_post_model';
import { uploadPostPicture } from './post_actions';

// A test that reached for a real video player would fail with this error, while a drawn VideoView
// renders nothing.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('no native player under jest');
  },
  VideoView: () => null,
}));
// Swaps the native crypto module for the package's web one. The module is loaded inside the
// factory because jest lifts this call above the imports.
jest.mock(
  'expo-crypto/build/ExpoCrypto',
  () => jest.requireActual('expo-crypto/build/ExpoCrypto.web').default,
);

/**
 * One server serves the whole file, so stored accounts and posts outlast a test; events and token
 * are set afresh by signIn.
 */
let server: LocalServer;
let events: string[];
let token: string;
let restoreFetch: () => void;

/** The device's gallery: answers each pick with the next of the given results. */
class GalleryStandIn implements MediaPickerPort {
  readonly requests: { multiple: boolean; quality?: number }[] = [];
  constructor(private readonly answers: (PickedMedia[] | null)[]) {}
  async pickImages(options: { multiple: boolean; quality?: number }) {
    this.requests.push(options);
    // Each pick uses up one answer, in order. Null means the person cancelled, and an empty list
    // of answers gives null too, so GalleryStandIn([]) behaves like a gallery that is cancelled
    // every time.
    return this.answers.shift() ?? null;
  }
}

/**
 * Builds 64 bytes of the given fill whose first four are then overwritten with the opening bytes
 * of a JPEG file. The name and type are null, so the upload code has to work out the type from
 * what is left.
 */
function jpeg(fill: number): PickedMedia {
  const bytes = new Uint8Array(64).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return {
    uri: `file:///cache/ImagePicker/pick_${fill}.jpg`,
    fileName: null,
    mimeType: null,
    readBytes: async () => bytes,
  };
}

beforeAll(async () => {
  await Font.loadAsync(ovraIconFont);
  server = await startLocalServer({ OVRA_SEED: '0' });
  // Set after the server has started, since its address is not known before. Adding and listing
  // posts share one path.
  endpoints.AddPostCall = `${server.url}/api/posts`;
  endpoints.GetPostsCall = `${server.url}/api/posts`;
  endpoints.CheckIfNewUserCall = `${server.url}/api/users/needs-update`;
  restoreFetch = routeFetchToNode();
});

afterAll(async () => {
  restoreFetch();
  await server.dispose();
});

afterEach(() => {
  // Wrapped in act because closing sheets can update a host that is still mounted. The calls after
  // it reset module-level state, such as the session and the snack bar, that would otherwise leak
  // into the next test.
  act(() => closeAllBottomSheets());
  disposeAll();
  resetPlatform();
  resetSession();
  clearSnackBars();
});

/**
 * Call this before opening the screen or uploading: it creates an account, puts user and token
 * into the session, and installs a platform whose gallery gives the prepared answers and whose
 * analytics record event names.
 */
async function signIn(gallery: GalleryStandIn): Promise<void> {
  events = [];
  const pieces = adapters(server.url);
  // The time in the address keeps each test's account distinct on the shared server.
  const { user } = await pieces.auth.createAccountWithEmail(
    `poster.${Date.now()}@example.com`,
    'secret-pass',
  );
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  token = (await pieces.auth.getIdToken()) ?? '';
  sessionState.currentJwtToken = token;
  installPlatform({
    documents: pieces.documents,
    files: pieces.files,
    mediaPicker: gallery,
    analytics: { logEvent: (name) => events.push(name) },
    appInfo: { versionName: () => '1.0.0' },
    push: quietPush(),
  });
}

function openAddPost(): Promise<VxRouter> {
  return openRouterAt('/exploreaddpost', 'explore-add-post', <BottomSheetHost />);
}

/**
 * getByTestId throws when the button is missing, so false means it is there and enabled.
 */
function shareDisabled(): boolean {
  return screen.getByTestId('add-post-share').props.accessibilityState.disabled;
}

test('"Share" is disabled while the caption is empty; a post without a picture is stored and opens Explore', async () => {
  await signIn(new GalleryStandIn([]));
  const router = await openAddPost();
  expect(screen.getByText('Add new post')).toBeTruthy();
  expect(screen.getByPlaceholderText('Say something about this post...')).toBeTruthy();
  expect(shareDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('add-post-caption'), 'Hello Cebu');
  expect(shareDisabled()).toBe(false);
  fireEvent.changeText(screen.getByTestId('add-post-caption'), '');
  expect(shareDisabled()).toBe(true);
  // Filled in again after the check on the emptied caption, because the press below needs an
  // enabled button.
  fireEvent.changeText(screen.getByTestId('add-post-caption'), 'Hello Cebu');

  fireEvent.press(screen.getByTestId('add-post-share'));
  await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('Explore'));
  // Checks that these events occurred, in any order and possibly among others.
  expect(events).toEqual(
    expect.arrayContaining([
      'EXPLORE_ADD_POST_PAGE_SHARE_BTN_ON_TAP',
      'Button_backend_call',
      'Button_navigate_to',
    ]),
  );
  // The stored post is the newest of the feed.
  const feed = await nodeFetch(`${server.url}/api/posts`, { headers: { authorization: `Bearer ${token}` } });
  const posts = (await feed.json()) as { caption: string; imageUrl: string }[];
  // Read straight from the server, so this proves the post was stored and not merely shown.
  expect(posts[0]).toMatchObject({ caption: 'Hello Cebu' });
});

test('a picked picture is uploaded and shown, and then takes no taps', async () => {
  const gallery = new GalleryStandIn([[jpeg(7)]]);
  await signIn(gallery);
  await openAddPost();
  fireEvent.press(screen.getByTestId('add-post-pick'));
  const picture = await screen.findByTestId('add-post-picture');
  // Falls back to an empty string, so a missing source fails the expectation below instead of
  // throwing here.
  const url = (picture.props.source as { uri: string }[])[0]?.uri ?? '';
  expect(url).toContain(`/users/${sessionState.currentUser?.uid}/uploads/`);
  expect(gallery.requests).toEqual([{ multiple: false, quality: 40 }]);
  expect(screen.queryByTestId('add-post-pick')).toBeNull();
  // Fetching the shown address proves that the file reached the store.
  const download = await nodeFetch(url);
  expect(download.status).toBe(200);
  expect(events).toEqual(
    expect.arrayContaining([
      'EXPLORE_ADD_POST_PAGE_ImageUpload_ON_TAP',
      'ImageUpload_upload_media_to_firebase',
      'ImageUpload_update_page_state',
    ]),
  );
});

test('"Cancel" opens Explore', async () => {
  await signIn(new GalleryStandIn([]));
  const router = await openAddPost();
  fireEvent.press(screen.getByTestId('add-post-cancel'));
  await waitFor(() => expect(router.navigator.getCurrentRoute()?.name).toBe('Explore'));
  expect(events).toEqual(
    expect.arrayContaining(['EXPLORE_ADD_POST_PAGE_CANCEL_BTN_ON_TAP', 'Button_navigate_to']),
  );
});

test('a cancelled or refused later pick keeps the picture shown', async () => {
  // The bytes are still those of a JPEG; only the path ends in .txt. The refusal as text/plain
  // below shows that the path decides the type.
  const refused: PickedMedia = { ...jpeg(9), uri: 'file:///cache/ImagePicker/notes.txt' };
  await signIn(new GalleryStandIn([[jpeg(7)], null, [refused]]));
  // The upload is driven without a screen, so the test must call initState itself, and dispose at
  // the end; dispose relies on the fields initState creates.
  const model = new ExploreAddPostModel();
  model.initState();
  const refresh = jest.fn();
  await uploadPostPicture(model, refresh);
  const first = model.postImageUrl;
  expect(first).toMatch(/\/uploads\/\d+\.jpg\?/);
  expect(model.pickedFile.name).toMatch(/^\d+\.jpg$/);
  // The second answer is null, a cancelled pick; the third call gets the refused file. Both must
  // leave postImageUrl at the first upload's address.
  await uploadPostPicture(model, refresh);
  expect(model.postImageUrl).toBe(first);
  await uploadPostPicture(model, refresh);
  expect(model.postImageUrl).toBe(first);
  expect(currentSnackBar()?.text).toBe('Invalid file format: text/plain');
  model.dispose();
});
