// The page hooks of the end-to-end journeys: their names and types, and how a hook module puts one
// on the page. `install_e2e_hooks.ts` installs them; a production build holds none of this folder.
import { rootNavigatorOrNull } from '../toolkit/navigator';
import type { NavigatorApi } from '../toolkit/navigator_api';

/** Every hook a journey reaches on the page, under its name on `window`; a hook module whose hook has types of its own adds it here. */
export interface E2eHooks {
  /** Opens the badge bench: the wall, the unlock notice, a pyramid and the follow buttons. */
  __zorvantaBadges: () => Promise<void>;
  /** Opens the page with the two gym sheets and the position request. */
  __zorvantaGymLab: () => Promise<void>;
  /** Opens the gallery of beta cards, tiles and the interaction bar. */
  __zorvantaBetaCards: () => Promise<void>;
  /** Opens the gallery of every grade badge on light and dark grade colours, the send tags and hold dots. */
  __zorvantaGradeBadges: () => Promise<void>;
}

/** Puts one hook on the page for the journeys. */
export function exposeHook<K extends keyof E2eHooks>(name: K, hook: E2eHooks[K]): void {
  (window as unknown as Partial<E2eHooks>)[name] = hook;
}

/** The app's root navigator, once it has mounted: test pages are pushed on it like any page. */
export function whenRootNavigator(): Promise<NavigatorApi> {
  return new Promise((resolve) => {
    const look = () => {
      const nav = rootNavigatorOrNull();
      if (nav) resolve(nav);
      else requestAnimationFrame(look);
    };
    look();
  });
}
