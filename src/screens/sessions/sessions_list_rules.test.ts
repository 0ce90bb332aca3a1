/*
 * Checks the two decisions the sessions list leaves to plain functions: whether a page ends the
 * paging, and which sentence a failed load shows. Each failure is put through both languages in
 * one comparison. The rows separate ApiError, judged by status and kind, from other errors, judged
 * by their message text.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api_client_base';
import { sessionsLoadFailureMessage, sessionsPageIsLast } from './sessions_list_rules';

const zh = { isZh: true };
const en = { isZh: false };

describe('sessions page', () => {
  // The test is for inequality, not for a short page: 21 items end the paging just as 19 do.
  it.each([
    [20, false],
    [19, true],
    [0, true],
    [21, true],
  ])('a page of %d is the last: %s', (n, last) => expect(sessionsPageIsLast(n)).toBe(last));
});

describe('failure message', () => {
  const response = (statusCode: number) => ({ statusCode, headers: {}, data: null });
  // The 500 row carries "401" in its message on purpose: an ApiError is not searched for text, so
  // it must get the general sentence. The same digits in a plain Error do lead to the login
  // sentence.
  it.each([
    ['a 401 answer', new ApiError('badResponse', 'x', 'GET', '/p', response(401)), '请先登录', 'Please log in first'],
    [
      'a time-out',
      new ApiError('receiveTimeout', 'x', 'GET', '/p'),
      '网络异常，请检查网络后重试',
      'Network error. Check your connection and try again.',
    ],
    [
      'no connection',
      new ApiError('connectionError', 'x', 'GET', '/p'),
      '网络异常，请检查网络后重试',
      'Network error. Check your connection and try again.',
    ],
    [
      'a 500 answer',
      new ApiError('badResponse', 'HTTP 401-like', 'GET', '/p', response(500)),
      '加载失败，请重试',
      'Load failed. Try again.',
    ],
    ['another error naming 401', new Error('Request failed: 401'), '请先登录', 'Please log in first'],
    ['another error, Unauthorized', new Error('Unauthorized'), '请先登录', 'Please log in first'],
    ['anything else', new Error('Invalid response data'), '加载失败，请重试', 'Load failed. Try again.'],
  ])('%s', (_, error, z, e) =>
    expect([sessionsLoadFailureMessage(zh, error), sessionsLoadFailureMessage(en, error)]).toEqual([z, e]),
  );
});
