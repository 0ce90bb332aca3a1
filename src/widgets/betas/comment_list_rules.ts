import type { Comment } from '../../models/comment';
import { threadReplies } from '../../utils/comment_rules';

// the drawn heights of a thread's parts (see comment_list_styles.ts), for rows not measured yet
const COMMENT_ROW = 84;
const REPLY_ROW = 66;
const MEDIA_ROW = 108;
const TEXT_LINE = 20;
const CHARS_PER_LINE = 24;
const REPLIES_BOX = 16;
const TOGGLE_ROW = 30;
const DIVIDER = 1;

type Shape = Pick<Comment, 'content' | 'media' | 'betas' | 'replies'>;

function commentHeight(c: Shape, row: number): number {
  let h = row + TEXT_LINE * Math.max(0, Math.ceil(c.content.length / CHARS_PER_LINE) - 1);
  if (c.media.some((m) => m.type === 'image')) h += MEDIA_ROW;
  if (c.betas.length > 0) h += MEDIA_ROW;
  if (c.media.some((m) => m.type === 'video')) h += MEDIA_ROW;
  return h;
}

/** The height a thread is drawn at before it is measured: its comment, the replies shown, the toggle. */
export function estimateThreadHeight(c: Shape, expanded: boolean, maxInline: number): number {
  let h = commentHeight(c, COMMENT_ROW) + DIVIDER;
  if (c.replies.length === 0) return h;
  const t = threadReplies(c.replies, expanded, maxInline);
  h += REPLIES_BOX;
  for (const r of t.shown) h += commentHeight(r, REPLY_ROW);
  if (t.control !== 'none') h += TOGGLE_ROW;
  return h;
}
