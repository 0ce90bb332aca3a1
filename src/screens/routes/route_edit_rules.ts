import type { ClimbingRoute } from '../../models/climbing_route';
import type { GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import type { JsonMap } from '../../models/json';
import type { Media } from '../../models/media';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import type { ImageReencoder } from '../../platform/image_reencoder';
import {
  ossClientFor,
  PhotoUploadService,
  readUploadCredentials,
  type PhotoStore,
  type PhotoUploadApi,
  type PhotoUploadOptions,
  type PhotoUploadTexts,
  type UploadCredentials,
} from '../../services/photo_upload_service';
import { isVideoFileName } from '../../utils/comment_rules';
import { newIdempotencyKey } from '../../services/idempotency_key';
import { type RouteBodyFields, routeBodyHead } from './upload_route_rules';

/** The form's values when it opens on a route. */
export interface RouteEditOpening {
  existingMedias: Media[];
  name: string;
  location: string;
  description: string;
  traits: RouteTraitsSelection;
  /** Taken unchanged (not trimmed); none when empty. */
  color: string | null;
  difficulty: string | null;
  gradeSystem: GradeSystem;
}

export function routeEditOpening(route: ClimbingRoute): RouteEditOpening {
  return {
    existingMedias: [...route.images],
    name: (route.name ?? '').trim(),
    location: (route.location ?? '').trim(),
    description: (route.description ?? '').trim(),
    traits: RouteTraitsSelection.fromTraitsString((route.traits ?? '').trim()),
    color: route.color ? route.color : null,
    difficulty: route.difficulty ? route.difficulty : null,
    gradeSystem: route.gradeSystem,
  };
}

/**
 * The gym to choose after the list loaded, or null to leave the choice: nothing when a gym is
 * chosen or the route's gym id is 0; the listed gym of the route's id, else the route's own gym,
 * so a gym outside the loaded page is kept.
 */
export function selectGymFromRoute(p: {
  selected: Gym | null;
  gyms: readonly Gym[];
  route: ClimbingRoute;
}): Gym | null {
  if (p.selected !== null || p.route.gymId === 0) return null;
  return p.gyms.find((g) => g.id === p.route.gymId) ?? p.route.gym ?? null;
}

/**
 * Why a save stops, in the order checked: the form (a blank name), a missing colour or grade (only
 * redrawn), no gym, a new photo still uploading, no photo left.
 */
export type RouteEditSaveRefusal = 'form' | 'colorOrGrade' | 'noGym' | 'uploading' | 'noPhoto';

export function saveRefusal(p: {
  name: string;
  color: string | null;
  difficulty: string | null;
  gym: Gym | null;
  anyUploading: boolean;
  mediaIds: readonly number[];
}): RouteEditSaveRefusal | null {
  if (p.name.trim() === '') return 'form';
  if (p.color === null || p.difficulty === null) return 'colorOrGrade';
  if (p.gym === null) return 'noGym';
  if (p.anyUploading) return 'uploading';
  if (p.mediaIds.length === 0) return 'noPhoto';
  return null;
}

/** The body of `updateRoute`, keys in the server's order; the three texts trimmed, the description too. */
export function buildUpdateRouteBody(p: RouteBodyFields): JsonMap {
  return {
    ...routeBodyHead(p),
    description: p.description.trim(),
    traits: p.traits.toTraitsString(),
    media_ids: [...p.mediaIds],
  };
}

export const ROUTE_EDIT_UPLOAD_TEXTS: PhotoUploadTexts = {
  noCredentials: 'Upload credentials unavailable',
  invalidCredentials: 'Upload credentials unavailable',
  unreadable: 'File read failed',
};

/** A route edit photo: the picked file's size asks for credentials; a failed thumbnail fails the photo. */
export const ROUTE_EDIT_PHOTO_OPTIONS: PhotoUploadOptions = {
  credentialsSize: 'picked',
  thumbnailFailure: 'fail',
  texts: ROUTE_EDIT_UPLOAD_TEXTS,
};

/** What one upload of the edit form needs; the screen gives the app's, tests give fakes. */
export interface RouteEditUploadDeps {
  api: PhotoUploadApi;
  compressionEnabled: () => Promise<boolean>;
  /** The compressed copy of a video, or null when compression made none. */
  compressVideo: (video: Blob) => Promise<Blob | null>;
  /** Store client of one credentials answer; the object-store client when absent. */
  storeFor?: (c: UploadCredentials) => PhotoStore;
  reencoder?: ImageReencoder;
}

/**
 * Uploads one picked file and gives the registration answer's body: an image through the photo
 * upload service; a video (compressed first when compression is on) stored as "mp4" with no
 * thumbnail. Fails with the step's error.
 */
export async function uploadRouteEditFile(
  file: { name: string; file: Blob },
  deps: RouteEditUploadDeps,
): Promise<unknown> {
  const storeFor = deps.storeFor ?? ossClientFor;
  const options: PhotoUploadOptions = { ...ROUTE_EDIT_PHOTO_OPTIONS, reencoder: deps.reencoder, storeFor };
  if (!isVideoFileName(file.name)) {
    return (await new PhotoUploadService(deps.api, options).upload(file.file)).registered;
  }
  let bytes = file.file;
  if (await deps.compressionEnabled()) bytes = (await deps.compressVideo(file.file)) ?? bytes;
  const creds = readUploadCredentials(
    (await deps.api.getUploadCredentials('mp4', bytes.size, 'video')).data,
    ROUTE_EDIT_UPLOAD_TEXTS,
  );
  if (bytes.size === 0) throw new Error(ROUTE_EDIT_UPLOAD_TEXTS.unreadable);
  await storeFor(creds).putObject(creds.objectKey, bytes);
  const register = { idempotencyKey: newIdempotencyKey() };
  return (
    await deps.api.registerMedia(creds.objectKey, bytes.size, { thumbnailObjectKey: null, type: 'video' }, register)
  ).data;
}
