// A page's view goes and comes back while the page stays in the stack: what its
// screen keeps with the page (models, open-once steps, every-draw requests,
// list places) is found again, nothing starts twice, and all of it is released
// when the page leaves the stack, or when a component goes away from a drawn page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { KeptPage as Page } from '../../test/support/kept_page';
import { type KeptScroll, type Scrollable, useKeptScroll } from './kept_scroll';
import { PageKeep, useKept } from './page_keep';
import {
  type ScreenHandle,
  safeSetState,
  useAfterFirstFrameOnce,
  useModel,
  useOpenOnce,
  useScreen,
  WeftModel,
} from './weft_model';

/**
 * The test components write their life-cycle steps here in the order they happen, so one
 * comparison checks which steps ran, how often and in what order.
 */
const log: string[] = [];
let nextId = 1;

/**
 * The id is taken when the model is constructed, so a 2 in the log or on the screen proves that a
 * second model was built rather than the first one found again.
 */
class CounterModel extends WeftModel {
  readonly id = nextId++;
  taps = 0;
  initState(): void {
    log.push(`init ${this.id}`);
  }
  dispose(): void {
    log.push(`dispose ${this.id}`);
  }
}

/**
 * Set on each draw of Counter and left in place when its view goes, so a test can still question
 * the handle of a view that is no longer drawn.
 */
let handle: ScreenHandle | null = null;

function Counter() {
  const model = useModel(CounterModel, () => new CounterModel());
  const view = useScreen();
  handle = view;
  useOpenOnce(model, 'screen_view', () => log.push(`open ${model.id}`));
  useAfterFirstFrameOnce(model, 'first frame', () => log.push(`first frame ${model.id}`));
  return (
    <Pressable testID="tap" onPress={() => safeSetState(view, () => (model.taps += 1))}>
      <Text testID="counter">
        model {model.id} taps {model.taps}
      </Text>
    </Pressable>
  );
}

/**
 * Not set back between tests, so the ids go on counting; tests compare them with each other, not
 * with fixed numbers.
 */
let made = 0;
function Holder() {
  const value = useKept(
    'shared',
    () => ({ id: ++made }),
    (released) => log.push(`release ${released.id}`),
  );
  return <Text testID="holder">{value.id}</Text>;
}

/**
 * A frame requested here comes after those already requested during the render, and act lets the
 * resulting updates settle before the test goes on.
 */
async function nextFrame(): Promise<void> {
  await act(async () => new Promise((done) => requestAnimationFrame(() => done(undefined))));
}

// Setting the length to 0 empties the same array the components push to, and nextId starts again
// at 1 so the expected logs can name fixed ids.
beforeEach(() => {
  log.length = 0;
  nextId = 1;
  handle = null;
});

describe('a kept page', () => {
  it('gives a rebuilt view the same model and runs its open-once steps only the first time', async () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    await nextFrame();
    fireEvent.press(screen.getByTestId('tap'));
    expect(screen.getByTestId('counter')).toHaveTextContent('model 1 taps 1');
    expect(log).toEqual(['init 1', 'open 1', 'first frame 1']);

    // Covered deeply: the view goes, the model stays.
    view.rerender(
      <Page keep={keep} drawn={false}>
        <Counter />
      </Page>,
    );
    // The log is unchanged although the view is gone: a parked page takes back the slot without
    // releasing its value.
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(log).toEqual(['init 1', 'open 1', 'first frame 1']);

    view.rerender(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    await nextFrame();
    // Both the id and the tap count survive, since the count lives in the model and not in the
    // component's state.
    expect(screen.getByTestId('counter')).toHaveTextContent('model 1 taps 1');
    expect(log).toEqual(['init 1', 'open 1', 'first frame 1']);

    // Leaving the stack releases it.
    view.rerender(
      <Page keep={keep} drawn={false}>
        <Counter />
      </Page>,
    );
    // The view let go of its slot while the page was parked, so nobody holds it and close()
    // releases the model at once instead of waiting for the unmount.
    act(() => keep.close());
    expect(log).toEqual(['init 1', 'open 1', 'first frame 1', 'dispose 1']);
    view.unmount();
    // Still four entries: unmounting after the close does not dispose the model a second time.
    expect(log).toHaveLength(4);
  });

  it('releases what a component kept when it goes away from a drawn page; coming back starts afresh', async () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    // The page stays drawn here, so letting go of the slot releases it at once; the same change
    // under a parked page would keep it.
    view.rerender(
      <Page keep={keep} drawn>
        <Text>something else</Text>
      </Page>,
    );
    expect(log).toEqual(['init 1', 'open 1', 'dispose 1']);
    // The slot has left the map as well, which is why the next Counter gets model 2 instead of the
    // disposed model 1.
    expect(keep.size).toBe(0);
    view.rerender(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    expect(log).toEqual(['init 1', 'open 1', 'dispose 1', 'init 2', 'open 2']);
    view.unmount();
  });

  it('leaves the open-once step after the first frame to the next view when the first went too soon', async () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    view.rerender(
      <Page keep={keep} drawn={false}>
        <Counter />
      </Page>,
    );
    // A whole frame passes with the view gone, and the step neither runs for it nor counts as
    // done. It stays open for the view built next, which runs it with the same model 1.
    await nextFrame();
    expect(log).toEqual(['init 1', 'open 1']);
    view.rerender(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    await nextFrame();
    expect(log).toEqual(['init 1', 'open 1', 'first frame 1']);
    view.unmount();
  });

  it('counts a view let go while covered as shown until the page leaves the stack', () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    const first = handle as ScreenHandle;
    view.rerender(
      <Page keep={keep} drawn={false}>
        <Counter />
      </Page>,
    );
    expect(first.isMounted()).toBe(true);
    // Work that finishes meanwhile lands in the kept model and redraws nothing.
    expect(() => first.refresh()).not.toThrow();
    // Closing ends the parked state, so from here the handle of the view that went earlier reports
    // itself as unmounted.
    act(() => keep.close());
    expect(first.isMounted()).toBe(false);
    view.unmount();
  });

  it('closing a page whose view is still drawn releases its values when the view goes', () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <Counter />
      </Page>,
    );
    // Counter still holds its slot, so close() passes it over; disposing now would pull the model
    // from under a view on the screen.
    act(() => keep.close());
    expect(log).toEqual(['init 1', 'open 1']);
    // The page is closed and so no longer counts as parked: letting go now releases the value.
    view.unmount();
    expect(log).toEqual(['init 1', 'open 1', 'dispose 1']);
  });

  it('hands two components asking for one key at once a value each; only the first is kept', () => {
    const keep = new PageKeep();
    const page = (drawn: boolean) => (
      <Page keep={keep} drawn={drawn}>
        <Holder />
        <Holder />
      </Page>
    );
    const shownIds = () => screen.getAllByTestId('holder').map((node) => Number(node.props.children));
    // Both Holders first find the same unheld slot while drawing. In their effects the first one
    // holds it, the second is refused and takes a new slot of its own. With made at 0 this ends as
    // ids 1 and 2.
    const view = render(page(true));
    const [kept, own] = shownIds();
    expect(kept).not.toBe(own);
    view.rerender(page(false));
    // The second one's value was its own: released with it.
    expect(log).toEqual([`release ${own}`]);
    // The same contest runs again: the first Holder gets the kept value back, and the second makes
    // another new one, as its earlier value was released.
    view.rerender(page(true));
    expect(shownIds()[0]).toBe(kept);
    expect(shownIds()[1]).not.toBe(own);
    view.unmount();
  });

  it('outside a page keeps nothing: every mount is a new model', () => {
    const first = render(<Counter />);
    // Without a page around it the model belongs to the component, so the unmount disposes it and
    // the next render starts from nothing.
    first.unmount();
    render(<Counter />);
    expect(log).toEqual(['init 1', 'open 1', 'dispose 1', 'init 2', 'open 2']);
  });
});

/**
 * Replaced on each draw of List, so it has to be read again after a rebuild; the object from the
 * earlier view belongs to the view that went.
 */
let scroll: KeptScroll | null = null;
function List() {
  scroll = useKeptScroll('grid');
  return null;
}

describe('a list place, on a kept page', () => {
  // Builds a scroll event with nothing but the offset in it; the cast stands in for the remaining
  // fields.
  const scrolled = (y: number) =>
    ({ nativeEvent: { contentOffset: { x: 0, y } } }) as Parameters<KeptScroll['onScroll']>[0];

  it('scrolls a rebuilt view back once its content is long enough', () => {
    const keep = new PageKeep();
    const view = render(
      <Page keep={keep} drawn>
        <List />
      </Page>,
    );
    // 640 becomes the place the page keeps for this list.
    (scroll as KeptScroll).onScroll(scrolled(640));
    view.rerender(
      <Page keep={keep} drawn={false}>
        <List />
      </Page>,
    );
    view.rerender(
      <Page keep={keep} drawn>
        <List />
      </Page>,
    );
    const asked: number[] = [];
    const list: Scrollable = { scrollTo: ({ y }) => asked.push(y ?? 0) };
    const rebuilt = scroll as KeptScroll;
    // Attaching the list already asks for 640 once; the two size changes below make it three.
    rebuilt.ref(list);
    // The content grows; each time the list is asked to go back, and the events on the
    // way there do not count as the person's scrolling.
    rebuilt.onContentSizeChange(390, 300);
    // 200 is short of 640, so it is taken as a stop on the way and does not replace the kept
    // place.
    rebuilt.onScroll(scrolled(200));
    rebuilt.onContentSizeChange(390, 1400);
    // Reaching 640 ends the return.
    rebuilt.onScroll(scrolled(640));
    expect(asked).toEqual([640, 640, 640]);
    // Back at its place, the person's scrolling counts again.
    rebuilt.onScroll(scrolled(100));
    // Growth after the return asks for nothing more, so the count stays at three.
    rebuilt.onContentSizeChange(390, 1600);
    expect(asked).toHaveLength(3);
    view.rerender(
      <Page keep={keep} drawn={false}>
        <List />
      </Page>,
    );
    view.rerender(
      <Page keep={keep} drawn>
        <List />
      </Page>,
    );
    const again: number[] = [];
    // This list offers scrollToOffset instead of scrollTo, and is asked in that form. The offset
    // is 100, the last scroll that counted, not the earlier 640.
    (scroll as KeptScroll).ref({ scrollToOffset: ({ offset }) => again.push(offset) });
    expect(again).toEqual([100]);
    view.unmount();
  });
});
