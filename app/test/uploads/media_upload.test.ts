/** @jest-environment ./test/support/node_environment.js */
import { OvraFirebaseUser } from '../../src/auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../src/auth/firebase_auth/session';
import {
  pickAndUploadMedia,
  pickAndUploadShown,
  type UploadHolder,
} from '../../src/backend/firebase_storage/media_upload';
import { uploadData } from '../../src/backend/firebase_storage/storage';
import { installPlatform, resetPlatform } from '../../src/platform';
import type { MediaPickerPort, PickedMedia } from '../../src/platform/ports';
import { clearSnackBars, currentSnackBar } from '../../src/weft/snackbar';
import { selectMedia, uploadsPath } from '../../src/weft/upload_data';
import { adapters, disposeAll, nodeFetch, uniqueEmail } from '../support/local_adapters';
import { type LocalServer, startLocalServer } from '../support/local_server';

// Uploads above this size are refused by the server: the way one upload of three fails here.
const UPLOAD_LIMIT = 4096;

let server: LocalServer;
/**
 * Written by `signIn` for each new account, so a test may build a path from it only after awaiting
 * `signIn`.
 */
let uid: string;

// One server serves the whole file, so accounts and files pile up across tests; `uniqueEmail` and
// a new account for each `signIn` keep them apart.
beforeAll(async () => {
  server = await startLocalServer({ OVRA_SEED: '0', OVRA_MAX_UPLOAD_BYTES: String(UPLOAD_LIMIT) });
});
afterAll(async () => {
  await server.dispose();
});
// The platform, the session and the snack bar outlive a test, so each is reset here to keep a user
// or message from reaching the next one.
afterEach(() => {
  disposeAll();
  resetPlatform();
  resetSession();
  clearSnackBars();
});

/** The gallery dialog is the device's own: this one "picks" the given files and notes what it was asked. */
class GalleryStandIn implements MediaPickerPort {
  readonly requests: { multiple: boolean; quality?: number }[] = [];
  /**
   * `null` stands for a gallery closed with nothing picked.
   */
  constructor(private readonly picks: PickedMedia[] | null) {}
  async pickImages(options: { multiple: boolean; quality?: number }) {
    this.requests.push(options);
    return this.picks;
  }
}

/**
 * The picker reports no MIME type, so a test that expects one relies on the file name, the URI or
 * the bytes.
 */
function picked(uri: string, bytes: Uint8Array, fileName: string | null = null): PickedMedia {
  return { uri, fileName, mimeType: null, readBytes: async () => bytes };
}

const jpegBytes = (fill: number, size = 64) => {
  const bytes = new Uint8Array(size).fill(fill);
  // Only the opening bytes are those of a JPEG; the rest keep `fill`, so files made with different
  // fills differ and a swapped pair shows up. `size` must be at least 4, or `set` throws.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

/**
 * Makes a new account, puts it in the session and installs the gallery beside that account's own
 * file adapter, so uploads go out as the user whose `uid` the paths carry.
 */
async function signIn(picks: PickedMedia[] | null): Promise<GalleryStandIn> {
  const pieces = adapters(server.url);
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail('upload'), 'secret-pass');
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  uid = user.uid;
  const gallery = new GalleryStandIn(picks);
  installPlatform({ files: pieces.files, mediaPicker: gallery });
  return gallery;
}

async function download(url: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const response = await nodeFetch(url);
  expect(response.status).toBe(200);
  return { type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

it('three picked images get paths ending in _0, _1 and _2 in pick order, and are all kept', async () => {
  const files = [jpegBytes(1), jpegBytes(2), jpegBytes(3)];
  const gallery = await signIn([
    picked('file:///data/user/0/com.ovra.app/cache/ImagePicker/first.jpg', files[0]!),
    picked('file:///data/user/0/com.ovra.app/cache/ImagePicker/second.png', files[1]!),
    picked('file:///data/user/0/com.ovra.app/cache/ImagePicker/third.jpeg', files[2]!),
  ]);

  const result = await pickAndUploadMedia({ multiImage: true, imageQuality: 40 });

  expect(gallery.requests).toEqual([{ multiple: true, quality: 40 }]);
  if (result.status !== 'uploaded') throw new Error(`expected uploads, got ${result.status}`);
  const names = result.files.map((file) => file.name ?? '');
  // The 16 leading digits vary from run to run, so they are replaced: `1700000000000000_1.png`
  // becomes `T_1.png`. The extension follows each picked URI, although all three files hold JPEG
  // bytes.
  expect(names.map((name) => name.replace(/^\d{16}/, 'T'))).toEqual(['T_0.jpg', 'T_1.png', 'T_2.jpeg']);
  expect(result.files.map((file) => file.bytes)).toEqual(files);
  expect(result.files.every((file) => file.blurHash === null && file.width === null)).toBe(true);
  // The URLs in pick order, each serving its own file.
  expect(result.urls).toHaveLength(3);
  for (const [index, url] of result.urls.entries()) {
    // Decoded first, so the comparison holds even where the slashes of the storage path are
    // percent-encoded in the URL.
    expect(decodeURIComponent(new URL(url).pathname)).toContain(`users/${uid}/uploads/${names[index]}`);
    expect((await download(url)).bytes).toEqual(files[index]);
  }
});

it('a single pick asks for quality 40 and its path has no index', async () => {
  // The blob URI has no extension, so the `.JPG` expected below can only come from the file name,
  // with its capitals kept.
  const gallery = await signIn([picked('blob:http://localhost:8081/4b1d', jpegBytes(7), 'holiday.JPG')]);
  const selected = await selectMedia({ folder: uploadsPath(uid), imageQuality: 40, includeBlurHash: false });
  expect(gallery.requests).toEqual([{ multiple: false, quality: 40 }]);
  expect(selected).toHaveLength(1);
  expect(selected![0]!.storagePath).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16}\\.JPG$`));
  expect(selected![0]!.dimensions).toBeNull();
});

it('a multiple pick without a quality keeps the full quality, and nothing picked is none', async () => {
  const gallery = await signIn(null);
  expect(await selectMedia({ folder: uploadsPath(uid), multiImage: true })).toBeNull();
  expect(await pickAndUploadMedia({ multiImage: true })).toEqual({ status: 'nothing-picked' });
  // Both calls went to the same gallery, hence two entries. `toEqual` treats an undefined
  // `quality` like an absent one.
  expect(gallery.requests).toEqual([{ multiple: true }, { multiple: true }]);
});

it('a WebP file is refused, its type named, and nothing is uploaded', async () => {
  // The second file has JPEG bytes and no MIME type, so `image/webp` can only be derived from its
  // name. The valid first file shows that one bad file refuses the whole pick.
  await signIn([
    picked('file:///cache/ImagePicker/ok.jpg', jpegBytes(1)),
    picked('file:///cache/ImagePicker/sticker.webp', jpegBytes(2)),
  ]);
  const onUploadStart = jest.fn();
  const result = await pickAndUploadMedia({ multiImage: true, onUploadStart });
  expect(result).toEqual({ status: 'refused' });
  expect(currentSnackBar()?.text).toBe('Invalid file format: image/webp');
  // The refusal comes before the upload phase, so not even the valid file is started.
  expect(onUploadStart).not.toHaveBeenCalled();
});

it('when one upload of three fails, none of the three is kept', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The middle file is 8192 bytes against a limit of 4096, while its neighbours are 64 bytes and
  // would pass alone.
  await signIn([
    picked('file:///cache/ImagePicker/a.jpg', jpegBytes(1)),
    picked('file:///cache/ImagePicker/b.jpg', jpegBytes(2, UPLOAD_LIMIT * 2)),
    picked('file:///cache/ImagePicker/c.jpg', jpegBytes(3)),
  ]);
  const onUploadStart = jest.fn();
  const result = await pickAndUploadMedia({ multiImage: true, onUploadStart });
  expect(result).toEqual({ status: 'failed' });
  // Called once for the whole run, not once for each file.
  expect(onUploadStart).toHaveBeenCalledTimes(1);
  // Read before `mockRestore`, which also clears the recorded calls.
  expect(log.mock.calls.some((call) => String(call[0]).startsWith('Error uploading file'))).toBe(true);
  log.mockRestore();
});

it('the shown run holds its progress only while the files go up, and a failure or a throw redraws', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A success redraws once, when the upload begins. A failed upload redraws again after the
  // progress is cleared. A gallery that throws never reaches the upload, so its single redraw is
  // the one for the failure.
  const cases: { picks: () => Promise<PickedMedia[] | null>; status: string; redraws: number }[] = [
    {
      picks: async () => [picked('file:///cache/ImagePicker/a.jpg', jpegBytes(1))],
      status: 'uploaded',
      redraws: 1,
    },
    {
      picks: async () => [picked('file:///cache/ImagePicker/b.jpg', jpegBytes(2, UPLOAD_LIMIT * 2))],
      status: 'failed',
      redraws: 2,
    },
    {
      picks: async () => {
        throw new Error('gallery gone');
      },
      status: 'failed',
      redraws: 1,
    },
  ];
  for (const { picks, status, redraws } of cases) {
    const gallery = await signIn(null);
    // Replaces the method on the object that `signIn` has already installed, so the platform uses
    // it from here on.
    gallery.pickImages = picks;
    const holder: UploadHolder = { upload: null };
    const seenWhileDrawn: boolean[] = [];
    // Notes at each redraw whether progress was held at that moment, which the holder can no
    // longer tell once the run is over.
    const redraw = jest.fn(() => seenWhileDrawn.push(holder.upload !== null));
    const result = await pickAndUploadShown(holder, redraw);
    expect(result.status).toBe(status);
    expect(redraw).toHaveBeenCalledTimes(redraws);
    // The first redraw shows the bar (when the uploads began); none is left behind.
    expect(holder.upload).toBeNull();
    // The throwing case is left out because its only redraw does not come from an upload starting.
    if (redraws === 2 || status === 'uploaded') expect(seenWhileDrawn[0]).toBe(true);
  }
  expect(log.mock.calls.some((call) => String(call[0]) === 'Error uploading media: gallery gone')).toBe(true);
  log.mockRestore();
});

it.each([
  ['photo.jpg', 'image/jpeg'],
  ['photo.JPEG', 'image/jpeg'],
  ['photo.png', 'image/png'],
  ['anim.gif', 'image/gif'],
])('%s is stored as %s', async (name, type) => {
  await signIn(null);
  // Every row sends the same JPEG bytes, so the stored type has to follow the extension, whatever
  // its case. The path is built here, not in the table, because the table is evaluated before any
  // `uid` exists.
  const url = await uploadData(`users/${uid}/uploads/1700000000000000_${name}`, jpegBytes(5));
  expect(url).not.toBeNull();
  expect((await download(url!)).type).toBe(type);
});

it('an upload outside the own folder gives no URL', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await signIn(null);
  // At 64 bytes the file is well under the size limit, so the folder is what gets it refused.
  // `uploadData` answers a failed upload with null instead of throwing.
  expect(await uploadData('users/someone-else/uploads/x.jpg', jpegBytes(5))).toBeNull();
  log.mockRestore();
});
