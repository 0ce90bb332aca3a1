/*
 * Runs the click handler against a made-up worker scope and compares what it did with an expected
 * trace. Window messages, focus calls and opened addresses go into one ordered log, while
 * responses recorded in the worker go into a separate list. A further test checks which buttons
 * remain when there is room for fewer than three.
 */
import { describe, expect, it } from 'vitest';
import { visibleActions } from '../platform/notification_registration';
import type { SessionNotificationResponse } from '../platform/session_notification';
import { sessionNotificationRequest } from '../services/session_notification_content';
import { handleNotificationClick, type AppWindow, type ClickScope } from './notification_click';

function scopeWith(windows: { focused: boolean }[]) {
  const log: string[] = [];
  const background: SessionNotificationResponse[] = [];
  const wins: AppWindow[] = windows.map((w, i) => ({
    focused: w.focused,
    // The index in the entry shows which window was addressed; void drops the number that push
    // returns.
    postMessage: (m) => void log.push(`post ${i} ${JSON.stringify(m)}`),
    focus: async () => void log.push(`focus ${i}`),
  }));
  const scope: ClickScope = {
    windows: async () => wins,
    openWindow: async (url) => void log.push(`open ${url}`),
    background: async (r) => void background.push(r),
  };
  return { scope, log, background };
}

describe('a press on the notification', () => {
  // In the first row the focused window 1 is chosen over window 0, and no focus entry follows
  // because only open_session brings the page forward. In the opened address the bar of "81|"
  // appears as %7C, its URL-encoded form.
  it.each([
    {
      what: 'fail, window open',
      wins: [{ focused: false }, { focused: true }],
      action: 'fail',
      log: ['post 1 {"type":"zorvanta:session-notification-press","actionId":"fail","payload":"81|"}'],
      bg: 0,
    },
    {
      what: 'body tap, window open: opens it',
      wins: [{ focused: false }],
      action: '',
      log: [
        'post 0 {"type":"zorvanta:session-notification-press","actionId":"open_session","payload":"81|"}',
        'focus 0',
      ],
      bg: 0,
    },
    {
      what: 'body tap, no window: a new one with launch details',
      wins: [],
      action: '',
      log: ['open /?notification_action=open_session&notification_payload=81%7C'],
      bg: 0,
    },
    { what: 'record_attempt, no window: recorded in the worker', wins: [], action: 'record_attempt', log: [], bg: 1 },
  ])('$what', async ({ wins, action, log, bg }) => {
    const s = scopeWith(wins);
    await handleNotificationClick(s.scope, action, { payload: '81|' });
    // Array equality fixes the order as well, so the post has to come before the focus.
    expect(s.log).toEqual(log);
    expect(s.background).toEqual(bg ? [{ actionId: action, payload: '81|' }] : []);
  });

  it('Chromium shows two buttons: the recording ones; with room, all three', () => {
    const r = sessionNotificationRequest('t', 'b', '81|');
    expect(visibleActions(r, 2)).toEqual([
      { action: 'fail', title: '失败' },
      { action: 'record_attempt', title: '完攀' },
    ]);
    // With only two places open_session is the one left out; a tap on the body still does the
    // same.
    expect(visibleActions(r, 3).map((a) => a.action)).toEqual(['open_session', 'fail', 'record_attempt']);
  });
});
