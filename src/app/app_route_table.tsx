import type { ComponentProps, ReactElement } from 'react';
import type { PageSpec, RouteSettings } from '../toolkit/navigator_api';
import { lazyPage } from '../toolkit/lazy_page';
import type { Gym } from '../models/gym';
import { AppRouteNames } from '../config/app_route_names';
import { HomeScreen } from '../screens/home/home_screen';
import { generateRoute, type GeneratedRoute } from './app_routes';
import type { AttemptRecordingScreenProps } from '../screens/attempts/attempt_recording_screen';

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

/** The argument a page of the named table is opened with (`pushNamed(name, args)`). */
export interface NamedRouteArgs {
  [AppRouteNames.upload]: ComponentProps<typeof UploadRouteScreen> | undefined;
  [AppRouteNames.climbingSession]: ComponentProps<typeof ClimbingSessionScreen>;
  [AppRouteNames.sessionsList]: ComponentProps<typeof SessionsListScreen>;
  [AppRouteNames.betaDetailScreen]: ComponentProps<typeof BetaDetailScreen>;
  [AppRouteNames.myBetasForRoute]: ComponentProps<typeof MyBetasForRouteScreen>;
  [AppRouteNames.routeEdit]: ComponentProps<typeof RouteEditScreen>;
  [AppRouteNames.routeAttemptsForRoute]: ComponentProps<typeof RouteAttemptsForRouteScreen>;
  [AppRouteNames.routeImageViewer]: ComponentProps<typeof RouteImageViewerScreen>;
  [AppRouteNames.userFollowList]: ComponentProps<typeof UserFollowListScreen>;
  [AppRouteNames.gymPostDetail]: ComponentProps<typeof GymPostDetailScreen>;
  [AppRouteNames.myRouteAttempts]: ComponentProps<typeof MyRouteAttemptsScreen>;
  [AppRouteNames.routeAttempt]: ComponentProps<typeof RouteAttemptScreen>;
  [AppRouteNames.uploadBetaFromAttempt]: ComponentProps<typeof UploadBetaScreen>;
  [AppRouteNames.betaVideoFeed]: ComponentProps<typeof BetaVideoFeedScreen>;
  [AppRouteNames.gymDetail]: { gym: Gym; embedded: boolean };
}

/** A page of the named table built from the argument it was opened with. */
function withArgs<N extends keyof NamedRouteArgs>(_name: N, page: (args: NamedRouteArgs[N]) => ReactElement) {
  return (args: unknown): PageSpec => ({ build: () => page(args as NamedRouteArgs[N]) });
}

/** The named routes: the one place each of these pages is built. */
const named: Record<string, (args: unknown) => PageSpec> = {
  [AppRouteNames.login]: () => ({ build: () => <LoginScreen /> }),
  [AppRouteNames.home]: () => ({ build: () => <HomeScreen /> }),
  // without an argument: no gym, not locked
  [AppRouteNames.upload]: withArgs(AppRouteNames.upload, (a) => (
    <UploadRouteScreen initialGym={a?.initialGym ?? null} lockGym={a?.lockGym ?? false} />
  )),
  [AppRouteNames.editProfile]: () => ({ build: () => <EditProfileScreen /> }),
  [AppRouteNames.badgeWall]: () => ({ build: () => <BadgeWallScreen /> }),
  [AppRouteNames.notifications]: () => ({ build: () => <NotificationsScreen /> }),
  [AppRouteNames.myFavorites]: () => ({ build: () => <MyFavoritesScreen /> }),
  [AppRouteNames.userFollowList]: withArgs(AppRouteNames.userFollowList, (a) => <UserFollowListScreen {...a} />),
  [AppRouteNames.gymPostDetail]: withArgs(AppRouteNames.gymPostDetail, (a) => <GymPostDetailScreen {...a} />),
  [AppRouteNames.climbingSession]: withArgs(AppRouteNames.climbingSession, (a) => <ClimbingSessionScreen {...a} />),
  [AppRouteNames.sessionsList]: withArgs(AppRouteNames.sessionsList, (a) => <SessionsListScreen {...a} />),
  [AppRouteNames.betaDetailScreen]: withArgs(AppRouteNames.betaDetailScreen, (a) => <BetaDetailScreen {...a} />),
  [AppRouteNames.myBetasForRoute]: withArgs(AppRouteNames.myBetasForRoute, (a) => <MyBetasForRouteScreen {...a} />),
  [AppRouteNames.routeEdit]: withArgs(AppRouteNames.routeEdit, (a) => <RouteEditScreen {...a} />),
  [AppRouteNames.routeAttemptsForRoute]: withArgs(AppRouteNames.routeAttemptsForRoute, (a) => (
    <RouteAttemptsForRouteScreen {...a} />
  )),
  [AppRouteNames.routeImageViewer]: withArgs(AppRouteNames.routeImageViewer, (a) => <RouteImageViewerScreen {...a} />),
  [AppRouteNames.myRouteAttempts]: withArgs(AppRouteNames.myRouteAttempts, (a) => <MyRouteAttemptsScreen {...a} />),
  [AppRouteNames.routeAttempt]: withArgs(AppRouteNames.routeAttempt, (a) => <RouteAttemptScreen {...a} />),
  [AppRouteNames.uploadBetaFromAttempt]: withArgs(AppRouteNames.uploadBetaFromAttempt, (a) => (
    <UploadBetaScreen {...a} />
  )),
  [AppRouteNames.videoCacheManager]: () => ({ build: () => <VideoCacheManagerScreen /> }),
  [AppRouteNames.betaVideoFeed]: withArgs(AppRouteNames.betaVideoFeed, (a) => <BetaVideoFeedScreen {...a} />),
  [AppRouteNames.gymDetail]: withArgs(AppRouteNames.gymDetail, (a) => <GymDetailScreen {...a} />),
  [AppRouteNames.myBetas]: () => ({ build: () => <MyBetasScreen /> }),
  [AppRouteNames.attemptRecording]: (args) => {
    const props = args as AttemptRecordingScreenProps;
    return { build: () => <AttemptRecordingScreen attempt={props.attempt} routeAttempt={props.routeAttempt} /> };
  },
};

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
