/*
 * Runs both PUT transports and checks what they send and how they report answers and failures. The
 * axios transport talks to a real HTTP server on the loopback address, which records the headers
 * of each PUT and picks its answer by path. The native transport meets a mocked Capacitor bridge
 * instead, whose answers are queued one call at a time. The server's address is known only after
 * the setup hook has run, so the tests build their URLs inside their own bodies.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock call below above the imports, so the function it uses has to be hoisted as
 * well; a plain constant would not be set yet when the factory runs.
 */
const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: nativeRequest } }));

import { AxiosOssTransport, NativeOssTransport, OssRequestError } from './oss_transport';

const timeouts = { sendTimeout: 5_000, receiveTimeout: 300 };
let server: Server;
let base: string;
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'PUT',
      'access-control-allow-headers': '*',
      'access-control-expose-headers': 'etag',
    };
    // A cross-origin XMLHttpRequest may ask with OPTIONS first. Answering before the push keeps
    // such preflights out of the list, so its last entry is the PUT itself.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    seen.push(req.headers);
    // The body has to be drained, or 'end' would not fire and no path would get its answer.
    req.resume();
    req.on('end', () => {
      if (req.url === '/silent') return; // never answers
      if (req.url === '/refused')
        return void res.writeHead(403, cors).end('<Error><StringToSign>secret</StringToSign></Error>');
      res.writeHead(200, { ...cors, etag: '"ABC"' }).end();
    });
  });
  // Port 0 lets the system choose a free port, which can be read back only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The silent path leaves its request unanswered, and close() waits for open connections, so they
  // are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('AxiosOssTransport (XMLHttpRequest)', () => {
  const t = new AxiosOssTransport();

  it('sends only the given headers, adds no content type, and gives the answer headers in lower case', async () => {
    const a = await t.put(
      `${base}/ok`,
      new Map([
        ['x-oss-date', 'D'],
        ['authorization', 'OSS a:b'],
      ]),
      new Uint8Array(4),
      timeouts,
    );
    expect(a.headers.etag).toBe('"ABC"');
    expect(seen.at(-1)!['content-type']).toBeUndefined();
    expect(seen.at(-1)!['x-oss-date']).toBe('D');
  });

  it('fails a refused PUT with its status and nothing of the answer body', async () => {
    const err = await t.put(`${base}/refused`, new Map(), new Uint8Array(4), timeouts).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OssRequestError);
    expect(err).toMatchObject({ kind: 'badResponse', statusCode: 403, message: 'Request failed with status code 403' });
    expect(JSON.stringify(err)).not.toContain('secret');
  });

  it('fails with a time-out when no answer comes', async () => {
    // jsdom reports no upload progress, so its wait may end on either timer
    const short = { sendTimeout: 600, receiveTimeout: 300 };
    const err = await t.put(`${base}/silent`, new Map(), new Uint8Array(4), short).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OssRequestError);
    expect(['receiveTimeout', 'sendTimeout']).toContain((err as OssRequestError).kind);
  });
});

describe('NativeOssTransport', () => {
  it('carries whole objects only, as base64 with their "date" header, and maps the answer', async () => {
    const t = new NativeOssTransport();
    expect([t.canSend('object'), t.canSend('part'), t.dateHeader]).toEqual([true, false, 'date']);
    nativeRequest.mockResolvedValueOnce({ status: 200, headers: { ETag: '"E"' }, data: '' });
    const a = await t.put(
      'https://b.e/k.jpg',
      new Map([
        ['date', 'D'],
        ['content-type', 'image/jpeg'],
      ]),
      new Uint8Array([1, 2, 3]),
      timeouts,
    );
    expect(a.headers).toEqual({ etag: '"E"' });
    // The bytes 1, 2, 3 form the 6-bit groups 0, 16, 8, 3, which base64 writes as "AQID" with no
    // padding.
    expect(nativeRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://b.e/k.jpg',
        method: 'PUT',
        data: 'AQID',
        dataType: 'file',
        headers: { date: 'D', 'content-type': 'image/jpeg' },
      }),
    );
    // The bridge resolves here even though the status is 403, so the transport has to judge the
    // status itself and reject.
    nativeRequest.mockResolvedValueOnce({ status: 403, headers: {}, data: '' });
    await expect(t.put('https://b.e/k.jpg', new Map(), new Uint8Array(1), timeouts)).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});
