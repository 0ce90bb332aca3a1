import { createContext, useContext } from 'react';
import type { NavigatorApi } from './navigator_api';

/**
 * What a view state can reach: the root navigator, and whatever other layers add by
 * augmenting this interface and registering a contributor hook (localisation, messenger,
 * provider container...).
 */
export interface BuildContext {
  navigator: NavigatorApi;
}

type Contributor = () => Partial<BuildContext>;
const contributors: Contributor[] = [];

/** Registers a hook that adds fields to every BuildContext. Call at module load, before the first render. */
export function registerContextContributor(hook: Contributor): void {
  contributors.push(hook);
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** Gathers the BuildContext for the calling component. Contributors are hooks called in a fixed order. */
export function useBuildContext(): BuildContext {
  const ctx = { navigator: useContext(NavigatorContext) } as BuildContext;
  for (const hook of contributors) Object.assign(ctx, hook());
  return ctx;
}
