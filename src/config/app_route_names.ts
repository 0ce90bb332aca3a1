/**
 * The prefixes of the generated routes: a name is the prefix followed by an id or a share key.
 * "/upload-beta" is also a whole name, and takes its route id after one more "/".
 */
export const GeneratedRoutePrefixes = {
  route: '/route/',
  uploadBeta: '/upload-beta',
  profile: '/profile/',
  beta: '/beta/',
  routeShare: '/route-share/',
  betaShare: '/beta-share/',
} as const;

const P = GeneratedRoutePrefixes;
type P = typeof GeneratedRoutePrefixes;

/** A name the route generator reads: a prefix and an id or key (whether it opens a page is the generator's call). */
export type GeneratedRouteName =
  | `${P['route']}${string}`
  | P['uploadBeta']
  | `${P['uploadBeta']}/${string}`
  | `${P['profile']}${string}`
  | `${P['beta']}${string}`
  | `${P['routeShare']}${string}`
  | `${P['betaShare']}${string}`;

/**
 * Names of the app's pages, for `pushNamed`: the named table's, and builders of the generated
 * routes' names. Screens open another feature's page by its name, never by building it.
 */
export const AppRouteNames = {
  login: '/login',
  home: '/home',
  upload: '/upload',
  editProfile: '/edit-profile',
  /** The signed-in climber's interaction notifications. */
  notifications: '/notifications',
  /** The signed-in climber's favourite routes and betas. */
  myFavorites: '/my-favorites',
  /** A climber's followers or followings; its arguments are `UserFollowListScreenProps`. */
  userFollowList: '/user-follow-list',
  /** One gym post; its arguments are `GymPostDetailScreenProps`. */
  gymPostDetail: '/gym-post-detail',
  /** The camera page of one attempt; its arguments are the attempt and its route entry. */
  attemptRecording: '/attempt-recording',
  /** The signed-in climber's badge wall. */
  badgeWall: '/badge-wall',
  /** One climbing session as a page; its arguments are `ClimbingSessionScreenProps`. */
  climbingSession: '/climbing-session',
  /** Every session of the climber, optionally of one gym; its arguments are `SessionsListScreenProps`. */
  sessionsList: '/sessions-list',
  /** The climber's route records across sessions; its arguments are `{ title, sendTypeFilter }`. */
  myRouteAttempts: '/my-route-attempts',
  /** The signed-in climber's own betas. */
  myBetas: '/my-betas',
  /** The manager of the attempt videos kept on the phone. */
  videoCacheManager: '/video-cache-manager',
  /** Pages opened with a record as their argument (see the route table for each one's argument). */
  betaDetailScreen: '/beta-detail-screen',
  myBetasForRoute: '/my-betas-for-route',
  routeEdit: '/route-edit',
  routeAttemptsForRoute: '/route-attempts-for-route',
  /** One route entry of a session; its arguments are `RouteAttemptScreenProps`. */
  routeAttempt: '/route-attempt',
  /** The beta upload with a local video of an attempt; its arguments are `UploadBetaScreenProps`. */
  uploadBetaFromAttempt: '/upload-beta-from-attempt',
  routeImageViewer: '/route-image-viewer',
  /** The vertical beta video feed; its arguments are `BetaVideoFeedScreenProps`. */
  betaVideoFeed: '/beta-video-feed',
  /** One gym's page; its arguments are `{ gym, embedded }`. */
  gymDetail: '/gym-detail',
  /** A route's page; the id as a number or as the digits a link carried. */
  routeDetail: (routeId: number | string): GeneratedRouteName => `${P.route}${routeId}`,
  /** The beta upload: without a route id it opens with 0. */
  uploadBeta: (routeId?: number): GeneratedRouteName =>
    routeId === undefined ? P.uploadBeta : `${P.uploadBeta}/${routeId}`,
  userProfile: (userId: number): GeneratedRouteName => `${P.profile}${userId}`,
  /** A beta's page; the id as a number or as the digits a link carried. */
  betaDetail: (betaId: number | string): GeneratedRouteName => `${P.beta}${betaId}`,
  routeShare: (shareKey: string): GeneratedRouteName => `${P.routeShare}${encodeURIComponent(shareKey)}`,
  betaShare: (shareKey: string): GeneratedRouteName => `${P.betaShare}${encodeURIComponent(shareKey)}`,
} as const;

/** The names of the named table (every one has a page there). */
export type NamedRouteName = Extract<(typeof AppRouteNames)[keyof typeof AppRouteNames], string>;
