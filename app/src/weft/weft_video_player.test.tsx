/*
 * Drives the video player through a hand-written controller in place of the native one. Renders
 * pass `factory`, which collects the controllers in `made` and has them write their creation and
 * release to `journal`; both are replaced before each test. A test then calls `becomeReady`,
 * `fail` or `play` on a controller, which emits the event to the listeners that the component's
 * effect added, and checks the output, the box size and `_videoPlayers`. That set is shared by the
 * whole module, so the size checks of 0 rely on earlier renders having been unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { VideoPlayerStatus } from 'expo-video';
import { StyleSheet } from 'react-native';
import {
  _videoPlayers,
  DEFAULT_ASPECT_RATIO,
  type VideoController,
  WeftVideoPlayer,
} from './weft_video_player';

// The platform's player and its view are native and cannot run under jest; the fake below
// follows the player's events, and the view is a plain box.
jest.mock('expo-video', () => {
  // The mock factory is hoisted above the imports, so it has to fetch `View` itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The component's default factory ends up here, so a render without `createController` fails
    // at once.
    createVideoPlayer: () => {
      throw new Error('no native player under jest');
    },
    VideoView: (props: { testID?: string }) => <View testID={props.testID} />,
  };
});

type Listener = (payload: unknown) => void;

class FakeController {
  playing = false;
  /**
   * Starts opposite to the component's default, so a later `false` proves that the component set
   * it.
   */
  loop = true;
  muted = false;
  status: VideoPlayerStatus = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly uri: string,
    private readonly journal: string[],
  ) {
    journal.push(`create ${uri}`);
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    // Removal takes the listener out of the same set that `listenerCount` adds up, so a complete
    // clean-up brings the count to 0.
    return { remove: () => set.delete(listener) };
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  private emit(name: string, payload: unknown) {
    // Loops over a copy, so a listener that adds or removes listeners does not disturb this round.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  /**
   * Not wrapped in `act`, unlike `becomeReady` and `fail`; the calling test does that. The
   * component may call `pause` on another fake during this event.
   */
  play() {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release() {
    this.released = true;
    this.journal.push(`release ${this.uri}`);
  }

  becomeReady(size?: { width: number; height: number }) {
    // The size must be in place before the event, because the component reads `videoTrack` while
    // handling it.
    if (size) this.videoTrack = { size };
    this.status = 'readyToPlay';
    act(() => this.emit('statusChange', { status: 'readyToPlay' }));
  }

  fail(message: string) {
    this.status = 'error';
    act(() => this.emit('statusChange', { status: 'error', error: { message } }));
  }
}

let journal: string[];
let made: FakeController[];
const factory = (uri: string) => {
  const controller = new FakeController(uri, journal);
  made.push(controller);
  // The fake carries only the members the control uses.
  return controller as unknown as VideoController;
};

beforeEach(() => {
  journal = [];
  made = [];
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the size the component put in the style, before the covering scale; no native layout is
 * involved.
 */
function boxSize(): { width: number; height: number } {
  const style = StyleSheet.flatten(screen.getByTestId('video-box').props.style);
  return { width: style.width as number, height: style.height as number };
}

it('shows "Loading" at 16:9 until the video is ready, then the video at its own ratio', () => {
  render(<WeftVideoPlayer path="https://cdn.example.com/a.mp4" createController={factory} />);
  expect(screen.getByText('Loading')).toBeTruthy();
  const loading = boxSize();
  expect(loading.height).toBeCloseTo(loading.width / DEFAULT_ASPECT_RATIO);
  expect(DEFAULT_ASPECT_RATIO).toBeCloseTo(1.7777777777777777, 15);
  expect(_videoPlayers.size).toBe(0);

  made[0]!.becomeReady({ width: 1080, height: 1920 });
  expect(screen.queryByText('Loading')).toBeNull();
  expect(screen.getByTestId('video-view')).toBeTruthy();
  const ready = boxSize();
  expect(ready.width).toBe(loading.width);
  // 1080 by 1920 is a ratio of 0.5625, so the height is about 1.78 times the unchanged width.
  expect(ready.height).toBeCloseTo((loading.width * 1920) / 1080);
  expect(_videoPlayers.has(made[0] as unknown as VideoController)).toBe(true);
  expect(made[0]!.loop).toBe(false);
  expect(made[0]!.playing).toBe(false);
});

it('keeps 16:9 for a ready video whose size is still unknown, and honours a given width', () => {
  render(<WeftVideoPlayer path="https://cdn.example.com/a.mp4" width={320} createController={factory} />);
  made[0]!.becomeReady();
  // 320 / (16 / 9) = 180.
  expect(boxSize()).toEqual({ width: 320, height: 180 });
});

it('shows "Error playing video" and prints the error once per player', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { rerender } = render(
    <WeftVideoPlayer path="https://cdn.example.com/broken.mp4" createController={factory} />,
  );
  made[0]!.fail('Source error: 404');
  made[0]!.fail('Source error: 404 again');
  expect(screen.getByText('Error playing video')).toBeTruthy();
  // The same component instance gets the new path, so its record of having printed an error
  // survives: the second controller's failure is shown but not printed.
  rerender(<WeftVideoPlayer path="https://cdn.example.com/broken2.mp4" createController={factory} />);
  made[1]!.fail('another');
  expect(screen.getByText('Error playing video')).toBeTruthy();
  const printed = log.mock.calls
    .map((call) => String(call[0]))
    .filter((t) => t.startsWith('Error playing video'));
  expect(printed).toEqual(['Error playing video: Source error: 404']);
  expect(_videoPlayers.size).toBe(0);
});

it('starting a second video pauses the first', () => {
  render(
    <>
      <WeftVideoPlayer path="https://cdn.example.com/one.mp4" createController={factory} />
      <WeftVideoPlayer path="https://cdn.example.com/two.mp4" createController={factory} />
    </>,
  );
  const [one, two] = made as [FakeController, FakeController];
  one.becomeReady();
  two.becomeReady();
  act(() => one.play());
  expect(one.playing).toBe(true);
  act(() => two.play());
  expect(two.playing).toBe(true);
  expect(one.playing).toBe(false);
  // Going back to the first shows that the pausing works in both directions, whatever the order of
  // creation.
  act(() => one.play());
  expect(two.playing).toBe(false);
});

it('a new path disposes the old controller before the new one is made', () => {
  const { rerender } = render(
    <WeftVideoPlayer path="https://cdn.example.com/a.mp4" createController={factory} />,
  );
  made[0]!.becomeReady();
  rerender(<WeftVideoPlayer path="https://cdn.example.com/b.mp4" createController={factory} />);
  // React runs the old effect's clean-up before the new effect, which gives this order.
  expect(journal).toEqual([
    'create https://cdn.example.com/a.mp4',
    'release https://cdn.example.com/a.mp4',
    'create https://cdn.example.com/b.mp4',
  ]);
  expect(_videoPlayers.has(made[0] as unknown as VideoController)).toBe(false);
  expect(made[0]!.listenerCount()).toBe(0);
  // The new player starts from "Loading", not from the old video.
  expect(screen.getByText('Loading')).toBeTruthy();
});

it('a player discarded while loading never registers its controller', () => {
  render(<WeftVideoPlayer path="https://cdn.example.com/slow.mp4" createController={factory} />);
  const slow = made[0]!;
  screen.unmount();
  expect(slow.released).toBe(true);
  // The event comes after the clean-up has removed the listeners, so nothing can register the
  // controller any more.
  slow.becomeReady({ width: 640, height: 360 });
  expect(_videoPlayers.size).toBe(0);
  expect(slow.listenerCount()).toBe(0);
});
