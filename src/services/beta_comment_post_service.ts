import type { JsonMap } from '../models/json';
import type { ApiResponse, CreateOptions } from './api_client_base';
import { postComment, type CommentDraft, type CommentPostApi } from './comment_post_service';
import type { PhotoUploadOptions } from './photo_upload_service';

/** The calls of a beta comment post. */
export interface BetaCommentPostApi extends CommentPostApi {
  addBetaComment(betaId: number, body: JsonMap, create?: CreateOptions): Promise<ApiResponse>;
}

/**
 * A beta comment's photo: credentials are asked for the re-encoded JPEG's size (the original,
 * with its metadata, never leaves the phone), and a failed thumbnail fails the post.
 */
export const BETA_COMMENT_PHOTO_OPTIONS: PhotoUploadOptions = { credentialsSize: 'jpeg', thumbnailFailure: 'fail' };

/** Posts a comment under a beta: the one routine of the beta page and the comments sheet. */
export function postBetaComment(
  api: BetaCommentPostApi,
  betaId: number,
  draft: CommentDraft,
  options: Partial<PhotoUploadOptions> = {},
): Promise<ApiResponse> {
  return postComment(api, draft, (body, create) => api.addBetaComment(betaId, body, create), {
    ...BETA_COMMENT_PHOTO_OPTIONS,
    ...options,
  });
}
