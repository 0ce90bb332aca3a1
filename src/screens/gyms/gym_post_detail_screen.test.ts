/*
 * Drives the state of the post page against a fake client, without rendering: loading comments,
 * liking and unliking, sending a comment, and a malformed answer. Each test lets the first load
 * settle before its checks, since that load starts on attaching.
 */
import { expect, it } from 'vitest';
import { GymPost } from '../../models/gym_post';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ok, profileContext, refused, settle } from '../profile/profile_screens_testing';
import { __test__ } from './gym_post_detail_screen';

const { _GymPostDetailScreenState } = __test__;
const post = GymPost.fromJson({ id: 5, user_id: 3, content: 'x', like_count: 2, is_liked: false, comment_count: 1 });
const COMMENTS = 'GET /gym-posts/5/comments';

function open() {
  const t = profileContext();
  const s = new _GymPostDetailScreenState();
  // The total of 7 differs from the one comment sent and from the post's own count of 1, so the
  // test can tell which number the state took.
  t.client.answer(COMMENTS, async () => ok({ comments: [{ id: 1, user_id: 2, content: 'a' }], total: 7 }));
  attachForTest(s, { post }, t.context);
  return { s, t };
}

it('loads the comments with their total; a bare like success counts one more, and a failed unlike changes nothing', async () => {
  const { s, t } = open();
  await settle();
  expect([s._comments.length, s._post.commentCount, s._loading]).toEqual([1, 7, false]);
  // The answer has no count, so 2 moves to 3 with the flag.
  t.client.answer('POST /reactions', async () => ok({ success: true }));
  await s._toggleLike();
  expect([s._post.isLiked, s._post.likeCount]).toEqual([true, 3]);
  t.client.answer('DELETE /reactions', async () => Promise.reject(refused(500)));
  await s._toggleLike();
  expect([s._post.isLiked, s._post.likeCount, t.messages]).toEqual([
    true,
    3,
    ['操作失败: Request failed with status code 500'],
  ]);
});

it('a failed comment keeps the text and the reply target; blanks send nothing', async () => {
  const { s, t } = open();
  await settle();
  // Blanks trim to an empty text, and `_send` returns before making a request.
  s._onTextChanged('   ');
  await s._send();
  expect(t.client.count('POST', '/gym-posts/5/comments')).toBe(0);
  s._reply(s._comments[0]!);
  s._onTextChanged(' hi ');
  t.client.answer('POST /gym-posts/5/comments', async () => Promise.reject(refused(500)));
  await s._send();
  expect([s._text.text, s._replyTarget?.id, t.messages, s._sending]).toEqual([
    ' hi ',
    1,
    ['评论失败: Request failed with status code 500'],
    false,
  ]);
  // The sent text is trimmed while the field keeps its blanks. Comment 1 gives the parent and
  // reply ids, its author the user id 2.
  expect(t.client.calls.at(-1)!.body).toEqual({ content: 'hi', parent_id: 1, reply_to_id: 1, reply_to_user_id: 2 });
});

it('a failed comments load shows the retry state', async () => {
  const t = profileContext();
  const s = new _GymPostDetailScreenState();
  // An object in place of the list fails the whole load, and the count stays at 1 because the
  // total is taken only on success.
  t.client.answer(COMMENTS, async () => ok({ comments: {} }));
  attachForTest(s, { post }, t.context);
  await settle();
  expect([s._error !== null, s._loading, s._post.commentCount]).toEqual([true, false, 1]);
});
