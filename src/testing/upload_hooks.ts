import { AppRouteNames } from '../config/app_route_names';
import { Gym } from '../models/gym';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    __zorvantaUpload: UploadTestHooks;
  }
}

/** How an opened form closed, as the journeys compare it. */
function closedWith(result: unknown): string {
  return result === undefined ? 'nothing' : result === true ? 'true' : `route:${(result as { id?: number }).id}`;
}

/**
 * Openers of the upload forms (window.__zorvantaUpload) that wait for their result, as the gym page
 * and the session screen will once they are built.
 */
export interface UploadTestHooks {
  /** Opens the route upload form with this gym (a gym's wire form) and lock; resolves with what it closed with. */
  openUploadRoute(gym: Record<string, unknown> | null, lockGym: boolean): Promise<string>;
  /** Opens the beta upload form for a route id; resolves with what it closed with ("true" after a publish). */
  openUploadBeta(routeId: number): Promise<string>;
}

export function installUploadTestHooks(): void {
  const hooks: UploadTestHooks = {
    async openUploadRoute(gym: Record<string, unknown> | null, lockGym: boolean): Promise<string> {
      const nav = await whenRootNavigator();
      return closedWith(
        await nav.pushNamed<unknown>(AppRouteNames.upload, { initialGym: gym ? Gym.fromJson(gym) : null, lockGym }),
      );
    },

    async openUploadBeta(routeId: number): Promise<string> {
      const nav = await whenRootNavigator();
      return closedWith(await nav.pushNamed<unknown>(AppRouteNames.uploadBeta(routeId)));
    },
  };
  exposeHook('__zorvantaUpload', hooks);
}
