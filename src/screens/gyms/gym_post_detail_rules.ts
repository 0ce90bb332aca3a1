import { GymPost } from '../../models/gym_post';
import { isJsonMap } from '../../models/json';
import { localDateTimeText } from '../../utils/local_time_text';

/**
 * The post after a like answer: its integer "like_count", else the old count moved by one with the
 * flag (a bare success would otherwise leave the count behind the heart); its boolean "is_liked",
 * else the flag flipped.
 */
export function gymPostAfterLike(post: GymPost, answer: unknown): GymPost {
  const body = isJsonMap(answer) ? answer : {};
  const liked = typeof body.is_liked === 'boolean' ? body.is_liked : !post.isLiked;
  const moved = liked === post.isLiked ? post.likeCount : Math.max(0, post.likeCount + (liked ? 1 : -1));
  const count = typeof body.like_count === 'number' && Number.isSafeInteger(body.like_count) ? body.like_count : moved;
  return new GymPost({ ...post, likeCount: count, isLiked: liked });
}

/** The post with the comments answer's integer "total" as its count, else unchanged. */
export function gymPostWithTotal(post: GymPost, total: unknown): GymPost {
  return typeof total === 'number' && Number.isSafeInteger(total)
    ? new GymPost({ ...post, commentCount: total })
    : post;
}

/** The post's local date and time, "2024-03-05 09:07"; "" without a time. */
export function formatGymPostTime(time: Date | null | undefined): string {
  if (!time) return '';
  return localDateTimeText(time);
}

/** The line under the author: the gym's name and the time, each left out when empty. */
export function gymPostSubline(post: GymPost): string {
  return [(post.gym?.name ?? '').trim(), formatGymPostTime(post.createdAt)].filter((t) => t !== '').join(' · ');
}
