/*
 * Runs the update service against three fakes: a client with a fixed answer, a settable installed
 * version and an opener that records addresses. The version and opener fakes are installed
 * globally and replaced before each test, while the client goes in through the constructor. The
 * cases follow an update from comparing versions, through resolving the download address, to
 * opening it, and separate failures that become null or false from the one that reaches the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../config/build_config';
import { setAppVersion } from '../platform/app_version';
import { MemoryAppVersion } from '../platform/app_version_testing';
import { setExternalUrl } from '../platform/external_url';
import { MemoryExternalUrl } from '../platform/external_url_testing';
import { ApiError, type ApiResponse } from './api_client_base';
import { AppUpdateService } from './update_check_service';

let installed: MemoryAppVersion;
let opener: MemoryExternalUrl;
beforeEach(() => {
  installed = new MemoryAppVersion();
  opener = new MemoryExternalUrl();
  setAppVersion(installed);
  setExternalUrl(opener);
});

/** A client whose GET answers with `body` (or fails with `error`) and records the request. */
function clientAnswering(body: unknown, error?: Error) {
  // Filled before the answer or the error, so a failed request is recorded as well.
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  return {
    calls,
    async get<T>(path: string, query?: Record<string, unknown>): Promise<ApiResponse<T>> {
      calls.push([path, query]);
      if (error) throw error;
      // The cast lets a test pass a body of any shape, such as an array or null.
      return { statusCode: 200, headers: {}, data: body as T };
    },
  };
}

/**
 * The installed version has to be set before the check, which reads it ahead of sending the
 * request.
 */
async function check(installedVersion: string, build: string, body: unknown) {
  installed.info = { version: installedVersion, build };
  return new AppUpdateService(clientAnswering(body)).checkForUpdate();
}

describe('AppUpdateService.checkForUpdate', () => {
  // Versions compare number by number, with missing places as 0. Announced 1.2.3 against installed
  // 1.2.3+45 is [1, 2, 3, 0] against [1, 2, 3, 45], so nothing is offered. 'v2.0.0' has no leading
  // digit in its first piece and reads [0, 0, 0], below 0.0.1. '3-beta.1' reads [3, 1], above [3,
  // 0, 0]. The twenty-digit number exceeds 64 bits and counts as 0.
  it.each([
    ['1.2.3', '45', '1.2.3+46', true],
    ['1.2.3', '45', '1.2.3+45', false],
    ['1.2.3', '45', '1.2.3', false],
    ['1.2.3', '45', '1.2.4', true],
    ['1.9.9', '', '1.10.0', true],
    ['1.2.0', '', '1.2', false],
    ['1.2.0', '', '1.1.9', false],
    ['0.0.1', '', 'v2.0.0', false],
    ['3.0.0', '', '3-beta.1', true],
    ['1.0.0', '', '99999999999999999999.0', false],
    ['1.0.0', '', 2, true],
    ['1.0.0', '', '', false],
    ['1.0.0', '', null, false],
  ])('installed %s+%s, announced %j: update %s', async (version, build, latest, offered) => {
    const info = await check(version, build, { latest_version: latest, download_url: 'https://dl.example.com/a.apk' });
    expect(info !== null).toBe(offered);
  });

  it('asks for the android update and trims the announced version', async () => {
    const client = clientAnswering({ latest_version: ' 2.0.0 ', download_url: ' https://dl.example.com/x.apk ' });
    // The installed version stays at the fake's default here, which must be lower than 2.0.0 for
    // an offer to come back.
    const info = await new AppUpdateService(client).checkForUpdate();
    expect(client.calls).toEqual([['/download/app-update', { platform: 'android' }]]);
    expect(info).toEqual({ latestVersion: '2.0.0', downloadUrl: 'https://dl.example.com/x.apk' });
  });

  it.each([
    ['/files/app.apk', `${BuildConfig.apiOrigin}/files/app.apk`],
    ['files/app.apk', `${BuildConfig.apiOrigin}/files/app.apk`],
    ['https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
    [undefined, `${BuildConfig.apiOrigin}/`],
  ])('resolves the download address %j', async (url, expected) => {
    // Relative paths resolve against the API origin with or without a leading slash, and a missing
    // address ends up at the origin's root. An update is still offered in that case.
    const info = await check('1.0.0', '', { latest_version: '1.0.1', download_url: url });
    expect(info?.downloadUrl).toBe(expected);
  });

  it('answers none for a failed request or a body that is not an object', async () => {
    installed.info = { version: '1.0.0', build: '' };
    const notFound = new ApiError('badResponse', 'Request failed with status code 404', 'GET', '/download/app-update');
    await expect(new AppUpdateService(clientAnswering(null, notFound)).checkForUpdate()).resolves.toBeNull();
    // An array is an object to typeof, so it needs its own check before any field is read.
    await expect(new AppUpdateService(clientAnswering(['2.0.0'])).checkForUpdate()).resolves.toBeNull();
  });

  it('passes on a failure to read the installed version', async () => {
    // The installed version is read outside the service's try block, so this rejection is not
    // turned into null.
    setAppVersion({ getInfo: () => Promise.reject(new Error('no package info')) });
    await expect(new AppUpdateService(clientAnswering({})).checkForUpdate()).rejects.toThrow('no package info');
  });
});

describe('AppUpdateService.getCurrentVersion', () => {
  it.each([
    [' 1.4.2 ', ' 37 ', '1.4.2+37'],
    ['1.4.2', '  ', '1.4.2'],
  ])('version %j with build %j reads %s', async (version, build, expected) => {
    // Both parts are trimmed first; a build of blanks then drops the "+" along with the number.
    installed.info = { version, build };
    await expect(new AppUpdateService(clientAnswering({})).getCurrentVersion()).resolves.toBe(expected);
  });
});

describe('AppUpdateService.openUpdateUrl', () => {
  it('opens an https address and one on the API origin', async () => {
    const s = new AppUpdateService(clientAnswering({}));
    await expect(s.openUpdateUrl('https://dl.example.com/a.apk')).resolves.toBe(true);
    await expect(s.openUpdateUrl(`${BuildConfig.apiOrigin}/files/a.apk`)).resolves.toBe(true);
    // The opener receives the parsed address's href, which for these two addresses equals the text
    // passed in.
    expect(opener.opened).toEqual(['https://dl.example.com/a.apk', `${BuildConfig.apiOrigin}/files/a.apk`]);
  });

  it.each([
    'http://dl.example.com/a.apk',
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    'intent://x#Intent;end',
    'not a url',
  ])('refuses %j without asking the platform', async (url) => {
    await expect(new AppUpdateService(clientAnswering({})).openUpdateUrl(url)).resolves.toBe(false);
    // The false must come from the address check itself, as the opener would have recorded a call.
    expect(opener.opened).toEqual([]);
  });

  it('reports the platform refusing to open', async () => {
    // The address passes the check here, so the false is the platform's own answer handed through.
    opener.answer = false;
    await expect(new AppUpdateService(clientAnswering({})).openUpdateUrl('https://dl.example.com/a')).resolves.toBe(
      false,
    );
  });
});
