import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyPageOptions {
  /** Shown while the module loads; by default nothing: the route's own background. */
  fallback?: ReactNode;
  /**
   * Starts loading the module at once, not at the first build. Once it has loaded the component is
   * built directly; a build before that shows the fallback and the component replaces it in the
   * next render, without a suspense boundary (whose reveal React holds back for a while).
   */
  preload?: boolean;
}

/**
 * A page or tab component whose module loads when it is first built (or at once, with `preload`);
 * typed as the component it stands for. While it loads, `fallback` shows.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  opts: LazyPageOptions = {},
): M[K] {
  type Props = Record<string, unknown>;
  const fallback = opts.fallback ?? null;
  if (opts.preload) return preloadedPage(load, name, fallback) as unknown as M[K];
  const Lazy = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<Props> }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page where the route table is written, never while rendering
  function LazyPage(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage as unknown as M[K];
}

function preloadedPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  fallback: ReactNode,
): ComponentType<Record<string, unknown>> {
  type Props = Record<string, unknown>;
  let loaded: ComponentType<Props> | null = null;
  let failure: unknown = null;
  const loading = load().then(
    (m) => {
      loaded = m[name] as unknown as ComponentType<Props>;
    },
    (e: unknown) => {
      failure = e;
    },
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page where the route table is written, never while rendering
  function PreloadedPage(props: Props) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      void loading.then(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    // a module that failed to load fails the build, as a lazy one would
    if (failure !== null) throw failure;
    const Component = loaded;
    return Component ? <Component {...props} /> : fallback;
  }
  PreloadedPage.displayName = `Preloaded(${name})`;
  return PreloadedPage;
}
