// The base of every screen's and component's model, and the hooks that tie a
// model's life to its screen: created when the screen opens, disposed when it
// goes away. A screen's model belongs to its page (see `page_keep`): a page
// whose view is let go while covered keeps its model, and a view built again
// for it finds the same one. A component placed by its screen with
// `wrapWithModel` finds the screen's model instead of building its own, and
// leaves disposing it to the screen.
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
} from 'react';
import { useKept, usePageKeep } from './page_keep';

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
  private readonly stepsRun = new Set<string>();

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

  /** Whether the open-once step `key` has run in this model's life. */
  hasRun(key: string): boolean {
    return this.stepsRun.has(key);
  }

  /** Runs `step` unless a step under `key` has run in this model's life already; true when it ran. */
  runOnce(key: string, step: () => void): boolean {
    if (this.stepsRun.has(key) || this.disposed) return false;
    this.stepsRun.add(key);
    step();
    return true;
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

/**
 * A handle to the calling component: whether it is still shown, and a redraw. A
 * component whose view was let go while its page is covered counts as shown for as
 * long as the page is in the stack (its work goes on into the kept models); it
 * just has nothing to redraw.
 */
export function useScreen(): ScreenHandle {
  const keep = usePageKeep();
  const mounted = useRef(true);
  const dormant = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const handle = useMemo<ScreenHandle>(
    () => ({
      isMounted: () => mounted.current || (dormant.current && keep !== null && !keep.isClosed),
      refresh: () => {
        if (mounted.current) redraw();
      },
    }),
    [keep],
  );
  useEffect(() => {
    mounted.current = true;
    dormant.current = false;
    return () => {
      mounted.current = false;
      dormant.current = keep?.isParked ?? false;
    };
  }, [keep]);
  return handle;
}

/**
 * The calling screen's model: created (or found, when its screen placed it with
 * `wrapWithModel`) on the first draw, disposed when the screen goes away. A model
 * of its own is kept with the page, by its class: a view built again for the same
 * page gets the same model.
 */
export function useModel<M extends WeftModel>(type: ModelType<M>, builder: () => M): M {
  const screen = useScreen();
  const scope = useContext(ModelScopeContext);
  // A provided model belongs to the enclosing one, which is kept (or not) by itself.
  const provided = findProvidedModel(scope, type) !== null;
  return useKept(
    provided ? null : type,
    () => createModel({ screen, scope }, type, builder),
    (model) => model.maybeDispose(),
  );
}

/**
 * Runs `step` after the screen's first draw, once in the model's life: a view built
 * again for the same page does not run it again.
 */
export function useOpenOnce(model: WeftModel, key: string, step: () => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per model, with the first draw's step.
  useEffect(() => {
    model.runOnce(key, step);
  }, [model]);
}

/**
 * Runs `step` once the screen's first frame is up, once in the model's life. A view
 * that goes away before its frame leaves the step to the next view of its page.
 */
export function useAfterFirstFrameOnce(model: WeftModel, key: string, step: () => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per model, with the first draw's step.
  useEffect(() => {
    if (model.hasRun(key)) return;
    const frame = requestAnimationFrame(() => model.runOnce(key, step));
    return () => cancelAnimationFrame(frame);
  }, [model]);
}

/** Applies a change and redraws the screen, only while the screen is still shown. */
export function safeSetState(screen: ScreenHandle, change?: () => void): void {
  if (!screen.isMounted()) {
    return;
  }
  change?.();
  screen.refresh();
}
