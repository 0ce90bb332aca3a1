import type { JsonMap } from '../models/json';
import type { PickedFile } from '../platform/image_picker';
import { buildCommentBody, isVideoFileName, type ReplyTarget } from '../utils/comment_rules';
import type { ApiResponse, CreateOptions } from './api_client_base';
import { newIdempotencyKey } from './idempotency_key';
import {
  PhotoUploadService,
  registeredMediaId,
  type PhotoUploadApi,
  type PhotoUploadOptions,
} from './photo_upload_service';

/** The calls of one comment post: the token, the photo uploads and the post itself. */
export interface CommentPostApi extends PhotoUploadApi {
  loadToken(): Promise<void>;
}

export interface CommentDraft {
  text: string;
  photos: readonly PickedFile[];
  replyTo: ReplyTarget | null;
}

/** A comment photo: the picked file's size asks for credentials, and a failed thumbnail fails the post. */
export const COMMENT_PHOTO_OPTIONS: PhotoUploadOptions = { credentialsSize: 'picked', thumbnailFailure: 'fail' };

/**
 * Posts a comment by the steps every comment composer shares: the token, each picked photo in
 * turn (videos skipped) uploaded and registered, then the body sent by `send` with the post's key. Fails at the first
 * failed step; a later try uploads every photo again.
 */
export async function postComment(
  api: CommentPostApi,
  draft: CommentDraft,
  send: (body: JsonMap, create: CreateOptions) => Promise<ApiResponse>,
  options: Partial<PhotoUploadOptions> = {},
): Promise<ApiResponse> {
  await api.loadToken();
  const uploader = new PhotoUploadService(api, { ...COMMENT_PHOTO_OPTIONS, ...options });
  const mediaIds: number[] = [];
  for (const photo of draft.photos) {
    if (isVideoFileName(photo.name)) continue;
    const id = registeredMediaId((await uploader.upload(photo.file)).registered);
    if (id !== null) mediaIds.push(id);
  }
  return send(buildCommentBody(draft.text, mediaIds, draft.replyTo), { idempotencyKey: newIdempotencyKey() });
}
