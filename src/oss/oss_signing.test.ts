/*
 * Checks the signing path from credentials text to authorization header, along with the digests,
 * HTTP dates and content types it relies on. Expected signatures are not taken from the code under
 * test: each test writes out the string to sign by hand and runs it through Node's own HMAC. The
 * clock is frozen because the date is part of that string. One test also compares the client's
 * string with the one built by the server module, so a change to either side shows up here.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth, get_string_to_sign, get_subresource_string } from './auth';
import { stringToSign } from '../../server/oss/signature';
import { Client } from './client';
import { HttpRequest } from './http_request';
import { md5BlobInline } from './md5_blob';
import { setDebugLogSink } from '../platform/debug_log';
import { contentTypeByFilename, hmacSign, httpDateNow, md5File } from './oss_utils';

const ID = 'STS.testKeyId';
const SECRET = 'test-secret/with+chars=';
/**
 * The non-ASCII letters make the signature depend on the text encoding; the expected side uses
 * UTF-8.
 */
const TOKEN = 'CAIS-security-token-ßü-1234';
const BUCKET = 'zorvanta-media';
const KEY = 'uploads/1/20261221/clip.jpg';
const DATE = 'Mon, 21 Dec 2026 14:05:09 GMT';

// The expected signature, computed with Node's own HMAC over the string written out by hand.
const sign = (lines: string) => `OSS ${ID}:${createHmac('sha1', SECRET).update(lines, 'utf8').digest('base64')}`;
/**
 * Node's MD5 serves as an independent reference for the digests under test.
 */
const md5b64 = (b: Uint8Array) => createHash('md5').update(b).digest('base64');

/**
 * Gives a client whose credentials are already loaded, as putObject and uploadPart throw without
 * them. With a null token the SecurityToken key is left out of the JSON, and the client then signs
 * without a token header.
 */
async function signedClient(token: string | null): Promise<Client> {
  const creds = {
    AccessKeyId: ID,
    AccessKeySecret: SECRET,
    Expiration: '2026-12-21T15:00:00Z',
    ...(token ? { SecurityToken: token } : {}),
  };
  return new Client('', 'localhost:1234', async () => JSON.stringify(creds)).getAuth();
}

beforeEach(() => {
  // Only Date is faked, so real timers keep working. The 250 milliseconds set below do not appear
  // in DATE, which ends in whole seconds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-21T14:05:09.250Z'));
});
afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
});

describe('signed requests', () => {
  const body = new TextEncoder().encode('a small jpeg, honestly');

  it('signs a whole object with and without a security token', async () => {
    for (const token of [TOKEN, null]) {
      const req = await (await signedClient(token)).putObject(body, BUCKET, KEY);
      // The line brings its own newline, so without a token it vanishes from the signed string
      // instead of leaving an empty line.
      const tokenLine = token ? `x-oss-security-token:${token}\n` : '';
      expect(req.Url).toBe(`https://${BUCKET}.localhost:1234/${KEY}`);
      expect([...req.headers.keys()]).toEqual(
        token
          ? ['content-md5', 'content-type', 'date', 'x-oss-security-token', 'authorization']
          : ['content-md5', 'content-type', 'date', 'authorization'],
      );
      expect(req.headers.get('content-md5')).toBe(md5b64(body));
      expect(req.headers.get('date')).toBe(DATE);
      // The lines are method, MD5, content type, date, the x-oss headers and then the resource.
      // The type is image/jpeg because KEY ends in ".jpg".
      expect(req.headers.get('authorization')).toBe(
        sign(`PUT\n${md5b64(body)}\nimage/jpeg\n${DATE}\n${tokenLine}/${BUCKET}/${KEY}`),
      );
    }
  });

  // A part has neither content-md5 nor content-type, yet their lines must stay in the signed
  // string as empty ones. Both query parameters belong to the signed resource.
  it('signs a part with two empty lines and partNumber before uploadId', async () => {
    for (const token of [TOKEN, null]) {
      const req = (await signedClient(token)).uploadPart(BUCKET, 'v/a.mp4', 'UPL0ad', 12, body);
      const tokenLine = token ? `x-oss-security-token:${token}\n` : '';
      expect(req.Url).toBe(`https://${BUCKET}.localhost:1234/v/a.mp4?partNumber=12&uploadId=UPL0ad`);
      expect(req.headers.has('content-md5')).toBe(false);
      expect(req.headers.has('content-type')).toBe(false);
      expect(req.headers.get('authorization')).toBe(
        sign(`PUT\n\n\n${DATE}\n${tokenLine}/${BUCKET}/v/a.mp4?partNumber=12&uploadId=UPL0ad`),
      );
    }
  });

  // The same time is signed twice: on the date line and again among the x-oss headers, where
  // x-oss-date comes before x-oss-security-token.
  it('carries the time in x-oss-date where "date" cannot be set, signed on the date line and as a header', async () => {
    const req = await (await signedClient(TOKEN)).putObject(body, BUCKET, KEY, 'x-oss-date');
    expect(req.headers.has('date')).toBe(false);
    expect(req.headers.get('x-oss-date')).toBe(DATE);
    expect(req.headers.get('authorization')).toBe(
      sign(
        `PUT\n${md5b64(body)}\nimage/jpeg\n${DATE}\nx-oss-date:${DATE}\nx-oss-security-token:${TOKEN}\n/${BUCKET}/${KEY}`,
      ),
    );
  });

  // Of the five parameters, "foo" and the upper-case "UPLOADID" are left out of the signature. The
  // rest are signed in sorted order as "acl&partNumber=2&uploadId=U1", while the URL keeps all
  // five in insertion order and writes "acl=".
  it('signs only the listed query parameters, an empty value as the name alone', () => {
    const params = new Map([
      ['uploadId', 'U1'],
      ['foo', 'bar'],
      ['acl', ''],
      ['partNumber', '2'],
      ['UPLOADID', 'x'],
    ]);
    const req = new HttpRequest(`https://${BUCKET}.e/k`, 'PUT', body, params);
    new Auth(ID, SECRET, TOKEN).signRequest(req, BUCKET, 'k');
    expect(req.Url).toBe(`https://${BUCKET}.e/k?uploadId=U1&foo=bar&acl=&partNumber=2&UPLOADID=x`);
    expect(req.headers.get('authorization')).toBe(
      sign(`PUT\n\n\n${DATE}\nx-oss-security-token:${TOKEN}\n/${BUCKET}/k?acl&partNumber=2&uploadId=U1`),
    );
    // With no listed parameter the result is empty, without even a "?".
    expect(get_subresource_string(new Map([['foo', 'bar']]))).toBe('');
  });

  it('takes the same date line as the store when a request carries both time headers', () => {
    // Differs from DATE by about five minutes, so taking the wrong header would show.
    const other = 'Mon, 21 Dec 2026 14:00:00 GMT';
    const req = new HttpRequest(`https://${BUCKET}.e/${KEY}`, 'PUT', body, new Map([['partNumber', '1']]));
    req.headers.set('date', other);
    req.headers.set('x-oss-date', DATE);
    const client = get_string_to_sign(req, BUCKET, KEY);
    expect(client).toBe(stringToSign('PUT', Object.fromEntries(req.headers), BUCKET, KEY, [...req.params]));
    // Index 3 is the date line, after method, MD5 and content type; x-oss-date wins over date.
    expect(client.split('\n')[3]).toBe(DATE);
  });

  // With an empty bucket the key "k" does not enter the resource either.
  it('signs "/" alone without a bucket', () => {
    const req = new HttpRequest('https://x/k', 'PUT', body);
    new Auth(ID, SECRET).signRequest(req, '', 'k');
    expect(req.headers.get('authorization')).toBe(sign(`PUT\n\n\n${DATE}\n/`));
  });

  it('logs the parameters but no credential, token, signature or string to sign', async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    const req = (await signedClient(TOKEN)).uploadPart(BUCKET, 'v/a.mp4', 'UPL0ad', 1, body);
    // The header reads "OSS id:signature" and the test id holds no colon, so the second piece is
    // the whole signature.
    const signature = req.headers.get('authorization')!.split(':')[1];
    expect(lines).toEqual(['param:{partNumber: 1, uploadId: UPL0ad} sub string:?partNumber=1&uploadId=UPL0ad']);
    for (const secret of [SECRET, TOKEN, signature, ID]) expect(lines.join('\n')).not.toContain(secret);
  });

  // Hiding applies to the log text alone. The token must still be signed in full, both as a header
  // line and as a query parameter, or the signature would not match the request.
  it('hides a security token passed as a signed parameter in both parts of the log line', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    const params = new Map([
      ['security-token', TOKEN],
      ['uploadId', 'U1'],
    ]);
    const req = new HttpRequest(`https://${BUCKET}.e/${KEY}`, 'PUT', body, params);
    new Auth(ID, SECRET, TOKEN).signRequest(req, BUCKET, KEY);
    expect(lines).toEqual([
      'param:{security-token: <hidden>, uploadId: U1} sub string:?security-token=<hidden>&uploadId=U1',
    ]);
    // the signature still covers the real token
    expect(req.headers.get('authorization')).toBe(
      sign(`PUT\n\n\n${DATE}\nx-oss-security-token:${TOKEN}\n/${BUCKET}/${KEY}?security-token=${TOKEN}&uploadId=U1`),
    );
  });

  it('fails to load credentials without a key id or secret', async () => {
    // The cases are a missing id, a missing secret and an array, which is valid JSON but is
    // refused as not being an object.
    for (const creds of [{ AccessKeySecret: 's' }, { AccessKeyId: 'i' }, ['x']]) {
      await expect(new Client('', 'e', async () => JSON.stringify(creds)).getAuth()).rejects.toThrow();
    }
  });
});

describe('digests and dates', () => {
  it('computes base64 HMAC-SHA1 and MD5 like Node', () => {
    expect(hmacSign('κλειδί', 'message ünicode')).toBe(
      createHmac('sha1', 'κλειδί').update('message ünicode').digest('base64'),
    );
    expect(md5File(new Uint8Array(0))).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
    // 10,001 bytes fill 156 MD5 blocks of 64 bytes and leave 17 over, so the padding of a partial
    // block is covered too.
    const bytes = new Uint8Array(10_001).map((_, i) => (i * 31) % 251);
    expect(md5File(bytes)).toBe(md5b64(bytes));
  });

  it('hashes a blob in chunks to the same digest, empty included', async () => {
    const bytes = new Uint8Array(10_001).map((_, i) => (i * 7) % 256);
    // Chunks of 1000 bytes take eleven reads, the last of a single byte. The empty blob below
    // never enters the read loop and still gives the digest of empty input.
    expect(await md5BlobInline(new Blob([bytes]), 1000)).toBe(md5b64(bytes));
    expect(await md5BlobInline(new Blob([]), 1000)).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
  });

  // Both built-in formatters are mocked to return Chinese text, so a result that leaned on them
  // would fail. Midnight and 7 seconds on 3 January at +08:00 is 16:00:07 on 2 January in UTC,
  // which moves the weekday back to Saturday as well.
  it('writes the HTTP date in English UTC whatever the locale and zone', () => {
    vi.spyOn(Date.prototype, 'toLocaleString').mockReturnValue('2026年12月21日');
    vi.spyOn(Date.prototype, 'toUTCString').mockReturnValue('星期一');
    vi.setSystemTime(new Date('2027-01-03T00:00:07+08:00'));
    expect(httpDateNow()).toBe('Sat, 02 Jan 2027 16:00:07 GMT');
  });
});

describe('contentTypeByFilename', () => {
  // The match is case-sensitive, so "photo.JPG" gives null where "photo.jpg" has a type, and
  // "x.tar.bz2" goes by its last extension. A null means unknown and leaves the fallback to the
  // caller.
  it.each([
    ['a/b/photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['cover.webp', 'image/webp'],
    ['x.tar.bz2', 'application/x-bzip2'],
    ['clip.3gp', 'video/3gpp'],
    ['photo.JPG', null],
    ['clip.mp4', null],
    ['clip.mov', null],
    ['noextension', null],
    ['folder.v2/file', null],
    ['trailingdot.', null],
  ])('%s gives %s', (name, type) => {
    expect(contentTypeByFilename(name)).toBe(type);
  });

  // The null from the lookup is replaced in buildPutObject, so a whole object is always sent and
  // signed with some content type. One client serves all four keys, since its credentials stay
  // loaded.
  it('sends unknown ones as application/octet-stream', async () => {
    const client = await signedClient(null);
    for (const key of ['clip.mp4', 'IMG_1.JPG', 'README', 'v1.0/file']) {
      expect((await client.putObject(new Uint8Array(1), BUCKET, key)).headers.get('content-type')).toBe(
        'application/octet-stream',
      );
    }
  });
});
