/*
 * Checks how OssClient picks a transport, what it hands over and how it reads the answer, without
 * any network. Fake transports record each put and return a fixed answer, so the tests can look at
 * the URL, header order and time-outs after real signing has run. Credentials are made up and pass
 * through the same JSON step as in normal use.
 */
import { describe, expect, it } from 'vitest';
import type { DateHeader } from './auth';
import { MISSING_ETAG_MESSAGE, OssClient } from './oss_client';
import type { OssAnswer, OssRequestKind, OssTimeouts, OssTransport } from './oss_transport';

interface Sent {
  url: string;
  headers: Map<string, string>;
  timeouts: OssTimeouts;
  by: string;
}

/**
 * Accepts just the request kinds it was built with, which steers the client's choice. The default
 * answer has no ETag, enough for whole objects but not for parts.
 */
class FakeTransport implements OssTransport {
  sent: Sent[] = [];
  constructor(
    readonly name: string,
    readonly dateHeader: DateHeader,
    private readonly kinds: OssRequestKind[],
    private readonly answer: OssAnswer = { statusCode: 200, headers: {} },
  ) {}
  canSend(kind: OssRequestKind) {
    return this.kinds.includes(kind);
  }
  async put(url: string, headers: ReadonlyMap<string, string>, _body: unknown, timeouts: OssTimeouts) {
    // The headers are copied, so the record keeps the state at the moment of sending even if the
    // request's map changes later.
    this.sent.push({ url, headers: new Map(headers), timeouts, by: this.name });
    return this.answer;
  }
}

/**
 * Passing transports and scheme keeps the platform check and the build settings out of the result.
 */
const client = (transports: OssTransport[]) =>
  new OssClient('id', 'secret', 'bkt', 'oss.example.com', '2026-12-21T15:00:00Z', 'tok', {
    transports,
    scheme: 'https',
  });

describe('OssClient', () => {
  it('takes the ETag as received, quotes included, whatever the header name case', async () => {
    const forms: Record<string, string>[] = [
      { etag: '"9B2CF535F27731C974343645A3985328"' },
      { ETag: '"9B2CF535F27731C974343645A3985328"' },
    ];
    for (const headers of forms) {
      const t = new FakeTransport('web', 'x-oss-date', ['object', 'part'], { statusCode: 200, headers });
      await expect(client([t]).uploadMultipartPart('k.mp4', 'u', 1, new Uint8Array(3))).resolves.toBe(
        '"9B2CF535F27731C974343645A3985328"',
      );
    }
  });

  // An empty ETag counts as missing although the status is 200, because the caller needs a value
  // for the part.
  it('fails a part whose ETag is missing or empty', async () => {
    const forms: Record<string, string>[] = [{}, { etag: '' }];
    for (const headers of forms) {
      const t = new FakeTransport('web', 'x-oss-date', ['part'], { statusCode: 200, headers });
      await expect(client([t]).uploadMultipartPart('k.mp4', 'u', 1, new Uint8Array(3))).rejects.toThrow(
        MISSING_ETAG_MESSAGE,
      );
    }
  });

  it('sends with a 300 s send and 60 s receive time-out to the bucket host', async () => {
    const t = new FakeTransport('web', 'x-oss-date', ['object', 'part']);
    await client([t]).putObject('a/b.png', new Uint8Array(3));
    expect(t.sent[0].url).toBe('https://bkt.oss.example.com/a/b.png');
    expect(t.sent[0].timeouts).toEqual({ sendTimeout: 300_000, receiveTimeout: 60_000 });
  });

  it('sends whole objects natively with "date" and parts through the web transport with "x-oss-date"', async () => {
    const native = new FakeTransport('native', 'date', ['object']);
    const web = new FakeTransport('web', 'x-oss-date', ['object', 'part'], {
      statusCode: 200,
      headers: { etag: '"e"' },
    });
    // Both fakes can send objects, so the order of the list decides for "a.jpg"; the part skips
    // the first one because its canSend refuses "part". Each expected list has one entry, which
    // also proves that nothing was sent twice.
    const c = client([native, web]);
    await c.putObject('a.jpg', new Blob([new Uint8Array(5)]));
    await c.uploadMultipartPart('v.mp4', 'u', 2, new Uint8Array(5));
    expect(native.sent.map((s) => [...s.headers.keys()])).toEqual([
      ['content-md5', 'content-type', 'date', 'x-oss-security-token', 'authorization'],
    ]);
    expect(web.sent.map((s) => [s.url, [...s.headers.keys()]])).toEqual([
      [
        'https://bkt.oss.example.com/v.mp4?partNumber=2&uploadId=u',
        ['x-oss-date', 'x-oss-security-token', 'authorization'],
      ],
    ]);
  });
});
