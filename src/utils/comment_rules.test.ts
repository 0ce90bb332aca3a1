/*
 * Covers the rules behind a comment thread: the request body, the checks before sending, the reply
 * prefix, how many replies show, and the small labels. Most tests are tables whose rows hold the
 * input and the expected result. Comments are built through the model's own JSON parsing, so the
 * stored field names are exercised as well, while a bare `isZh` object is enough of a localization
 * for these functions.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '../models/comment';
import {
  buildCommentBody,
  canSendComment,
  commentDisplayText,
  commentSortLabel,
  isVideoFileName,
  likeCountLabel,
  moreRepliesLabel,
  replyTargetName,
  threadReplies,
} from './comment_rules';

const zh = { isZh: true };
const en = { isZh: false };

/**
 * The given fields are spread last and so replace the defaults; a test names only what matters to
 * it.
 */
function comment(json: Record<string, unknown>): Comment {
  return Comment.fromJson({ id: 1, user_id: 9, ...json });
}

describe('buildCommentBody', () => {
  const top = comment({ id: 10, user_id: 4 });
  // A reply by user 5 inside thread 10. Answering it must keep `parent_id` at 10, not 12, so
  // threads stay one level deep, while `reply_to_id` still points at 12.
  const reply = comment({ id: 12, user_id: 5, parent_id: 10 });
  it.each([
    ['a plain comment, trimmed', '  hi  ', [], null, { content: 'hi' }],
    ['photos only', '', [3, 1], null, { content: '', media_ids: [3, 1] }],
    [
      'a reply to a top-level comment',
      'ok',
      [],
      top,
      { content: 'ok', parent_id: 10, reply_to_id: 10, reply_to_user_id: 4 },
    ],
    [
      'a reply to a reply stays in its thread',
      'ok',
      [8],
      reply,
      { content: 'ok', media_ids: [8], parent_id: 10, reply_to_id: 12, reply_to_user_id: 5 },
    ],
  ])('%s', (_, text, ids, to, body) => {
    const built = buildCommentBody(text, ids, to);
    expect(built).toEqual(body);
    // `toEqual` ignores key order and keys set to undefined. Comparing the key lists pins both:
    // the keys come in the stated order, and one that does not apply is absent.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});

describe('composer checks', () => {
  // Blanks alone don't count as text, but a single photo is enough without any.
  it.each([
    ['   ', 0, false],
    ['', 1, true],
    [' x ', 0, true],
  ])('text %j with %d photos can send: %s', (text, n, can) => expect(canSendComment(text, n)).toBe(can));

  // The ending must be the last one and have its dot: "a.mp4.png" and a bare "mp4" are no videos,
  // while letter case makes no difference.
  it.each([
    ['clip.mp4', true],
    ['CLIP.MOV', true],
    ['a.Avi', true],
    ['photo.jpg', false],
    ['mp4.png', false],
    ['mp4', false],
    ['a.mp4.png', false],
    ['a.webm', false],
  ])('%s is a video: %s', (name, video) => expect(isVideoFileName(name)).toBe(video));

  // An empty username is treated like a missing author, so both fall back to the generic word.
  it('names the reply target, "user" without an author or name', () => {
    expect(replyTargetName(en, comment({ user: { id: 2, username: 'Alex' } }))).toBe('Alex');
    expect(replyTargetName(en, comment({ user: { id: 2, username: '' } }))).toBe('user');
    expect(replyTargetName(zh, comment({}))).toBe('用户');
  });
});

describe('reply prefix', () => {
  const withTarget = (name: string, content: string) =>
    comment({ parent_id: 1, content, reply_to_user: { id: 3, username: name } });
  // The prefix needs both the reply flag and a known target. Unlike the composer's target name, an
  // empty username gets no fallback word here, which leaves "Reply to @: nice".
  it.each([
    [zh, withTarget('小岩', '好'), true, '回复 @小岩：好'],
    [en, withTarget('Alex', 'nice'), true, 'Reply to @Alex: nice'],
    [en, withTarget('', 'nice'), true, 'Reply to @: nice'],
    [en, withTarget('Alex', ''), true, 'Reply to @Alex: '],
    [en, withTarget('Alex', 'top'), false, 'top'],
    [en, comment({ parent_id: 1, content: 'bare' }), true, 'bare'],
  ])('%#: %s', (l10n, c, isReply, text) => expect(commentDisplayText(l10n, c, isReply)).toBe(text));
});

describe('thread replies', () => {
  const r = (n: number) => Array.from({ length: n }, (_, i) => i);
  // With at most 3 inline, exactly 3 replies need no control. Four show 3 and hide 1; six hide 3
  // until expanded, when all show and the control offers to collapse them.
  it.each([
    [0, false, 0, 'none', 0],
    [3, false, 3, 'none', 0],
    [4, false, 3, 'more', 1],
    [6, false, 3, 'more', 3],
    [6, true, 6, 'less', 0],
  ])('%d replies, expanded %s: %d shown, control %s', (n, expanded, shown, control, hidden) => {
    const t = threadReplies(r(n), expanded, 3);
    expect([t.shown.length, t.control, t.hidden]).toEqual([shown, control, hidden]);
  });

  // The singular is used for exactly 1 in English.
  it.each([
    [en, 1, 'Show 1 more reply'],
    [en, 2, 'Show 2 more replies'],
    [zh, 3, '展开 3 条回复'],
  ])('%#: %d hidden reads %s', (l10n, n, text) => expect(moreRepliesLabel(l10n, n)).toBe(text));
});

describe('labels', () => {
  it('sort labels in both languages', () => {
    // The cast only satisfies the type checker, as the array's elements are plain strings; each
    // call still gets its own value.
    expect(['hot', 'newest', 'oldest'].map((s) => commentSortLabel(en, s as 'hot'))).toEqual([
      '🔥 Hot',
      '🕐 Newest',
      'Oldest',
    ]);
    expect(['hot', 'newest', 'oldest'].map((s) => commentSortLabel(zh, s as 'hot'))).toEqual([
      '🔥 热度',
      '🕐 最新',
      '最旧',
    ]);
  });
  it('like count', () => {
    // Zero likes show the word instead of a number.
    expect([likeCountLabel(en, 0), likeCountLabel(zh, 0), likeCountLabel(en, 12)]).toEqual(['Like', '赞', '12']);
  });
});
