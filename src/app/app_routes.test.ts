/*
 * Checks the route generator from both sides: literal names against the route or null they should
 * give, then names made by the `AppRouteNames` builders, which must parse back to the values they
 * were built from.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteNames } from '../config/app_route_names';
import { generateRoute } from './app_routes';

describe('generateRoute', () => {
  // The rules differ in where they look for the id. `/route/12/` still works because the third
  // piece is read, but `/profile/12/` fails because the last piece is empty, and `/profile/x/7`
  // gives 7 for the same reason. Upload names pass on any whole number, even -2, and fall back to
  // 0. A share key that is empty or has a malformed escape gives null.
  it.each([
    ['/route/12', { screen: 'RouteDetailScreen', routeId: 12 }],
    ['/route/12/', { screen: 'RouteDetailScreen', routeId: 12 }],
    ['/route/007/extra', { screen: 'RouteDetailScreen', routeId: 7 }],
    ['/route/0', null],
    ['/route/-3', null],
    ['/route/abc', null],
    ['/route/', null],
    ['/upload-beta', { screen: 'UploadBetaScreen', routeId: 0 }],
    ['/upload-beta/x', { screen: 'UploadBetaScreen', routeId: 0 }],
    ['/upload-beta/5', { screen: 'UploadBetaScreen', routeId: 5 }],
    ['/upload-beta/-2', { screen: 'UploadBetaScreen', routeId: -2 }],
    ['/upload-betas', null],
    ['/profile/7', { screen: 'UserProfileScreen', userId: 7 }],
    ['/profile/x/7', { screen: 'UserProfileScreen', userId: 7 }],
    ['/profile/12/', null],
    ['/profile/0', null],
    ['/beta-share/k%2F1', { screen: 'BetaDetailRouteScreen', shareKey: 'k/1' }],
    ['/beta-share/', null],
    ['/beta-share/%E0%A4', null],
    ['/route-share/a%20b', { screen: 'RouteDetailRouteScreen', shareKey: 'a b' }],
    ['/route-share/%zz', null],
    ['/route-share/', null],
    ['/beta/3', { screen: 'BetaDetailRouteScreen', betaId: 3 }],
    ['/beta/3/', { screen: 'BetaDetailRouteScreen', betaId: 3 }],
    ['/beta/0', null],
    ['/login', null],
    ['/elsewhere/1', null],
    ['', null],
  ])('%s', (name, route) => {
    expect(generateRoute(name)).toEqual(route);
  });
});

describe('route name builders', () => {
  // The key `a b/c%` shows why the builder must escape: a bare `%` at the end would make decoding
  // throw, and the name would open nothing.
  it.each([
    [AppRouteNames.routeDetail(12), { screen: 'RouteDetailScreen', routeId: 12 }],
    [AppRouteNames.uploadBeta(), { screen: 'UploadBetaScreen', routeId: 0 }],
    [AppRouteNames.uploadBeta(-1), { screen: 'UploadBetaScreen', routeId: -1 }],
    [AppRouteNames.uploadBeta(5), { screen: 'UploadBetaScreen', routeId: 5 }],
    [AppRouteNames.userProfile(7), { screen: 'UserProfileScreen', userId: 7 }],
    [AppRouteNames.betaDetail(3), { screen: 'BetaDetailRouteScreen', betaId: 3 }],
    [AppRouteNames.routeShare('a b/c%'), { screen: 'RouteDetailRouteScreen', shareKey: 'a b/c%' }],
    [AppRouteNames.betaShare('k/1'), { screen: 'BetaDetailRouteScreen', shareKey: 'k/1' }],
  ])('%s opens what it names', (name, route) => {
    expect(generateRoute(name)).toEqual(route);
  });

  it('names no generated route with the named routes', () => {
    // A plain named route that the generator also accepted would have two possible pages.
    for (const name of [
      AppRouteNames.login,
      AppRouteNames.home,
      AppRouteNames.upload,
      AppRouteNames.editProfile,
      AppRouteNames.badgeWall,
    ]) {
      expect(generateRoute(name)).toBeNull();
    }
  });
});
