/*
 * Follows models through mounting, redrawing and unmounting by having them write to a shared event
 * log. `Badge` is used in two ways: alone, where it creates and disposes its own model, and inside
 * `Page`, where it finds the child model that `PageModel` made and must leave it alone. The
 * components also leave their model, screen handle and setter in module variables, so tests can
 * act on them from outside, even after an unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';
import {
  createModel,
  type ModelContext,
  maybeDispose,
  type ScreenHandle,
  safeSetState,
  useModel,
  useScreen,
  WeftModel,
  wrapWithModel,
} from './weft_model';

const events: string[] = [];

class BadgeModel extends WeftModel {
  count = 0;
  initState(): void {
    events.push('badge init');
  }
  dispose(): void {
    events.push('badge dispose');
  }
}

class PageModel extends WeftModel {
  badgeModel!: BadgeModel;
  initState(context: ModelContext): void {
    events.push('page init');
    // `createModel` also starts the child, so 'badge init' is logged right after 'page init',
    // before `Badge` is mounted.
    this.badgeModel = createModel(context, BadgeModel, () => new BadgeModel());
  }
  dispose(): void {
    events.push('page dispose');
    // The page has to pass disposal on itself, since a wrapped `Badge` does not dispose the model
    // it was given.
    this.badgeModel.dispose();
  }
}

let seenBadge: BadgeModel | null = null;

function Badge() {
  // The factory serves only a `Badge` with no model provided above it; under `wrapWithModel` the
  // provided one is used.
  const model = useModel(BadgeModel, () => new BadgeModel());
  seenBadge = model;
  return <Text>badge {model.count}</Text>;
}

let pageScreen: ScreenHandle | null = null;
let showBadge: (show: boolean) => void = () => undefined;

function Page() {
  const model = useModel(PageModel, () => new PageModel());
  const page = useScreen();
  pageScreen = page;
  const [badgeShown, setBadgeShown] = useState(true);
  showBadge = setBadgeShown;
  return badgeShown ? (
    wrapWithModel(model.badgeModel, <Badge />, () => safeSetState(page))
  ) : (
    <Text>no badge</Text>
  );
}

beforeEach(() => {
  // Emptied in place, because the models push to this same array.
  events.length = 0;
  seenBadge = null;
});

describe('model lifecycle', () => {
  it('creates the model on mount and disposes it on unmount', () => {
    const view = render(<Badge />);
    expect(events).toEqual(['badge init']);
    expect(seenBadge?.isInitialised).toBe(true);
    view.rerender(<Badge />);
    expect(events).toEqual(['badge init']);
    view.unmount();
    expect(events).toEqual(['badge init', 'badge dispose']);
    expect(seenBadge?.isDisposed).toBe(true);
  });

  it('lets a wrapped component use the screen model and leaves disposing it to the screen', () => {
    const view = render(<Page />);
    expect(screen.getByText('badge 0')).toBeTruthy();
    // The badge found the page's child model: started once, by the page.
    expect(events).toEqual(['page init', 'badge init']);
    expect(seenBadge?.isDisposable).toBe(false);

    act(() => showBadge(false));
    expect(screen.getByText('no badge')).toBeTruthy();
    // Hiding `Badge` unmounts it, yet nothing is disposed: the model still belongs to the page,
    // and is used again when the badge returns.
    expect(events).toEqual(['page init', 'badge init']);

    act(() => showBadge(true));
    view.unmount();
    expect(events).toEqual(['page init', 'badge init', 'page dispose', 'badge dispose']);
  });

  it('does not keep using a disposed model when strict mode remounts', () => {
    const view = render(
      <StrictMode>
        <Badge />
      </StrictMode>,
    );
    // Strict mode runs a simulated unmount and remount in development, which can dispose the first
    // model. The component must end up holding one that is started and not disposed.
    expect(seenBadge?.isDisposed).toBe(false);
    expect(seenBadge?.isInitialised).toBe(true);
    const live = seenBadge!;
    view.unmount();
    expect(live.isDisposed).toBe(true);
  });

  it('maybeDispose leaves a model owned by its enclosing screen alone', () => {
    const owned = new BadgeModel();
    owned.isDisposable = false;
    maybeDispose(owned);
    const own = new BadgeModel();
    maybeDispose(own);
    // The second call must do nothing, so the log holds a single dispose.
    maybeDispose(own);
    expect(events).toEqual(['badge dispose']);
  });
});

describe('safeSetState', () => {
  it('applies the change and redraws while the screen is shown', () => {
    const view = render(<Page />);
    const badge = seenBadge!;
    // `count` is a plain field that React does not watch; the new number shows only because
    // `safeSetState` redraws the page after changing it.
    act(() => safeSetState(pageScreen!, () => (badge.count = 2)));
    expect(screen.getByText('badge 2')).toBeTruthy();
    view.unmount();
  });

  it('changes nothing and raises nothing after the screen went away', () => {
    const view = render(<Page />);
    const page = pageScreen!;
    const badge = seenBadge!;
    view.unmount();
    expect(page.isMounted()).toBe(false);
    const change = jest.fn(() => (badge.count = 9));
    expect(() => safeSetState(page, change)).not.toThrow();
    // The change itself is skipped, not just the redraw, so a late callback leaves the model's
    // `count` at 0.
    expect(change).not.toHaveBeenCalled();
    expect(badge.count).toBe(0);
  });
});
