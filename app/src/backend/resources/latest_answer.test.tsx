// The latest answer wins: what a screen shows while requests overtake each
// other, and how many requests its draws start.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { KeptPage as Page } from '../../../test/support/kept_page';
import { PageKeep } from '../../weft/page_keep';
import {
  type RequestState,
  settledOutcome,
  useLatestAnswer,
  useRequestOnEveryDraw,
  watchRequest,
} from './latest_answer';

/** A request the test answers by hand. */
interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T>(): Pending<T> {
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function shown(state: RequestState<string>): string {
  // Loading is checked first, since data and error are both undefined then; the suffix below marks
  // an older answer shown while a newer request runs.
  if (state.loading) return 'loading';
  if (state.error !== undefined) return `error ${String(state.error)}`;
  return `${state.data}${state.fetching ? ' (asking again)' : ''}`;
}

/**
 * Requests in the order they were started, so a test can settle them in another order by index.
 */
let started: Pending<string>[] = [];

function Area() {
  // No props are passed, so a draw counts as the screen's when neither the request nor the number
  // of settled answers has changed since the last one.
  const state = useRequestOnEveryDraw(() => {
    const request = pending<string>();
    started.push(request);
    return request.promise;
  });
  return (
    <>
      <Text testID="shown">{shown(state)}</Text>
      <Pressable testID="refetch" onPress={state.refetch} />
    </>
  );
}

function ScreenWithArea() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <Pressable testID="redraw" onPress={redraw} />
      <Area />
    </>
  );
}

/**
 * Passes its props object on: it is new on each draw by the parent, which reveals a parent's draw
 * even when an answer comes with it.
 */
function PropsArea(props: object) {
  const state = useRequestOnEveryDraw(() => {
    const request = pending<string>();
    started.push(request);
    return request.promise;
  }, props);
  return <Text testID="shown">{shown(state)}</Text>;
}

function ScreenWithPropsArea() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <Pressable testID="redraw" onPress={redraw} />
      <PropsArea />
    </>
  );
}

describe('a request on every draw', () => {
  beforeEach(() => {
    started = [];
  });

  it('asks once per draw of its screen, never for the draws its own answers cause', async () => {
    render(<ScreenWithArea />);
    // Asking redraws the component too, but that draw finds a changed request, counts as its own
    // and starts nothing, so the count stays 1.
    expect(started).toHaveLength(1);
    expect(screen.getByTestId('shown')).toHaveTextContent('loading');

    await act(async () => started[0]?.resolve('first'));
    expect(screen.getByTestId('shown')).toHaveTextContent('first');
    // The answer raised the settled count, so the draw it caused is not taken for the screen's.
    expect(started).toHaveLength(1);

    fireEvent.press(screen.getByTestId('redraw'));
    fireEvent.press(screen.getByTestId('redraw'));
    // One request from mounting and one for each press make 3.
    expect(started).toHaveLength(3);
  });

  it('keeps the last answer while a newer request runs, and never shows an overtaken one', async () => {
    render(<ScreenWithArea />);
    await act(async () => started[0]?.resolve('first'));

    fireEvent.press(screen.getByTestId('redraw'));
    fireEvent.press(screen.getByTestId('redraw'));
    expect(started).toHaveLength(3);
    // The two newer requests are still running, so the last outcome shown stays, with the mark for
    // a running request.
    expect(screen.getByTestId('shown')).toHaveTextContent('first (asking again)');

    // The newest answers first; the one it overtook arrives later and is dropped.
    await act(async () => started[2]?.resolve('third'));
    expect(screen.getByTestId('shown')).toHaveTextContent('third');
    // The effect that waited on this request was cleaned up when the third one replaced it, so its
    // answer causes no draw and is not remembered.
    await act(async () => started[1]?.resolve('second'));
    expect(screen.getByTestId('shown')).toHaveTextContent('third');
    expect(started).toHaveLength(3);
  });

  it('asks again on refetch, and shows a failure as an error', async () => {
    render(<ScreenWithArea />);
    fireEvent.press(screen.getByTestId('refetch'));
    // The refetch asks directly, and the draw it causes counts as its own: 1 + 1 = 2, not 3.
    expect(started).toHaveLength(2);
    await act(async () => started[1]?.reject('unreachable'));
    expect(screen.getByTestId('shown')).toHaveTextContent('error unreachable');
    await act(async () => started[0]?.resolve('stale'));
    // An overtaken success does not replace a newer failure either.
    expect(screen.getByTestId('shown')).toHaveTextContent('error unreachable');
  });

  it('still asks on a draw of its screen that comes together with an answer', async () => {
    render(<ScreenWithPropsArea />);
    expect(started).toHaveLength(1);
    // React may make one draw of an answer and of the screen's own redraw.
    await act(async () => {
      started[0]?.resolve('first');
      // One turn of the promise queue lets the answer ask for its redraw before the press adds the
      // screen's, so both can fall into one draw.
      await Promise.resolve();
      fireEvent.press(screen.getByTestId('redraw'));
    });
    // The settled count has changed, which alone would make this draw the component's own; the new
    // props object is what gets the second request started.
    expect(started).toHaveLength(2);
    await act(async () => started[1]?.resolve('second'));
    expect(screen.getByTestId('shown')).toHaveTextContent('second');
  });

  it('sets nothing once its screen has gone', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<ScreenWithArea />);
    unmount();
    // Unmounting ended the wait for this request, so its answer must not redraw; a complaint from
    // React would reach the spied console.error.
    await act(async () => started[0]?.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Takes its request from outside and starts none itself, as a resource with its own cache would.
 */
function KeptArea(props: { request: Promise<string> | null; keepPrevious: boolean }) {
  const state = useLatestAnswer(props.request, { keepPrevious: props.keepPrevious, refetch: () => {} });
  return <Text testID="shown">{shown(state)}</Text>;
}

function Switcher(props: { requests: Promise<string>[]; keepPrevious: boolean }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <Pressable testID="next" onPress={() => setIndex((i) => i + 1)} />
      <KeptArea request={props.requests[index] ?? null} keepPrevious={props.keepPrevious} />
    </>
  );
}

/**
 * Notes what each draw shows, so a brief loading state that the final screen would hide still
 * leaves an entry.
 */
function Recording(props: { request: Promise<string>; seen: string[] }) {
  const state = useLatestAnswer(props.request, { keepPrevious: false, refetch: () => {} });
  props.seen.push(shown(state));
  return null;
}

describe('a request kept elsewhere (a cache, a model)', () => {
  it.each([
    ['shows nothing meanwhile', false, 'loading'],
    ['keeps the previous answer meanwhile', true, 'old (asking again)'],
  ])('a newer request %s', async (_name, keepPrevious, meanwhile) => {
    const old = pending<string>();
    const newer = pending<string>();
    render(<Switcher requests={[old.promise, newer.promise]} keepPrevious={keepPrevious} />);
    await act(async () => old.resolve('old'));
    expect(screen.getByTestId('shown')).toHaveTextContent('old');

    fireEvent.press(screen.getByTestId('next'));
    // With keepPrevious the old outcome fills in and is marked as being asked again; without it
    // nothing is left to show, which counts as loading.
    expect(screen.getByTestId('shown')).toHaveTextContent(meanwhile);
    await act(async () => newer.resolve('new'));
    expect(screen.getByTestId('shown')).toHaveTextContent('new');
  });

  it('draws a request that has already settled at once, without a loading state', async () => {
    // Watching has to begin before the await: the outcome is recorded by a promise callback, and
    // the one registered first runs first.
    const done = watchRequest(Promise.resolve('cached'));
    await done;
    expect(settledOutcome(done)).toEqual({ ok: true, value: 'cached' });
    const seen: string[] = [];
    render(<Recording request={done} seen={seen} />);
    // A single entry also shows that the effect did not redraw for an outcome the first draw had
    // already shown.
    expect(seen).toEqual(['cached']);
  });

  it('knows a failed request as failed, once it has settled', async () => {
    const failing = Promise.reject(new Error('down'));
    // Already rejected, yet still undefined: this call only starts the watching, and the outcome
    // is recorded in a later promise callback.
    expect(settledOutcome(failing)).toBeUndefined();
    await failing.catch(() => undefined);
    expect(settledOutcome(failing)).toMatchObject({ ok: false });
  });
});

let asked = 0;
/**
 * Resolves the latest request only; each new fetch overwrites it.
 */
let answer: (value: string) => void = () => {};
function fetchLikers(): Promise<string> {
  asked += 1;
  return new Promise<string>((resolve) => {
    answer = resolve;
  });
}

function Likers(props: object) {
  // The function itself is passed, not an inline wrapper, because the request is kept under it and
  // a rebuilt view must come with the same one to find it.
  const state = useRequestOnEveryDraw(fetchLikers, props);
  return <Text testID="likers">{state.loading ? 'loading' : state.data}</Text>;
}

function LikesScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <Pressable testID="redraw" onPress={redraw} />
      <Likers />
    </>
  );
}

describe('a request on every draw, on a kept page', () => {
  beforeEach(() => {
    asked = 0;
  });

  it('shows a rebuilt view the answer it had, without asking; the next draw of its screen asks', async () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <LikesScreen />
      </Page>,
    );
    await act(async () => answer('Ana, Bea'));
    expect(screen.getByTestId('likers')).toHaveTextContent('Ana, Bea');
    expect(asked).toBe(1);

    view.rerender(
      <Page keep={keep} drawn={false}>
        <LikesScreen />
      </Page>,
    );
    view.rerender(
      <Page keep={keep} drawn>
        <LikesScreen />
      </Page>,
    );
    expect(screen.getByTestId('likers')).toHaveTextContent('Ana, Bea');
    // The rebuilt view finds the kept request, so the effect of its first draw returns before
    // asking.
    expect(asked).toBe(1);

    fireEvent.press(screen.getByTestId('redraw'));
    // The exemption holds for one draw only, so this press asks as usual.
    expect(asked).toBe(2);
    await act(async () => answer('Ana, Bea, Cora'));
    expect(screen.getByTestId('likers')).toHaveTextContent('Ana, Bea, Cora');
    view.unmount();
  });

  it('shows the answer of a request that settled while the view was away', async () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <LikesScreen />
      </Page>,
    );
    view.rerender(
      <Page keep={keep} drawn={false}>
        <LikesScreen />
      </Page>,
    );
    // No component waits for this answer now; it is still recorded, because the watching belongs
    // to the request and not to the view.
    await act(async () => answer('Dina'));
    view.rerender(
      <Page keep={keep} drawn>
        <LikesScreen />
      </Page>,
    );
    // The first draw reads the recorded outcome straight from the kept request, with no new fetch.
    expect(screen.getByTestId('likers')).toHaveTextContent('Dina');
    expect(asked).toBe(1);
    view.unmount();
  });
});
