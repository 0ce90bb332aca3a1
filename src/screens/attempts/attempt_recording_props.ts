// What the recording screen takes, pops with and needs of the client and the video cache.
import type { Attempt, RouteAttempt } from '../../models/route_attempt';
import type { SendType } from '../../models/send_type';
import type { ApiClient } from '../../services/api_client';
import type { AttemptVideoCacheService } from '../../services/attempt_video_cache_service';

export interface AttemptRecordingScreenProps {
  attempt: Attempt;
  routeAttempt: RouteAttempt;
  /** Every opener records at once; the screen is built for that. */
  autoRecord?: boolean;
}

/**
 * What the screen pops with: a fall or a send ("success", "send_type", "video_path"), or a
 * confirmed cancel ("cancelled").
 */
export type AttemptRecordingResult =
  { success: boolean; send_type: SendType | null; video_path: string | null } | { cancelled: true };

/** What the screen needs of the REST client. */
export type AttemptRecordingApi = Pick<
  ApiClient,
  'loadToken' | 'endAttempt' | 'cancelAttempt' | 'putRouteDifficultyRating'
>;

/** What the screen needs of the attempt-video cache. */
export type AttemptRecordingVideoCache = Pick<AttemptVideoCacheService, 'saveVideo' | 'removeByAttemptId'>;
