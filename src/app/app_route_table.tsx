import type { ReactElement } from 'react';
import type { PageSpec, RouteSettings } from '../toolkit/navigator_api';
import { lazyPage } from '../toolkit/lazy_page';
import { AppRouteNames } from '../config/app_route_names';
import { HomeScreen } from '../screens/home/home_screen';
import type { ClimbingSessionScreenProps } from '../screens/sessions/climbing_session_screen';
import { generateRoute, type GeneratedRoute } from './app_routes';
import type { AttemptRecordingScreenProps } from '../screens/attempts/attempt_recording_screen';

// Every page but home loads with its first opening, so a start with a stored sign-in fetches only home.
export const LoginScreen = lazyPage(() => import('../screens/auth/login_screen'), 'LoginScreen');
const UploadRouteScreen = lazyPage(() => import('../screens/routes/upload_route_screen'), 'UploadRouteScreen');
const RouteDetailScreen = lazyPage(() => import('../screens/routes/route_detail_screen'), 'RouteDetailScreen');
const RouteDetailRouteScreen = lazyPage(() => import('../screens/routes/route_detail_route_screen'), 'RouteDetailRouteScreen');
const UploadBetaScreen = lazyPage(() => import('../screens/betas/upload_beta_screen'), 'UploadBetaScreen');
const BetaDetailRouteScreen = lazyPage(() => import('../screens/betas/beta_detail_route_screen'), 'BetaDetailRouteScreen');
const UserProfileScreen = lazyPage(() => import('../screens/profile/user_profile_screen'), 'UserProfileScreen');
const EditProfileScreen = lazyPage(() => import('../screens/profile/edit_profile_screen'), 'EditProfileScreen');
const AttemptRecordingScreen = lazyPage(() => import('../screens/attempts/attempt_recording_screen'), 'AttemptRecordingScreen');
const BadgeWallScreen = lazyPage(() => import('../screens/profile/badge_wall_screen'), 'BadgeWallScreen');
const ClimbingSessionScreen = lazyPage(() => import('../screens/sessions/climbing_session_screen'), 'ClimbingSessionScreen');

/** The named routes: the one place each of these pages is built. */
const named: Record<string, (args: unknown) => PageSpec> = {
  [AppRouteNames.login]: () => ({ build: () => <LoginScreen /> }),
  [AppRouteNames.home]: () => ({ build: () => <HomeScreen /> }),
  [AppRouteNames.upload]: () => ({ build: () => <UploadRouteScreen initialGym={null} lockGym={false} /> }),
  [AppRouteNames.editProfile]: () => ({ build: () => <EditProfileScreen /> }),
  [AppRouteNames.badgeWall]: () => ({ build: () => <BadgeWallScreen /> }),
  [AppRouteNames.climbingSession]: (args) => {
    const props = args as ClimbingSessionScreenProps;
    return { build: () => <ClimbingSessionScreen {...props} /> };
  },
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
      return 'shareKey' in route ? <BetaDetailRouteScreen shareKey={route.shareKey} /> : <BetaDetailRouteScreen betaId={route.betaId} />;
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
