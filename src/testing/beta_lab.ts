// A beta link pushed like a page whose result is kept: no screen yet reports what the beta page
// closed with.
import { exposeHook, whenRootNavigator } from './e2e_hooks';

export interface BetaLabHooks {
  /** Pushes a link ("/beta/12", "/beta-share/KEY") and gives what its page closed with. */
  openLink(path: string): Promise<unknown>;
}

export function installBetaLabHook(): void {
  exposeHook('__zorvantaBetaLab', {
    async openLink(path) {
      return (await whenRootNavigator()).pushNamed(path);
    },
  });
}
