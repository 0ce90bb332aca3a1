/*
 * Pins the pure rules behind the beta pages: error codes and their texts, the duration label,
 * ownership and the download right. The functions are called directly with table rows, so no
 * screen, provider or client is involved. The last table checks ownership and download on the same
 * user, because the download right is refused outright to anyone but the owner.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { ApiError } from '../../services/api_client_base';
import {
  betaDurationLabel,
  betaLoadErrorCode,
  betaLoadErrorText,
  canDownloadOwnBeta,
  isBetaOwner,
} from './beta_detail_rules';

const answered = (status: number, path = '/betas/1') =>
  new ApiError('badResponse', `Request failed with status code ${status}`, 'GET', path, {
    statusCode: status,
    headers: {},
    data: {},
  });

describe('betaLoadErrorCode', () => {
  // The second and third rows carry 404 in the path or the message only. They fail if the code is
  // ever derived from text instead of an ApiError's statusCode.
  it.each([
    ['an answer 404', answered(404), 'not_found'],
    ['a 500 for a key holding 404', answered(500, '/share/betas/k404'), 'load_failed'],
    ['a text that only mentions 404', new Error('key 404 is odd'), 'load_failed'],
    ['no answer', new ApiError('connectionError', 'Connection refused', 'GET', '/betas/1'), 'load_failed'],
  ])('%s', (_n, e, want) => {
    expect(betaLoadErrorCode(e)).toBe(want);
  });

  // The null row takes the switch's default branch and reads like load_failed.
  it.each([
    ['data_format', '数据格式错误', 'Unexpected data format'],
    ['not_found', 'Beta 不存在', 'Beta not found'],
    ['load_failed', '加载失败', 'Load failed'],
    [null, '加载失败', 'Load failed'],
  ] as const)('%s reads', (code, zh, en) => {
    expect([betaLoadErrorText({ isZh: true }, code), betaLoadErrorText({ isZh: false }, code)]).toEqual([zh, en]);
  });
});

describe('betaDurationLabel', () => {
  // 45 seconds is a real duration, so it gives "0 min" after rounding down, while 0 and -3 give
  // null. 125 / 60 rounds down to 2.
  it.each([
    [45, '0 min'],
    [125, '2 min'],
    [0, null],
    [-3, null],
  ])('%s s', (s, want) => {
    expect(betaDurationLabel({ isZh: false }, s)).toBe(want);
  });
  it('reads 分钟 in Chinese', () => expect(betaDurationLabel({ isZh: true }, 60)).toBe('1 分钟'));
});

describe('owner and download', () => {
  // Leaves the membership key out when given undefined, so a row can describe a user with no
  // record at all. The rule treats that user differently from one whose record has no benefits, as
  // the third and last rows show.
  const user = (membership: unknown) =>
    User.fromJson({ id: 4, username: 'u', ...(membership === undefined ? {} : { membership }) });
  it.each([
    ['signed out', null, 4, false, false],
    ['another climber', user(undefined), 5, false, false],
    ['the owner without a membership record', user(undefined), 4, true, true],
    [
      'the owner whose benefits grant it',
      user({ tier: 'free', benefits: { single_beta_download: true } }),
      4,
      true,
      true,
    ],
    [
      'the owner whose benefits do not',
      user({ tier: 'free', benefits: { single_beta_download: false } }),
      4,
      true,
      false,
    ],
    ['the owner whose membership has no benefits', user({ tier: 'free' }), 4, true, false],
  ])('%s', (_n, u, betaUser, owner, download) => {
    expect([isBetaOwner(u, betaUser), canDownloadOwnBeta(u, betaUser)]).toEqual([owner, download]);
  });
});
