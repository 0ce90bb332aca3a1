import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from './build_context';

/**
 * The state of a view with changing state. The component renders `build()`; the logic lives here
 * so that it can be driven without a DOM.
 */
export abstract class ViewState<P> {
  widget!: P;
  context!: BuildContext;
  private _mounted = false;
  private _disposed = false;
  private _rendering = false;
  private _rebuild: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  /** After the first mount. */
  initState(): void {}
  didUpdateWidget(_oldWidget: P): void {}
  /** Clear timers, subscriptions and controllers here. */
  dispose(): void {}

  /** Runs `fn`, then re-renders. Does nothing once disposed. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    if (!this._rendering) this._rebuild?.();
  }

  abstract build(): ReactNode;

  /** @internal */ _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
  }
  /** @internal */ _setMounted(value: boolean): void {
    this._mounted = value;
    if (!value) this._disposed = true;
  }
  /** @internal */ _beginRender(): void {
    this._rendering = true;
  }
  /** @internal */ _endRender(): void {
    this._rendering = false;
  }
}

/** Mounts a state object for the component's lifetime: `(p) => useViewState(() => new _XState(), p).build()`. */
export function useViewState<P, S extends ViewState<P>>(make: () => S, props: P): S {
  const context = useBuildContext();
  const [, force] = useReducer((x: number) => x + 1, 0);
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    const s = make();
    s.widget = props;
    s.context = context;
    s._attach(force);
    ref.current = s;
  }
  const state = ref.current;
  state.context = context;
  if (state.widget !== props) {
    const old = state.widget;
    state.widget = props;
    state._beginRender();
    try {
      state.didUpdateWidget(old);
    } finally {
      state._endRender();
    }
  }
  useEffect(() => {
    state._setMounted(true);
    state.initState();
    return () => {
      state._setMounted(false);
      state.dispose();
    };
  }, [state]);
  return state;
}
