/** @jest-environment ./test/support/node_environment.js */
// The photo guide sheet: its texts; several pictures uploaded to the real file
// store become both photo lists of the app state; a cancelled pick closes the
// sheet with both lists empty.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../../test/support/local_server';
import { AppStateProvider, VxAppState } from '../../../app_state';
import { OvraFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../auth/firebase_auth/session';
import { installPlatform, resetPlatform } from '../../../platform';
import type { PickedMedia } from '../../../platform/ports';
import { BottomSheetHost, closeAllBottomSheets, showModalBottomSheet } from '../../../weft/bottom_sheet';
import { GUIDE_TEXT, GUIDE_TITLE, READY_BUTTON, UploadImage } from './upload_image';

/**
 * One server serves the whole run, while the two lists are emptied before each test. The fake
 * analytics and the fake gallery installed by openSheet write to them.
 */
let server: LocalServer;
let events: string[];
let requests: { multiple: boolean; quality?: number }[];

beforeAll(async () => {
  server = await startLocalServer({ OVRA_SEED: '0' });
});

afterAll(async () => {
  await server.dispose();
});

beforeEach(() => {
  events = [];
  requests = [];
  // The app state is a shared instance, so without a reset the photos set by one test would still
  // be there in the next.
  VxAppState.resetInstance();
});

afterEach(() => {
  // Wrapped in act because closing a sheet updates React components that may still be mounted.
  act(() => closeAllBottomSheets());
  disposeAll();
  resetPlatform();
  resetSession();
});

/**
 * Builds a 64-byte picture that can be recognised after the upload. Only the first four bytes are
 * overwritten, so the rest keep the fill value: jpeg(2) still holds 2 at index 10, the position
 * the first test reads back.
 */
function jpeg(fill: number): PickedMedia {
  const bytes = new Uint8Array(64).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return {
    uri: `file:///cache/ImagePicker/p${fill}.jpg`,
    fileName: null,
    mimeType: null,
    readBytes: async () => bytes,
  };
}

/** Signs in, installs a gallery that answers with `picks`, and opens the sheet. */
async function openSheet(picks: PickedMedia[] | null): Promise<{ state: VxAppState; closed: () => boolean }> {
  // The user is created and put in the session before the sheet is rendered, so the upload already
  // runs as a signed-in user.
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail('guide'), 'secret-pass');
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  installPlatform({
    files: pieces.files,
    analytics: { logEvent: (name) => events.push(name) },
    preferences: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
    mediaPicker: {
      // Records what the sheet asked for, then answers with the prepared pictures; null stands for
      // a cancelled pick.
      pickImages: async (options) => {
        requests.push(options);
        return picks;
      },
    },
  });
  const state = VxAppState.instance();
  render(
    <AppStateProvider state={state}>
      <BottomSheetHost />
    </AppStateProvider>,
  );
  // The promise of the sheet settles only when it closes, so it is not awaited; it flips this flag
  // instead. The flag is returned through a function because a plain boolean would be copied as
  // false and never change for the caller.
  let closed = false;
  act(() => {
    void showModalBottomSheet(() => <UploadImage />, { closeOnTapOutside: true, closeOnBack: true }).then(
      () => {
        closed = true;
      },
    );
  });
  // Ensures the sheet is on screen before a test presses anything in it.
  await screen.findByText(GUIDE_TITLE);
  return { state, closed: () => closed };
}

test('the picked pictures are uploaded together and become both photo lists, in pick order', async () => {
  const sheet = await openSheet([jpeg(1), jpeg(2), jpeg(3)]);
  expect(screen.getByText(GUIDE_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText(READY_BUTTON));
  await waitFor(() => expect(sheet.closed()).toBe(true));
  // Comparing the whole list also proves that the gallery was opened exactly once.
  expect(requests).toEqual([{ multiple: true, quality: 40 }]);
  const urls = sheet.state.photos;
  expect(urls).toHaveLength(3);
  expect(sheet.state.uploadedPhotos).toEqual(urls);
  // Downloads each picture again and checks its marker: the URL at index 0 must hold 1, index 1
  // must hold 2 and index 2 must hold 3. This catches both a wrong order and content stored under
  // the wrong URL.
  for (const [index, url] of urls.entries()) {
    const stored = new Uint8Array(await (await nodeFetch(url)).arrayBuffer());
    expect(stored[10]).toBe(index + 1);
  }
});

test('a cancelled pick closes the sheet and leaves both photo lists empty', async () => {
  const sheet = await openSheet(null);
  // The onboarding page starts with two placeholders in `photos`.
  expect(sheet.state.photos).toHaveLength(2);
  expect(READY_BUTTON).toBe('I\u2019m ready to post');
  fireEvent.press(screen.getByText(READY_BUTTON));
  await waitFor(() => expect(sheet.closed()).toBe(true));
  // uploadPhotos returns early only for a failed upload. A cancelled pick carries on and writes
  // the model's still empty list, so the two placeholders are replaced by nothing rather than
  // kept.
  expect(sheet.state.photos).toEqual([]);
  expect(sheet.state.uploadedPhotos).toEqual([]);
  // The full sequence is compared, so an extra, missing or reordered event fails the test.
  expect(events).toEqual([
    'UPLOAD_IMAGE_IM_READY_TO_POST_BTN_ON_TAP',
    'Button_upload_media_to_firebase',
    'Button_update_app_state',
    'Button_bottom_sheet',
  ]);
});
