/*
 * Drives the full-screen image view with simulated pinches and button presses, first alone with a
 * mock `onClose`, then through `ExpandedImageViewHost` and the functions that open and close
 * pages. The pinch tests cover two separate values: the drawn scale, held between 1 and 3, and the
 * unclamped scale a pinch reached, which decides closing. The host tests check that the opening
 * promise resolves on close, that pages stack, and that a photo URL becomes a fitted, tagged
 * image.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  closeExpandedImageView,
  ExpandedImageViewHost,
  showExpandedImageView,
  showExpandedNetworkImage,
  WeftExpandedImageView,
} from './weft_expanded_image_view';

/**
 * `SafeAreaProvider` holds back its children until it has insets, so they are given here instead
 * of being awaited from the native side.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const url = 'https://cdn.example.com/photo.jpg';

/** Closing is scheduled from the gesture's thread onto the JS thread: let it run. */
const settled = () => act(async () => {});

/**
 * The first scale begins and activates the gesture, the last ends it, and those between are
 * updates. So `pinch(1, 0.6, 0.4)` starts at 1, passes 0.6 and ends at 0.4; with a single scale,
 * the first is also the last.
 */
function pinch(...scales: number[]) {
  const [first, ...rest] = scales;
  const last = rest.pop() ?? first;
  fireGestureHandler(getByGestureTestId('expanded-image-pinch'), [
    { state: State.BEGAN, scale: first },
    { state: State.ACTIVE, scale: first },
    ...rest.map((scale) => ({ scale })),
    { state: State.END, scale: last },
  ]);
}

function shown(onClose: () => void) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WeftExpandedImageView image={<Text>photo</Text>} tag={url} onClose={onClose} />
    </SafeAreaProvider>,
  );
}

it('closes when a pinch ends below 0.3 of the image size, and not above it', async () => {
  const onClose = jest.fn();
  shown(onClose);
  pinch(1, 0.6, 0.4);
  await settled();
  expect(onClose).not.toHaveBeenCalled();
  // The earlier pinch left the saved scale at 1, because the drawn scale never goes below that.
  // This one therefore reaches 1 × 0.25 = 0.25, under the limit of 0.3.
  pinch(1, 0.5, 0.25);
  await settled();
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('the scale stays between 1 and 3 from one pinch to the next', async () => {
  const onClose = jest.fn();
  shown(onClose);
  // Two pinches to a half: each starts again from 1, so neither ends below 0.3.
  pinch(1, 0.5);
  // If the first half were carried over, this pinch would reach 0.5 × 0.5 = 0.25 and close the
  // view.
  pinch(1, 0.5);
  await settled();
  expect(onClose).not.toHaveBeenCalled();
  // Zoomed to 3 at most: a pinch to 0.09 of that ends at 0.27 and closes.
  pinch(1, 2, 5);
  // Were 5 carried over from the pinch before, 5 × 0.09 = 0.45 would leave the view open.
  pinch(1, 0.09);
  await settled();
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('the close button always closes', () => {
  const onClose = jest.fn();
  shown(onClose);
  fireEvent.press(screen.getByTestId('expanded-image-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('opens as a page of its own and resolves when it is closed', async () => {
  render(<ExpandedImageViewHost />);
  expect(screen.queryByTestId('expanded-image-view')).toBeNull();
  let closed = false;
  let opened!: Promise<void>;
  act(() => {
    opened = showExpandedImageView({ image: <Text>photo</Text>, tag: url }).then(() => {
      closed = true;
    });
  });
  expect(screen.getByText('photo')).toBeTruthy();
  fireEvent.press(screen.getByTestId('expanded-image-close'));
  // Waits on the promise itself, so a close that never resolved it would fail the test by timing
  // out.
  await act(() => opened);
  expect(closed).toBe(true);
  expect(screen.queryByTestId('expanded-image-view')).toBeNull();
});

it('a view opened from a view closes back to it', () => {
  render(<ExpandedImageViewHost />);
  act(() => {
    void showExpandedImageView({ image: <Text>first</Text>, tag: 'a' });
    void showExpandedImageView({ image: <Text>second</Text>, tag: 'b' });
  });
  // Closing takes off the newest page only, so the first is uncovered and needs a close of its
  // own.
  act(() => closeExpandedImageView());
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  act(() => closeExpandedImageView());
  expect(screen.queryByText('first')).toBeNull();
});

it('opens a photo by its URL, tagged with it, as an image that cannot be dragged', () => {
  render(<ExpandedImageViewHost />);
  act(() => {
    void showExpandedNetworkImage(url);
  });
  const image = screen.getByTestId('expanded-network-image');
  expect(image.props.source).toEqual([{ uri: url }]);
  expect(image.props.contentFit).toBe('contain');
  expect(image.props.draggable).toBe(false);
  // The tag is passed on only when the platform is not the web, so this expectation relies on the
  // tests running as a native platform.
  expect(screen.getByTestId('expanded-image').props.sharedTransitionTag).toBe(url);
  act(() => closeExpandedImageView());
  expect(screen.queryByTestId('expanded-network-image')).toBeNull();
});
