import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page component whose module loads when the page is first built; typed as the component it
 * stands for. While it loads the page is blank (the route's own background shows).
 */
export function lazyPage<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  type Props = Record<string, unknown>;
  const Lazy = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<Props> }));
  function LazyPage(props: Props) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage as unknown as M[K];
}
