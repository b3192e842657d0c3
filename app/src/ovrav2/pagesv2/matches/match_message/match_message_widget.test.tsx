/** @jest-environment ./test/support/node_environment.js */
// The conversation screen against the real local services: two matched people,
// live messages, sending texts and photos, and the push request the server queues.
import path from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { encode as encodeJpeg } from 'jpeg-js';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  adapters,
  disposeAll,
  type LocalAdapters,
  nodeFetch,
  uniqueEmail,
} from '../../../../../test/support/local_adapters';
import { type LocalServer, startLocalServer } from '../../../../../test/support/local_server';
import { makeMatch } from '../../../../../test/support/matches';
import { PhoneShell } from '../../../../../test/support/screens';
import { OvraFirebaseUser } from '../../../../auth/firebase_auth/firebase_user_provider';
import { resetSession, sessionState } from '../../../../auth/firebase_auth/session';
import { createMessagesRecordData } from '../../../../backend/backend';
import { installPlatform, resetPlatform } from '../../../../platform';
import { endpoints, settings } from '../../../../platform/config';
import {
  DocumentReference,
  type DocumentSnapshot,
  type MediaPickerPort,
  type PickedMedia,
  Timestamp,
} from '../../../../platform/ports';
import { BLUR_DECODE_SIZE } from '../../../../weft/remote_image';
import { clearSnackBars, currentSnackBar } from '../../../../weft/snackbar';
import { closeExpandedImageView, ExpandedImageViewHost } from '../../../../weft/weft_expanded_image_view';
import { sendTextMessage } from './chat_actions';
import { MatchMessageModel } from './match_message_model';
import MatchMessage from './match_message_widget';

// The device's image library cannot run under jest: this one hands back a small real JPEG,
// so the blur hash of a picked photo is computed by the app's own encoder.
jest.mock('expo-image-manipulator', () => {
  // Required inside the factory because jest lifts `jest.mock` calls above the file's imports, so
  // the imported encoder cannot be relied on here.
  const jpeg = require('jpeg-js') as typeof import('jpeg-js');
  const width = 64;
  const height = 48;
  // Four bytes a pixel (red, green, blue, alpha): 64 * 48 * 4 = 12288 bytes.
  const data = Buffer.alloc(width * height * 4);
  // Red follows the column and the rest is constant, which gives a left-to-right gradient. Pixel
  // 65 is column 1, so its red is 4, written at byte 260; the last column gives 63 * 4 = 252,
  // still within a byte.
  for (let i = 0; i < width * height; i++) data.set([(i % width) * 4, 80, 160, 255], i * 4);
  const base64 = Buffer.from(jpeg.encode({ data, width, height }, 90).data).toString('base64');
  const copy = { saveAsync: async () => ({ base64 }), release: () => {} };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      // Mirrors the chain manipulate, resize, renderAsync, saveAsync. The address and the
      // requested size are ignored, so whatever photo a test picks, the hash is computed from this
      // one gradient.
      manipulate: () => ({ resize: () => ({ renderAsync: async () => copy, release: () => {} }) }),
    },
  };
});

// The real rows, counted: which messages each update draws.
const drawnRows: string[] = [];
// Only `MessageItem` is replaced; the module's other exports stay as they are. `requireActual` is
// needed because a plain require would return this mock again.
jest.mock('./message_item', () => {
  const actual = jest.requireActual('./message_item') as typeof import('./message_item');
  return {
    ...actual,
    MessageItem: (props: Parameters<typeof actual.MessageItem>[0]) => {
      // Recorded on every render, repeats included, so a row drawn twice appears twice in
      // `drawnRows`.
      drawnRows.push(props.message.reference.id);
      return actual.MessageItem(props);
    },
  };
});

/**
 * One set of adapters per person, so the two people talk to the server through separate sign-ins,
 * as two devices would.
 */
type Person = LocalAdapters & { uid: string };

let server: LocalServer;
/**
 * Replaced by `matchedPair` for each test. The analytics port looks the variable up at the time of
 * the call, so it writes to the current array.
 */
let events: string[];
/**
 * Kept from before `beforeAll` replaces them, so that `afterAll` can put them back.
 */
const savedFetch = globalThis.fetch;
const savedPushUrl = endpoints.SendPushTaskCall;

// The server comes first because the push address is built from its url. It is shared by all the
// tests here, which is why they use fresh accounts and filter what they read by match or by
// person.
beforeAll(async () => {
  server = await startLocalServer({ OVRA_SEED: '0' });
  globalThis.fetch = nodeFetch as typeof fetch;
  endpoints.SendPushTaskCall = `${server.url}/api/push`;
});
afterAll(async () => {
  globalThis.fetch = savedFetch;
  endpoints.SendPushTaskCall = savedPushUrl;
  await server.dispose();
});
// A photo test can end with the full-screen view open. It is closed inside `act` because closing
// may redraw its host; the adapters, platform, session and snack bars are then cleared so nothing
// reaches the next test.
afterEach(() => {
  act(() => closeExpandedImageView());
  disposeAll();
  resetPlatform();
  resetSession();
  clearSnackBars();
});

async function account(): Promise<Person> {
  const pieces = adapters(server.url);
  // The address must be unique, since accounts from earlier tests remain on the shared server.
  const { user } = await pieces.auth.createAccountWithEmail(uniqueEmail('chat'), 'secret-pass');
  // The uid is added to the adapters object itself, so `write` can compare people by identity.
  return Object.assign(pieces, { uid: user.uid });
}

/** The gallery dialog is the device's own: this one "picks" what it is given. */
class GalleryStandIn implements MediaPickerPort {
  /**
   * Null means nothing was picked. It is read when the gallery is opened, so a test must set it
   * before pressing the photo button.
   */
  picks: PickedMedia[] | null = null;
  async pickImages() {
    return this.picks;
  }
}

interface Chat {
  me: Person;
  other: Person;
  matchesId: string;
  gallery: GalleryStandIn;
}

/** Two matched people; the first is signed in to the app. */
async function matchedPair(): Promise<Chat> {
  // The accounts do not depend on each other and are made together; the match needs both, so it
  // comes after.
  const [me, other] = await Promise.all([account(), account()]);
  const matchesId = await makeMatch(server.url, me, other);
  const user = me.auth.currentUser();
  if (!user) throw new Error('not signed in');
  // The session is filled by hand, as no sign-in screen runs here. It has to be done before the
  // conversation is rendered, because the screen needs to know which person is "me".
  sessionState.currentUser = OvraFirebaseUser.fromFirebaseUser(user);
  sessionState.currentJwtToken = await me.auth.getIdToken();
  const gallery = new GalleryStandIn();
  events = [];
  // The app gets the first person's adapters only. What the other person writes therefore reaches
  // the screen through the server, not through shared local state.
  installPlatform({
    auth: me.auth,
    documents: me.documents,
    files: me.files,
    mediaPicker: gallery,
    analytics: { logEvent: (name) => events.push(name) },
  });
  return { me, other, matchesId, gallery };
}

/**
 * The tests compare this address as a prop; none of them waits for the picture to load.
 */
const OTHER_PHOTO = 'http://127.0.0.1:9/other.png';

/**
 * The full-screen host is mounted beside the conversation because a tapped photo is shown there,
 * outside the message list.
 */
function openChat(chat: Chat, name: string | undefined) {
  return render(
    <PhoneShell>
      <MatchMessage name={name} image={OTHER_PHOTO} matchesId={chat.matchesId} sendeeId={chat.other.uid} />
      <ExpandedImageViewHost />
    </PhoneShell>,
  );
}

/** A message written straight to the store by one of the pair. */
async function write(
  by: Person,
  chat: Chat,
  fields: { message?: string; at: number; image?: boolean; imageUrl?: string; blur?: string },
) {
  // Decided by identity: a message by `chat.me` goes to the other person, and one by anybody else
  // goes to `chat.me`.
  const to = by === chat.me ? chat.other.uid : chat.me.uid;
  const data = createMessagesRecordData({
    senderId: by.uid,
    recipientId: to,
    matchesId: chat.matchesId,
    message: fields.message,
    image: fields.image,
    imageUrl: fields.imageUrl,
    blur: fields.blur,
  });
  // `at` is in seconds and the store's time in microseconds, so 1000 becomes 1,000,000,000.
  // Setting it by hand fixes the order of the messages whatever the clock says.
  data.timestamp = Timestamp.fromMicros(fields.at * 1_000_000);
  return by.documents.add('messages', data);
}

/** The stored messages of the pair, as the other person reads them. */
async function stored(chat: Chat) {
  // Read through the other person's adapters, so a match proves the message reached the server and
  // is readable by its recipient. No order is requested, so do not rely on positions when several
  // messages are stored.
  const docs = await chat.other.documents.query({
    collection: 'messages',
    where: [{ field: 'matchesId', op: '==', value: chat.matchesId }],
    orderBy: [],
  });
  return docs.map((doc) => doc.data ?? {});
}

/** The push requests the server queued for the person. */
function outbox(uid: string): { title: string; body: string; data: string }[] {
  // Reads the server's own database file, since the queue is checked where the server keeps it.
  // Read-only, so the check cannot change what the server is working with.
  const db = new Database(path.join(server.dataDir, 'ovra.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT title, body, data FROM push_outbox WHERE recipient_uid = ? ORDER BY id')
      .all(uid) as { title: string; body: string; data: string }[];
  } finally {
    // Closed even when the query throws, so that no handle stays open on the server's file.
    db.close();
  }
}

/** The list's entries, top to bottom as drawn (the list runs bottom-up). */
function entries(): string[] {
  const list = screen.getByTestId('chat-message-list');
  // The pattern names the three kinds of entry, which leaves out the avatars inside the rows,
  // whose ids also begin with "chat-message-".
  const ids = within(list)
    .queryAllByTestId(/^chat-message-(own|other|none)-/)
    .map((node) => String(node.props.testID));
  return ids.reverse();
}

function sendButton() {
  // Looked up again at each call, so a check after a redraw sees the button's present state.
  return screen.getByTestId('chat-send-button');
}

describe('MatchMessage', () => {
  it('without a first result in time: "Cannot connect" while it keeps listening; the list fills by itself, and trying again listens anew', async () => {
    const chat = await matchedPair();
    await write(chat.other, chat, { message: 'Are you there?', at: 1_700_000_000 });
    // The services out of reach: the live query's answers are held back until they are "back".
    const real = chat.me.documents;
    // Answers that came while the services were "away", each stored with the callback of the
    // listener it was meant for.
    const held: (() => void)[] = [];
    let listens = 0;
    let back = false;
    installPlatform({
      documents: Object.assign(Object.create(real) as typeof real, {
        // Shadows one method; the rest is inherited from the real store through the prototype.
        // `back` is read when an answer arrives, not when listening starts, so a listener opened
        // earlier also delivers directly once the flag is set.
        listenQuery: (...args: Parameters<typeof real.listenQuery>) => {
          listens += 1;
          const [query, onNext, onError] = args;
          return real.listenQuery(
            query,
            (docs, changes) => (back ? onNext(docs, changes) : held.push(() => onNext(docs, changes))),
            onError,
          );
        },
      }),
    });
    const limit = settings.requestTimeoutMs;
    // Makes the wait for a first result run out after 200 ms. The setting is shared by the whole
    // module, so it goes back in `finally` even when a check fails.
    settings.requestTimeoutMs = 200;
    try {
      openChat(chat, 'Ana');
      await screen.findByTestId('chat-error');
      expect(screen.getByTestId('chat-error-title').props.children).toBe('Cannot connect');
      // Trying again listens anew (the old listener goes).
      fireEvent.press(screen.getByTestId('chat-error-retry'));
      // One listen came from opening the screen and the second from the retry.
      await waitFor(() => expect(listens).toBe(2));
      await screen.findByTestId('chat-error');
      // The services are back: the held answer arrives and the conversation shows.
      back = true;
      // The flag is already set, so later answers go straight through. `splice(0)` empties the
      // queue as it hands it over; answers meant for the first listener may be among them. `act`
      // lets the resulting redraw finish.
      act(() => {
        for (const deliver of held.splice(0)) deliver();
      });
      await screen.findByText('Are you there?');
      expect(screen.queryByTestId('chat-error')).toBeNull();
    } finally {
      settings.requestTimeoutMs = limit;
    }
  });

  it('shows the header, a spinner, then the empty list, and logs its screen view', async () => {
    const chat = await matchedPair();
    openChat(chat, 'Ana');
    expect(screen.getByTestId('chat-header-name').props.children).toBe('Ana');
    // Must be checked before the first await: once the query answers, the list takes the spinner's
    // place.
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await screen.findByTestId('empty-list-matches');
    expect(screen.getByPlaceholderText('Message...')).toBeTruthy();
    expect(events).toContain('screen_view');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s name shows "Name"', async (_case, name) => {
    const chat = await matchedPair();
    openChat(chat, name);
    expect(screen.getByTestId('chat-header-name').props.children).toBe('Name');
    // Waits for the query's first answer, so it does not arrive after the test has ended.
    await screen.findByTestId('empty-list-matches');
  });

  it('lists newest at the bottom: theirs on the left with their photo, mine on the right without', async () => {
    const chat = await matchedPair();
    const first = await write(chat.other, chat, { message: 'Hi there', at: 1000 });
    const second = await write(chat.me, chat, { message: 'Hello Ana', at: 2000 });
    // Equal keys keep the store's order (by document id, in the order's direction).
    const third = await write(chat.other, chat, { message: 'Same time A', at: 3000 });
    const fourth = await write(chat.other, chat, { message: 'Same time B', at: 3000 });
    openChat(chat, 'Ana');
    await screen.findByText('Same time B');
    // The query runs newest first, so equal times come with ids descending, while `entries` gives
    // the drawn order from the top. For ids a and b, `tied` is [b, a] and the screen shows a above
    // b, hence the second reverse below.
    const tied = [third.id, fourth.id].sort().reverse();
    expect(entries()).toEqual([
      `chat-message-other-${first.id}`,
      `chat-message-own-${second.id}`,
      ...[...tied].reverse().map((id) => `chat-message-other-${id}`),
    ]);
    const theirs = screen.getByTestId(`chat-message-other-${first.id}`);
    expect(within(theirs).getByTestId('chat-message-avatar').props.source).toEqual([
      expect.objectContaining({ uri: OTHER_PHOTO }),
    ]);
    expect(within(theirs).getByTestId('chat-bubble-other')).toHaveStyle({ backgroundColor: '#E6DBEB' });
    expect(within(theirs).getByText('Hi there')).toHaveStyle({ color: '#4E3C80' });
    const mine = screen.getByTestId(`chat-message-own-${second.id}`);
    expect(within(mine).queryByTestId('chat-message-avatar')).toBeNull();
    expect(within(mine).getByTestId('chat-bubble-own')).toHaveStyle({ backgroundColor: '#4E3C80' });
    expect(within(mine).getByText('Hello Ana')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('a new message draws its own row only; the rows already shown are left as they are', async () => {
    const chat = await matchedPair();
    const written = [];
    for (let i = 1; i <= 5; i++) written.push(await write(chat.other, chat, { message: `m${i}`, at: i }));
    // Emptied before the render, so the count starts with the screen's first draw.
    drawnRows.length = 0;
    openChat(chat, 'Ana');
    await screen.findByText('m5');
    // Sorted because the drawing order does not matter here. A row drawn twice would make the list
    // longer than five and fail the check.
    expect([...drawnRows].sort()).toEqual(written.map((ref) => ref.id).sort());

    drawnRows.length = 0;
    // The time 10 is later than the five before it (1 to 5), so this row joins at the newest end.
    const mine = await write(chat.me, chat, { message: 'new one', at: 10 });
    await screen.findByText('new one');
    // Exact equality rules out both a redraw of an old row and a second draw of the new one.
    expect(drawnRows).toEqual([mine.id]);
    expect(entries()).toHaveLength(6);

    // Typing redraws the screen around the list, not its rows.
    drawnRows.length = 0;
    fireEvent.changeText(screen.getByTestId('chat-message-field'), 'typing');
    expect(drawnRows).toEqual([]);
  });

  it('a message of somebody else is an empty entry', async () => {
    // The store lets only the pair write their conversation; a third person's message
    // can only come from elsewhere, so this one is read through a stand-in store.
    const chat = await matchedPair();
    // The sender is neither of the pair, although the match id is the right one: the row has to be
    // judged by its sender.
    const stranger = { senderId: 'someone-else', matchesId: chat.matchesId, message: 'Not yours' };
    installPlatform({
      documents: Object.assign(Object.create(chat.me.documents), {
        listenQuery: (_query: unknown, onNext: (docs: DocumentSnapshot[]) => void) => {
          // Answers during the `listenQuery` call itself, before the stop function is returned, so
          // the screen must cope with a result that early.
          onNext([{ ref: DocumentReference.of('messages', 'm1'), exists: true, data: stranger }]);
          return () => {};
        },
      }),
    });
    openChat(chat, 'Ana');
    await screen.findByTestId('chat-message-none-m1');
    expect(screen.queryByText('Not yours')).toBeNull();
  });

  it('sends a lone space as " ", queues the push, clears the field, and logs the events in order', async () => {
    const chat = await matchedPair();
    openChat(chat, 'Ana');
    await screen.findByTestId('empty-list-matches');
    // The exactly empty field cannot send, and the bar's border is grey.
    expect(sendButton()).toBeDisabled();
    expect(screen.getByTestId('chat-input-bar')).toHaveStyle({ borderColor: '#D6D6D6' });

    fireEvent.changeText(screen.getByTestId('chat-message-field'), ' ');
    expect(sendButton()).toBeEnabled();
    expect(screen.getByTestId('chat-input-bar')).toHaveStyle({ borderColor: '#4E3C80' });
    // Drops what opening the screen logged, so the exact list below covers the press alone.
    events.length = 0;
    fireEvent.press(sendButton());

    // Clearing the field is the last step of a send. Once it is empty, the stored message and the
    // queued push can be read without further waiting.
    await waitFor(() => expect(screen.getByTestId('chat-message-field').props.value).toBe(''));
    expect(sendButton()).toBeDisabled();
    const [message] = await stored(chat);
    expect(message).toMatchObject({
      image: false,
      matchesId: chat.matchesId,
      message: ' ',
      recipientId: chat.other.uid,
      senderId: chat.me.uid,
    });
    // The moment of sending is not known in advance, so only the type is checked.
    expect(message?.timestamp).toBeInstanceOf(Timestamp);
    const pushes = outbox(chat.other.uid);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ title: 'Someone messaged you!', body: 'Check now!' });
    // The server keeps the data as JSON text, so it is parsed before comparing.
    expect(JSON.parse(pushes[0]?.data ?? '{}')).toMatchObject({ initialPageName: 'MatchMessage' });
    // The first backend call is the message write and the second the push request; the field is
    // cleared after both.
    expect(events).toEqual([
      'MATCH_MESSAGE_PAGE_send_ICN_ON_TAP',
      'IconButton_backend_call',
      'IconButton_backend_call',
      'IconButton_clear_text_fields_pin_codes',
    ]);
    // The newest message appears at the bottom as soon as it is stored.
    await waitFor(() => expect(entries()).toHaveLength(1));
  });

  it("shows the other person's new message live, with no reload", async () => {
    const chat = await matchedPair();
    openChat(chat, 'Ana');
    await screen.findByTestId('empty-list-matches');
    // Written through the other person's adapters with the present time, so the open listener is
    // the only way it can reach the screen.
    await write(chat.other, chat, { message: 'Are you there?', at: Date.now() / 1000 });
    await screen.findByText('Are you there?');
  });

  // The columns are the case, the text sent, the field's text when the send ends, and what must
  // remain. Text that begins with the sent message loses that part and the space after it, so
  // "Hello Ana and see you" leaves "and see you"; text that does not begin with it stays whole.
  it.each([
    ['typed on after the sent text', 'Hello Ana', 'Hello Ana and see you', 'and see you'],
    ['typed over the sent text', 'Hello Ana', 'See you at the bay', 'See you at the bay'],
    ['left as sent', 'Hello Ana', 'Hello Ana', ''],
  ])('what the person wrote while the message was on its way stays: %s', async (_case, sent, typed, left) => {
    const chat = await matchedPair();
    const model = new MatchMessageModel();
    model.initState();
    model.textController!.text = sent;
    // Not awaited yet: the text has to change while the send is still under way. Awaiting here
    // would clear the field first and the case would not be tested.
    const sending = sendTextMessage(
      model,
      { matchesId: chat.matchesId, sendeeId: chat.other.uid },
      jest.fn(),
    );
    model.textController!.text = typed;
    await sending;
    expect(model.messageText).toBe(left);
    model.dispose();
  });

  it('a refused write keeps the text and asks for no push', async () => {
    const chat = await matchedPair();
    const model = new MatchMessageModel();
    model.initState();
    model.textController!.text = 'Hello';
    const refresh = jest.fn();
    // Not a match of the pair: the store refuses the message.
    await expect(
      sendTextMessage(model, { matchesId: 'no-such-match', sendeeId: chat.other.uid }, refresh),
    ).rejects.toThrow();
    expect(model.messageText).toBe('Hello');
    expect(refresh).not.toHaveBeenCalled();
    expect(outbox(chat.other.uid)).toEqual([]);
    // The write is announced before it is tried, so one backend call is logged although it failed.
    // The push's event and the clearing event are missing because the failure ends the send there.
    expect(events).toEqual(['MATCH_MESSAGE_PAGE_send_ICN_ON_TAP', 'IconButton_backend_call']);
    model.dispose();
  });

  it('sends a picked photo with its blur hash and no push', async () => {
    const chat = await matchedPair();
    // An 8 by 8 picture of one flat colour, 256 bytes before encoding.
    const pixels = Buffer.alloc(8 * 8 * 4, 200);
    const jpeg = new Uint8Array(encodeJpeg({ data: pixels, width: 8, height: 8 }, 90).data);
    chat.gallery.picks = [
      {
        uri: 'file:///cache/ImagePicker/beach.jpg',
        fileName: null,
        mimeType: null,
        readBytes: async () => jpeg,
      },
    ];
    openChat(chat, 'Ana');
    await screen.findByTestId('empty-list-matches');
    events.length = 0;
    fireEvent.press(screen.getByTestId('chat-photo-button'));

    // The photo shows up through the live query, so by this point its message is already stored.
    const photo = await screen.findByTestId('chat-photo-own');
    const [message] = await stored(chat);
    expect(message).toMatchObject({
      image: true,
      message: '',
      senderId: chat.me.uid,
      recipientId: chat.other.uid,
    });
    // The upload lands in the sender's own folder.
    expect(String(message?.imageUrl)).toContain(`/files/users/${chat.me.uid}/uploads/`);
    // A blur hash has 6 characters for its header and average colour and 2 for each further
    // component. 28 characters therefore mean 12 components: 6 + 2 * 11. The class lists its
    // 83-character alphabet.
    expect(String(message?.blur)).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/);
    expect(outbox(chat.other.uid)).toEqual([]);
    // The row can appear before the send has finished, so the last event is waited for.
    await waitFor(() =>
      expect(events).toEqual([
        'MATCH_MESSAGE_PAGE_Icon_3m1akvsl_ON_TAP',
        'Icon_upload_media_to_firebase',
        'Icon_backend_call',
        'Icon_clear_uploaded_data',
      ]),
    );
    // Decoded at a small square size and stretched over the picture.
    const placeholderOf = (node: ReactTestInstance) => {
      const [source] = node.props.placeholder as { uri: string }[];
      // The hash can contain characters such as "#" and "%", which are escaped in the address;
      // decoding lets it be compared with the stored text.
      return { ...source, uri: decodeURIComponent(source?.uri ?? '') };
    };
    expect(placeholderOf(within(photo).getByTestId('chat-photo-image'))).toEqual({
      uri: `blurhash:/${message?.blur}`,
      width: BLUR_DECODE_SIZE,
      height: BLUR_DECODE_SIZE,
    });
    expect(within(photo).getByTestId('chat-photo-image').props.placeholderContentFit).toBe('fill');

    // A tap opens it full screen, on the same picture and placeholder.
    events.length = 0;
    fireEvent.press(photo);
    const expanded = await screen.findByTestId('expanded-image-view');
    const full = within(expanded).getByTestId('chat-photo-image');
    expect(full.props.source).toEqual([expect.objectContaining({ uri: message?.imageUrl })]);
    // The list crops the photo to fill its frame; full screen has to show the whole picture.
    expect(full.props.contentFit).toBe('contain');
    expect(placeholderOf(full).uri).toBe(`blurhash:/${message?.blur}`);
    expect(events).toEqual(['MATCH_MESSAGE_PAGE_Image_qudbttcd_ON_TAP', 'Image_expand_image']);
  });

  it.each([
    ['a refused type', 'sticker.webp', 'Invalid file format: image/webp'],
    ['nothing picked', null, null],
  ])('%s sends nothing', async (_case, file, snack) => {
    const chat = await matchedPair();
    chat.gallery.picks = file
      ? [
          {
            uri: `file:///cache/${file}`,
            fileName: null,
            mimeType: null,
            // Eight zero bytes are no picture, so the "image/webp" in the message comes from the
            // file's ending, not its content.
            readBytes: async () => new Uint8Array(8),
          },
        ]
      : null;
    openChat(chat, 'Ana');
    await screen.findByTestId('empty-list-matches');
    events.length = 0;
    fireEvent.press(screen.getByTestId('chat-photo-button'));
    await waitFor(() =>
      expect(events).toEqual(['MATCH_MESSAGE_PAGE_Icon_3m1akvsl_ON_TAP', 'Icon_upload_media_to_firebase']),
    );
    // The events above only show that the upload step began. The extra 300 ms give a wrongly sent
    // message time to arrive before the store is checked; `act` covers redraws meanwhile.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    // No snack bar gives undefined, turned into null to match the "nothing picked" row.
    expect(currentSnackBar()?.text ?? null).toBe(snack);
    expect(await stored(chat)).toEqual([]);
  });

  it("the other person's photo without a blur hash has no placeholder; a tap logs their photo's events", async () => {
    const chat = await matchedPair();
    // `blur` is left out on purpose, so the stored message has a picture but no hash to draw.
    await write(chat.other, chat, { image: true, imageUrl: 'http://127.0.0.1:9/p.jpg', message: '', at: 10 });
    openChat(chat, 'Ana');
    const photo = await screen.findByTestId('chat-photo-other');
    expect(within(photo).getByTestId('chat-photo-image').props.placeholder).toEqual([]);
    events.length = 0;
    fireEvent.press(photo);
    await screen.findByTestId('expanded-image-view');
    // The tap event differs from the one for the person's own photo, while the second event is the
    // same for both.
    expect(events).toEqual(['MATCH_MESSAGE_PAGE_Image_vanw5wcp_ON_TAP', 'Image_expand_image']);
  });

  it('leaving the screen stops listening to the conversation', async () => {
    const chat = await matchedPair();
    const stops: jest.Mock[] = [];
    // Bound because it is called below as a plain function and would otherwise lose its store.
    const listen = chat.me.documents.listenQuery.bind(chat.me.documents);
    installPlatform({
      documents: Object.assign(Object.create(chat.me.documents), {
        listenQuery: (...args: Parameters<typeof listen>) => {
          // Wraps the real stop function, so calls are counted and the listener still ends.
          const stop = jest.fn(listen(...args));
          stops.push(stop);
          return stop;
        },
      }),
    });
    const view = openChat(chat, 'Ana');
    await screen.findByTestId('empty-list-matches');
    // Typing redraws the screen but does not start another query.
    fireEvent.changeText(screen.getByTestId('chat-message-field'), 'a');
    // One stop function means one `listenQuery` call, so the redraw caused by typing kept the
    // existing listener.
    expect(stops).toHaveLength(1);
    expect(stops[0]).not.toHaveBeenCalled();
    view.unmount();
    // Exactly once: leaving must end the listener, and must not end it twice.
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });
});
