// The app's one router: named routes on a native stack. Pushing adds a page
// (the pages below stay alive); going replaces the whole stack.
import {
  CommonActions,
  createNavigationContainerRef,
  findFocusedRoute,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { AppStateNotifier } from './app_state_notifier';
import { ERROR_ROUTE_NAME, locationOfState, stateOfLocation } from './linking';
import { PageKeeps } from './page_keeps';
import { routeByName } from './route_table';
import { type ExtraData, type QueryParameters, routeParams } from './router_state';

/** The root navigator; also reached by code that has no screen of its own. */
export const appNavigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();

export interface NavigateOptions {
  queryParameters?: QueryParameters;
  extra?: ExtraData;
}

type Ref = typeof appNavigatorKey;

export class VxRouter {
  /** What each page of the stack keeps while its view is let go. */
  readonly pages = new PageKeeps();

  constructor(
    readonly notifier: AppStateNotifier,
    readonly navigator: Ref = appNavigatorKey,
  ) {}

  /** Adds the named route's page on top. */
  pushNamed(name: string, options: NavigateOptions = {}): void {
    this.whenReady(() =>
      this.navigator.dispatch(
        StackActions.push(checked(name), routeParams(options.queryParameters, options.extra)),
      ),
    );
  }

  /** Replaces the stack by the named route's page. */
  goNamed(name: string, options: NavigateOptions = {}): void {
    const params = routeParams(options.queryParameters, options.extra);
    this.whenReady(() =>
      this.navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: checked(name), params }] })),
    );
  }

  /** Replaces the stack by the page of a location. */
  go(location: string): void {
    this.whenReady(() => this.navigator.resetRoot(stateOfLocation(location)));
  }

  /** Adds the page of a location on top. */
  push(location: string): void {
    this.whenReady(() => {
      const target = findFocusedRoute(stateOfLocation(location));
      if (!target) return;
      if (target.name !== ERROR_ROUTE_NAME) {
        this.navigator.dispatch(StackActions.push(target.name, target.params));
        return;
      }
      // The error page keeps its location in the route itself, which a push action cannot carry.
      const routes: PartialState<NavigationState>['routes'] = [
        ...(this.navigator.getRootState()?.routes ?? []).map(({ key, name, params, path }) => ({
          key,
          name,
          params,
          path,
        })),
        { name: target.name, path: target.path, params: target.params },
      ];
      this.navigator.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    });
  }

  canPop(): boolean {
    return this.navigator.isReady() && this.navigator.canGoBack();
  }

  pop(): void {
    if (this.canPop()) this.navigator.goBack();
  }

  /** The location of the top page, or "/" before the router is up. */
  get location(): string {
    const state = this.navigator.isReady() ? this.navigator.getRootState() : undefined;
    return state ? locationOfState(state) : '/';
  }

  private whenReady(action: () => void): void {
    if (this.navigator.isReady()) {
      action();
    } else {
      console.log('Navigation attempted before the router was ready');
    }
  }
}

function checked(name: string): string {
  if (!routeByName(name) && name !== ERROR_ROUTE_NAME) {
    throw new Error(`No route named "${name}"`);
  }
  return name;
}
