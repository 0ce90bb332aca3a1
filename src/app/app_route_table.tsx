import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { NamedPageBuilder, PageSpec, RouteSettings } from '../toolkit/navigator_api';
import { lazyPage } from '../toolkit/lazy_page';
import { AppRouteNames, type GeneratedRouteName, type NamedRouteName } from '../config/app_route_names';
import { HomeScreen } from '../screens/home/home_screen';
import { generateRoute, type GeneratedRoute } from './app_routes';

// Every page but home loads with its first opening, so a start with a stored sign-in fetches only home.
export const LoginScreen = lazyPage(() => import('../screens/auth/login_screen'), 'LoginScreen');
const UploadRouteScreen = lazyPage(() => import('../screens/routes/upload_route_screen'), 'UploadRouteScreen');
const RouteDetailScreen = lazyPage(() => import('../screens/routes/route_detail_screen'), 'RouteDetailScreen');
const RouteDetailRouteScreen = lazyPage(
  () => import('../screens/routes/route_detail_route_screen'),
  'RouteDetailRouteScreen',
);
const UploadBetaScreen = lazyPage(() => import('../screens/betas/upload_beta_screen'), 'UploadBetaScreen');
const BetaDetailRouteScreen = lazyPage(
  () => import('../screens/betas/beta_detail_route_screen'),
  'BetaDetailRouteScreen',
);
const UserProfileScreen = lazyPage(() => import('../screens/profile/user_profile_screen'), 'UserProfileScreen');
const EditProfileScreen = lazyPage(() => import('../screens/profile/edit_profile_screen'), 'EditProfileScreen');
const AttemptRecordingScreen = lazyPage(
  () => import('../screens/attempts/attempt_recording_screen'),
  'AttemptRecordingScreen',
);
const BadgeWallScreen = lazyPage(() => import('../screens/profile/badge_wall_screen'), 'BadgeWallScreen');
const ClimbingSessionScreen = lazyPage(
  () => import('../screens/sessions/climbing_session_screen'),
  'ClimbingSessionScreen',
);
const SessionsListScreen = lazyPage(() => import('../screens/sessions/sessions_list_screen'), 'SessionsListScreen');
const BetaDetailScreen = lazyPage(() => import('../screens/betas/beta_detail_screen'), 'BetaDetailScreen');
const MyBetasScreen = lazyPage(() => import('../screens/betas/my_betas_screen'), 'MyBetasScreen');
const MyBetasForRouteScreen = lazyPage(
  () => import('../screens/betas/my_betas_for_route_screen'),
  'MyBetasForRouteScreen',
);
const RouteEditScreen = lazyPage(() => import('../screens/routes/route_edit_screen'), 'RouteEditScreen');
const RouteAttemptsForRouteScreen = lazyPage(
  () => import('../screens/attempts/route_attempts_for_route_screen'),
  'RouteAttemptsForRouteScreen',
);
const NotificationsScreen = lazyPage(() => import('../screens/profile/notifications_screen'), 'NotificationsScreen');
const MyFavoritesScreen = lazyPage(() => import('../screens/profile/my_favorites_screen'), 'MyFavoritesScreen');
const UserFollowListScreen = lazyPage(
  () => import('../screens/profile/user_follow_list_screen'),
  'UserFollowListScreen',
);
const GymPostDetailScreen = lazyPage(() => import('../screens/gyms/gym_post_detail_screen'), 'GymPostDetailScreen');
const MyRouteAttemptsScreen = lazyPage(
  () => import('../screens/attempts/my_route_attempts_screen'),
  'MyRouteAttemptsScreen',
);
const RouteAttemptScreen = lazyPage(() => import('../screens/attempts/route_attempt_screen'), 'RouteAttemptScreen');
const VideoCacheManagerScreen = lazyPage(
  () => import('../screens/media/video_cache_manager_screen'),
  'VideoCacheManagerScreen',
);
const RouteImageViewerScreen = lazyPage(
  () => import('../screens/routes/route_image_viewer_screen'),
  'RouteImageViewerScreen',
);
const BetaVideoFeedScreen = lazyPage(() => import('../screens/betas/beta_video_feed_screen'), 'BetaVideoFeedScreen');
const GymDetailScreen = lazyPage(() => import('../screens/gyms/gym_detail_screen'), 'GymDetailScreen');

/** A screen's props as a page's arguments: none, optional when every prop is, or required. */
type PageArgs<Props extends unknown[]> = Props extends []
  ? []
  : // biome-ignore lint/complexity/noBannedTypes: whether the empty object fits the props, that is whether every prop is optional
    {} extends Props[0]
    ? [args?: Props[0]]
    : [args: Props[0]];

/**
 * The page of a screen, opened with the screen's props as the argument (none for a screen without
 * props): `pushNamed(name, props)` is checked against them.
 */
function page<S extends (...props: never) => ReactNode>(Screen: S): (...args: PageArgs<Parameters<S>>) => PageSpec;
function page(Screen: ComponentType<object>) {
  return (args?: object): PageSpec => ({ build: () => <Screen {...args} /> });
}

/** The named routes: the one place each of these pages is built. */
const named = {
  [AppRouteNames.login]: page(LoginScreen),
  [AppRouteNames.home]: page(HomeScreen),
  [AppRouteNames.upload]: page(UploadRouteScreen),
  [AppRouteNames.editProfile]: page(EditProfileScreen),
  [AppRouteNames.badgeWall]: page(BadgeWallScreen),
  [AppRouteNames.notifications]: page(NotificationsScreen),
  [AppRouteNames.myFavorites]: page(MyFavoritesScreen),
  [AppRouteNames.userFollowList]: page(UserFollowListScreen),
  [AppRouteNames.gymPostDetail]: page(GymPostDetailScreen),
  [AppRouteNames.climbingSession]: page(ClimbingSessionScreen),
  [AppRouteNames.sessionsList]: page(SessionsListScreen),
  [AppRouteNames.betaDetailScreen]: page(BetaDetailScreen),
  [AppRouteNames.myBetasForRoute]: page(MyBetasForRouteScreen),
  [AppRouteNames.routeEdit]: page(RouteEditScreen),
  [AppRouteNames.routeAttemptsForRoute]: page(RouteAttemptsForRouteScreen),
  [AppRouteNames.routeImageViewer]: page(RouteImageViewerScreen),
  [AppRouteNames.myRouteAttempts]: page(MyRouteAttemptsScreen),
  [AppRouteNames.routeAttempt]: page(RouteAttemptScreen),
  [AppRouteNames.uploadBetaFromAttempt]: page(UploadBetaScreen),
  [AppRouteNames.videoCacheManager]: page(VideoCacheManagerScreen),
  [AppRouteNames.betaVideoFeed]: page(BetaVideoFeedScreen),
  [AppRouteNames.gymDetail]: page(GymDetailScreen),
  [AppRouteNames.myBetas]: page(MyBetasScreen),
  [AppRouteNames.attemptRecording]: page(AttemptRecordingScreen),
} satisfies Record<NamedRouteName, NamedPageBuilder>;

declare module '../toolkit/navigator_api' {
  /** `pushNamed` takes a name of this table with its page's argument, or a generated route's name. */
  interface RouteRegister {
    named: typeof named;
    generated: GeneratedRouteName;
  }
}

/**
 * The page of a generated route. The switch is exhaustive and every case returns an element, so
 * the compiler reports a new route kind that has no page here.
 */
function buildGenerated(route: GeneratedRoute): ReactElement {
  switch (route.screen) {
    case 'RouteDetailScreen':
      return <RouteDetailScreen routeId={route.routeId} />;
    case 'UploadBetaScreen':
      return <UploadBetaScreen routeId={route.routeId} />;
    case 'UserProfileScreen':
      return <UserProfileScreen userId={route.userId} />;
    case 'BetaDetailRouteScreen':
      return 'shareKey' in route ? (
        <BetaDetailRouteScreen shareKey={route.shareKey} />
      ) : (
        <BetaDetailRouteScreen betaId={route.betaId} />
      );
    case 'RouteDetailRouteScreen':
      return <RouteDetailRouteScreen shareKey={route.shareKey} />;
  }
}

/** The root navigator's route table: the named routes, then the route generator. */
export const AppRouteTable = {
  named,
  onGenerateRoute(settings: RouteSettings): PageSpec | null {
    const route = generateRoute(settings.name ?? '');
    return route ? { build: () => buildGenerated(route) } : null;
  },
};
