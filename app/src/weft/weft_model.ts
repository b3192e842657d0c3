// The base of every screen's and component's model, and the hooks that tie a
// model's life to its screen: created on mount, disposed on unmount. A
// component placed by its screen with `wrapWithModel` finds the screen's model
// instead of building its own, and leaves disposing it to the screen.
import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

/** What a screen hands its model: whether it is still shown, and how to redraw it. */
export interface ScreenHandle {
  isMounted(): boolean;
  refresh(): void;
}

/** A screen's place among the models its enclosing screens provide. */
export interface ModelContext {
  readonly screen: ScreenHandle;
  readonly scope: ModelScope | null;
}

/** A chain of provided models, nearest first. */
export interface ModelScope {
  readonly model: WeftModel;
  readonly parent: ModelScope | null;
}

export abstract class WeftModel {
  private initialised = false;
  private disposed = false;
  /** False when the enclosing screen owns this model and disposes it. */
  isDisposable = true;
  /** Kept false in this app: models never redraw their holders by themselves. */
  updateOnChange = false;
  private updateCallback: (() => void) | null = null;

  /** Creates the model's controllers and child models. */
  abstract initState(context: ModelContext): void;

  /** Releases what `initState` created. */
  abstract dispose(): void;

  get isInitialised(): boolean {
    return this.initialised;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs start-up once, whoever reaches the model first. */
  attach(context: ModelContext): void {
    if (!this.initialised) {
      this.initState(context);
      this.initialised = true;
    }
  }

  maybeDispose(): void {
    if (this.isDisposable && !this.disposed) {
      this.disposed = true;
      this.dispose();
    }
  }

  setOnUpdate(callback: (() => void) | null): void {
    this.updateCallback = callback;
  }

  /** Tells the holder the model changed, when it asked to hear about it. */
  onUpdate(): void {
    if (this.updateOnChange) {
      this.updateCallback?.();
    }
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a model class's constructor may take any arguments.
export type ModelType<M extends WeftModel> = abstract new (...args: any[]) => M;

/** The nearest provided model of the given type, if any. */
export function findProvidedModel<M extends WeftModel>(
  scope: ModelScope | null,
  type: ModelType<M>,
): M | null {
  for (let s = scope; s; s = s.parent) {
    if (s.model instanceof type) {
      return s.model;
    }
  }
  return null;
}

/** The model an enclosing screen provides for this place, else a new one; started either way. */
export function createModel<M extends WeftModel>(
  context: ModelContext,
  type: ModelType<M>,
  builder: () => M,
): M {
  const model = findProvidedModel(context.scope, type) ?? builder();
  model.attach(context);
  return model;
}

/** Disposes the model only when it belongs to the screen going away. */
export function maybeDispose(model: WeftModel | null | undefined): void {
  model?.maybeDispose();
}

const ModelScopeContext = createContext<ModelScope | null>(null);

function ModelProvider(props: { model: WeftModel; children?: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const scope = useMemo(() => ({ model: props.model, parent }), [props.model, parent]);
  return createElement(ModelScopeContext.Provider, { value: scope }, props.children);
}

/**
 * Places a component under its screen's model: the component's `useModel`
 * finds this model, and the screen's model keeps and disposes it.
 */
export function wrapWithModel(
  model: WeftModel,
  child: ReactElement,
  updateCallback: () => void,
): ReactElement {
  model.isDisposable = false;
  model.updateOnChange = false;
  model.setOnUpdate(updateCallback);
  return createElement(ModelProvider, { model }, child);
}

/** A handle to the calling component: whether it is still shown, and a redraw. */
export function useScreen(): ScreenHandle {
  const mounted = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const handle = useMemo<ScreenHandle>(
    () => ({
      isMounted: () => mounted.current,
      refresh: () => {
        if (mounted.current) redraw();
      },
    }),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return handle;
}

/**
 * The calling screen's model: created (or found, when its screen placed it with
 * `wrapWithModel`) on the first render, disposed when the screen unmounts.
 */
export function useModel<M extends WeftModel>(type: ModelType<M>, builder: () => M): M {
  const screen = useScreen();
  const scope = useContext(ModelScopeContext);
  const [model, setModel] = useState(() => createModel({ screen, scope }, type, builder));
  // Only a remount builds again, and it uses what the latest render passed.
  const latest = useRef({ type, builder, scope });
  latest.current = { type, builder, scope };
  useEffect(() => {
    // A remount of the same component (React's strict mode does one) must not
    // keep using the model that the previous unmount disposed.
    if (model.isDisposed) {
      const { type: t, builder: b, scope: s } = latest.current;
      setModel(createModel({ screen, scope: s }, t, b));
      return;
    }
    return () => {
      model.maybeDispose();
    };
  }, [model, screen]);
  return model;
}

/** Applies a change and redraws the screen, only while the screen is still shown. */
export function safeSetState(screen: ScreenHandle, change?: () => void): void {
  if (!screen.isMounted()) {
    return;
  }
  change?.();
  screen.refresh();
}
