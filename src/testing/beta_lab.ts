// The beta page's openers that no screen places yet: the comments sheet over the current page
// (until the video feed opens it), and a beta link pushed like a page whose result is kept.
import { RouteBeta } from '../models/route_beta';
import { showBetaCommentsSheet } from '../widgets/betas/beta_comments_sheet';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

export interface BetaLabHooks {
  /** Opens the comments sheet of a beta by id; returns once it is asked to open. */
  openComments(betaId: number): Promise<void>;
  /** Pushes a link ("/beta/12", "/beta-share/KEY") and gives what its page closed with. */
  openLink(path: string): Promise<unknown>;
}

export function installBetaLabHook(): void {
  exposeHook('__zorvantaBetaLab', {
    async openComments(betaId) {
      showBetaCommentsSheet({ navigator: await whenRootNavigator() }, RouteBeta.fromJson({ id: betaId }));
    },
    async openLink(path) {
      return (await whenRootNavigator()).pushNamed(path);
    },
  });
}
