/*
 * Checks the height estimate for unmeasured threads by building comments from JSON and comparing
 * exact sums.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '../../models/comment';
import { estimateThreadHeight } from './comment_list_rules';

const comment = (j: Record<string, unknown>) => Comment.fromJson({ id: 1, user_id: 2, content: 'hi', ...j });
/**
 * The short content stays on one line, so each reply shown adds exactly 66.
 */
const replies = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 10 + i, user_id: 3, parent_id: 1, content: 'ok' }));

describe('estimateThreadHeight', () => {
  // 85 is the 84 row plus the 1 divider; 70 characters at 24 per line make three lines, adding 2 ×
  // 20.
  it.each([
    ['a one-line comment', {}, false, 85],
    ['three lines of text', { content: 'x'.repeat(70) }, false, 125],
    ['with photos', { media: [{ id: 5, type: 'image', url: 'https://img.test/a.jpg' }] }, false, 193],
    ['two replies', { replies: replies(2) }, false, 85 + 16 + 132],
    ['five replies, collapsed to three and the toggle', { replies: replies(5) }, false, 85 + 16 + 198 + 30],
    ['five replies, expanded', { replies: replies(5) }, true, 85 + 16 + 330 + 30],
  ])('%s', (_, json, expanded, height) => {
    expect(estimateThreadHeight(comment(json), expanded, 3)).toBe(height);
  });
});
