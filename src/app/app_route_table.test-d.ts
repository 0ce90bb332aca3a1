// Type tests, never run: `npm run typecheck` checks this file (tsconfig takes all of src/), and an
// `@ts-expect-error` that finds no error fails it.
import { AppRouteNames } from '../config/app_route_names';
import type { Gym } from '../models/gym';
import type { NavigatorApi } from '../toolkit/navigator_api';

export function namedPushes(nav: NavigatorApi, gym: Gym, name: string): void {
  void nav.pushNamed(AppRouteNames.gymDetail, { gym, embedded: false });
  void nav.pushNamed(AppRouteNames.sessionsList);
  void nav.pushNamed(AppRouteNames.badgeWall);
  void nav.pushNamed(AppRouteNames.routeDetail('12'));
  // @ts-expect-error a page with props needs its argument
  void nav.pushNamed(AppRouteNames.climbingSession);
  // @ts-expect-error a prop of the wrong type
  void nav.pushNamed(AppRouteNames.sessionsList, { gymName: 3 });
  // @ts-expect-error a required prop left out
  void nav.pushNamed(AppRouteNames.gymDetail, { gym });
  // @ts-expect-error another page's argument
  void nav.pushNamed(AppRouteNames.routeEdit, { gym, embedded: true });
  // @ts-expect-error a page without props takes no argument
  void nav.pushNamed(AppRouteNames.badgeWall, { gymName: 'x' });
  // @ts-expect-error a generated route takes its id in the name, not as an argument
  void nav.pushNamed(AppRouteNames.routeDetail(12), { routeId: 12 });
  // @ts-expect-error a name that is neither in the table nor read by the generator
  void nav.pushNamed('/nowhere');
  // @ts-expect-error any text: names come from `AppRouteNames`
  void nav.pushNamed(name);
  // @ts-expect-error the replacing push is checked the same way
  void nav.pushReplacementNamed(AppRouteNames.routeAttempt);
}
