// The page hooks of the end-to-end journeys: their names and types, and how a hook module puts one
// on the page. `install_e2e_hooks.ts` installs them; a production build holds none of this folder.
import { rootNavigatorOrNull } from '../toolkit/navigator';
import type { NavigatorApi } from '../toolkit/navigator_api';
import type { AttemptLabHooks } from './attempt_lab';
import type { BetaFeedLabArgs } from './beta_feed_lab';
import type { BetaLabHooks } from './beta_lab';
import type { GymPanesLabArgs } from './gym_panes_lab';
import type { LockScreenTestHooks } from './lock_screen_hooks';
import type { MediaLabHooks } from './media_lab';
import type { RoutePickerLabHooks } from './route_picker_lab';
import type { RouteRecordsLabHooks } from './route_records_lab';
import type { RoutesTestPageArgs } from './routes_test_page';
import type { SessionLabHooks } from './session_lab';
import type { SettingsTestHooks } from './settings_hooks';
import type { UploadTestHooks } from './upload_hooks';

/** Every hook a journey reaches on the page, under its name on `window`. */
export interface E2eHooks {
  __zorvantaSettings: SettingsTestHooks;
  __zorvantaUpload: UploadTestHooks;
  /** Only on a page opened at "#media-lab". */
  __zorvantaMedia: MediaLabHooks;
  /** Opens the badge bench: the wall, the unlock notice, a pyramid and the follow buttons. */
  __zorvantaBadges: () => Promise<void>;
  /** Opens the page with the two gym sheets and the position request. */
  __zorvantaGymLab: () => Promise<void>;
  /** Opens the page that opens the route picker with given arguments. */
  __zorvantaRoutePicker: RoutePickerLabHooks;
  /** Opens the page of route views alone: the filter bar over route grids in 2 and 3 columns. */
  __zorvantaRoutes: (args?: RoutesTestPageArgs) => Promise<void>;
  /** Opens the gallery of beta cards, tiles and the interaction bar. */
  __zorvantaBetaCards: () => Promise<void>;
  /** Opens beta links whose result is kept. */
  __zorvantaBetaLab: BetaLabHooks;
  /** Opens a page whose button opens the vertical feed over public betas. */
  __zorvantaBetaFeedLab: (args?: BetaFeedLabArgs) => Promise<void>;
  /** The page that records attempts of the live session and opens the completion sheet. */
  __zorvantaAttemptLab: AttemptLabHooks;
  /** Opens a session by id on the session screen, as a page or embedded. */
  __zorvantaSessionLab: SessionLabHooks;
  /** What the session notification service did in the foreground. */
  __zorvantaLockScreen: LockScreenTestHooks;
  /** Opens the record tiles of every send type and fallback. */
  __zorvantaRouteRecords: RouteRecordsLabHooks;
  /** Opens a gym's routes and betas panes under two plain tabs. */
  __zorvantaGymPanes: (gym: GymPanesLabArgs) => Promise<void>;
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
