/*
 * Opens pages by name on a navigator core built from the app's real route table and inspects the
 * resulting routes without rendering a screen. Named pages must receive the pushed argument as
 * props, while generated ones take theirs from the id in the name.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../config/app_route_names';
import { Gym } from '../models/gym';
import type { NavigatorApi } from '../toolkit/navigator_api';
import { NavigatorCore } from '../toolkit/navigator_core';
import { AppRouteTable } from './app_route_table';

/**
 * The history callbacks do nothing, so pushes change only the navigator's own entries.
 */
function appNavigator(): NavigatorCore {
  return new NavigatorCore(
    AppRouteTable.named,
    AppRouteTable.onGenerateRoute,
    { push: () => {}, backSilently: () => {} },
    0,
  );
}

/** The props the top page's screen is built with. */
function topProps(nav: NavigatorCore): unknown {
  // Calling `build` only creates the element and its component does not run, so the props can be
  // read without loading a screen's module. A page opened without an argument spreads undefined
  // and so has empty props.
  const top = nav.entries.at(-1);
  return (top?.spec.build() as ReactElement | undefined)?.props;
}

const gym = new Gym({ id: 3, name: 'Rock Hall' } as ConstructorParameters<typeof Gym>[0]);

describe('the app route table', () => {
  it.each<[string, (nav: NavigatorApi) => unknown, unknown]>([
    [
      'a page with props',
      (nav) => nav.pushNamed(AppRouteNames.gymDetail, { gym, embedded: false }),
      { gym, embedded: false },
    ],
    [
      'optional props given',
      (nav) => nav.pushNamed(AppRouteNames.sessionsList, { gymName: 'Rock Hall' }),
      { gymName: 'Rock Hall' },
    ],
    ['optional props left out', (nav) => nav.pushNamed(AppRouteNames.upload), {}],
    ['a page without props', (nav) => nav.pushNamed(AppRouteNames.badgeWall), {}],
    ['a generated route', (nav) => nav.pushNamed(AppRouteNames.routeDetail(12)), { routeId: 12 }],
    ["a generated route by a link's digits", (nav) => nav.pushNamed(AppRouteNames.betaDetail('5')), { betaId: 5 }],
  ])('builds %s with the argument it was opened with', (_, open, props) => {
    const nav = appNavigator();
    // The result is not awaited: the new entry must be on top as soon as the call returns.
    void open(nav);
    expect(topProps(nav)).toEqual(props);
  });

  it('keeps the name and argument on the route', () => {
    const nav = appNavigator();
    void nav.pushNamed(AppRouteNames.sessionsList, { gymName: null });
    expect(nav.routes().at(-1)).toMatchObject({ name: '/sessions-list', arguments: { gymName: null } });
  });

  it('opens nothing for a generated name the generator refuses', async () => {
    const nav = appNavigator();
    // The generator accepts only ids above zero, so id 0 yields no page: the push resolves with
    // undefined and the first page stays alone.
    await expect(nav.pushNamed(AppRouteNames.routeDetail(0))).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });
});
