// A beta link pushed like a page whose result is kept: no screen yet reports what the beta page
// closed with.
import type { GeneratedRouteName } from '../config/app_route_names';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens beta links whose result is kept. */
    __zorvantaBetaLab: BetaLabHooks;
  }
}

export interface BetaLabHooks {
  /** Pushes a link ("/beta/12", "/beta-share/KEY") and gives what its page closed with. */
  openLink(path: string): Promise<unknown>;
}

export function installBetaLabHook(): void {
  exposeHook('__zorvantaBetaLab', {
    async openLink(path) {
      // the journey's text goes to the route generator, as a link's name does
      return (await whenRootNavigator()).pushNamed(path as GeneratedRouteName);
    },
  });
}
