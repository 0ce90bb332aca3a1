/*
 * Checks how small enumerations read server texts and list their members. The session status, send
 * type and media type turn a text they do not know into a fixed fallback instead of failing; the
 * sort order is checked for its values and labels.
 */
import { describe, expect, it } from 'vitest';
import { SessionStatus } from './session_status';
import { SendType } from './send_type';
import { MediaType } from './media_type';
import { CommentSort } from './comment_sort';

describe('enumerations', () => {
  // Case counts: 'Completed' falls back to 'ongoing' just as the unknown 'paused' and null do.
  it.each([
    ['ongoing', 'ongoing'],
    ['completed', 'completed'],
    ['manual', 'manual'],
    ['paused', 'ongoing'],
    ['Completed', 'ongoing'],
    [null, 'ongoing'],
  ] as const)('SessionStatus.fromString(%j) is %s', (text, expected) => {
    expect(SessionStatus.fromString(text)).toBe(expected);
  });

  it.each([
    ['flash', 'flash'],
    ['onsight', 'onsight'],
    ['redpoint', 'redpoint'],
    ['dnf', 'dnf'],
    ['FLASH', 'project'],
    ['', 'project'],
    [undefined, 'project'],
  ] as const)('SendType.fromString(%j) is %s', (text, expected) => {
    expect(SendType.fromString(text)).toBe(expected);
  });

  it('reads media types exactly', () => {
    expect(MediaType.fromServer('video')).toBe('video');
    expect(MediaType.fromServer('VIDEO')).toBe('image');
    expect(MediaType.fromServer(undefined)).toBe('image');
  });

  it('keeps the members in order with their texts', () => {
    // Array equality includes order, so moving a member fails here.
    expect(SendType.values).toEqual(['flash', 'onsight', 'redpoint', 'project', 'dnf']);
    expect(CommentSort.values.map((s) => [CommentSort.value(s), CommentSort.label(s)])).toEqual([
      ['hot', '🔥 热度'],
      ['newest', '🕐 最新'],
      ['oldest', '最旧'],
    ]);
  });
});
