// Ties the router to the sign-in state and the start-up splash. The router
// listens to it; every notification re-renders the pages.
type Listener = () => void;

/** What the router knows of the person on this device: whether signed in, and as whom. */
export interface RouterUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

export class AppStateNotifier {
  private static instance: AppStateNotifier | null = null;

  /** The process's notifier, created on first use. */
  static get shared(): AppStateNotifier {
    AppStateNotifier.instance ??= new AppStateNotifier();
    return AppStateNotifier.instance;
  }

  initialUser: RouterUser | null = null;
  user: RouterUser | null = null;
  showSplashImage = true;
  /** A location to return to after sign-in; nothing in this app sets one. */
  redirectLocation: string | null = null;
  /** Whether the next user change refreshes the router. */
  notifyOnAuthChange = true;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  update(newUser: RouterUser): void {
    // A token refresh for the same signed-in uid is not a change.
    const current = this.user;
    const changed =
      current === null || current.uid === null || newUser.uid === null || current.uid !== newUser.uid;
    this.initialUser ??= newUser;
    this.user = newUser;
    if (this.notifyOnAuthChange && changed) {
      this.notifyListeners();
    }
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /** Calls `listener` on every notification; returns the unsubscribe. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes on every notification (for React's external-store hook). */
  get notificationCount(): number {
    return this.version;
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
