import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A page or tab component whose module loads when it is first built; typed as the component it
 * stands for. While it loads, `fallback` shows (by default nothing: the route's own background).
 */
export function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, name: K, opts: { fallback?: ReactNode } = {}): M[K] {
  type Props = Record<string, unknown>;
  const fallback = opts.fallback ?? null;
  const Lazy = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<Props> }));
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
