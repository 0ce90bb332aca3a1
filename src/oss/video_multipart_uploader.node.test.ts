// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { objectStore, type ObjectStoreTables } from '../../server/oss/object_store_state';
import { NodeOssTransport } from './node_oss_transport_testing';
import { setDebugLogSink } from '../platform/debug_log';
import { OssRequestError } from './oss_transport';
import { ossClientFrom, readDiskRange, startStandIn } from '../../e2e/support/oss_stand_in';
import { ArgumentError, StateError, VideoMultipartUploader, type ReadFileRange } from './video_multipart_uploader';

/**
 * The server, its tables and the scratch directory are set once in beforeAll and shared by the
 * tests below, so whatever a test changes in them has to be put back.
 */
let s: Awaited<ReturnType<typeof startStandIn>>;
let t: ObjectStoreTables;
let dir: string;
/**
 * Keeps the starting settings for afterEach to restore. The values here give the object its type;
 * beforeAll copies the store's own settings over them before a test can change any.
 */
const defaults = { partSizeFor: (n: number) => n, parallelCount: 4 };

beforeAll(async () => {
  setDebugLogSink(() => {}); // one line per part
  s = await startStandIn();
  t = objectStore(s.ctx.store);
  Object.assign(defaults, t.settings);
  dir = await mkdtemp(join(tmpdir(), 'zorvanta-upload-'));
});
afterAll(async () => {
  setDebugLogSink(null);
  await s.close();
  await rm(dir, { recursive: true, force: true });
});
afterEach(() => {
  // Hands out a fresh copy, because tests assign to fields of t.settings directly and a shared
  // object would carry those changes into the defaults. Replacing the whole object also removes a
  // failPart or planOverride that a test added.
  t.settings = { ...defaults };
});

async function credentials(type = 'video', ext = 'mp4', size = 1): Promise<Record<string, unknown>> {
  return (await s.api.getUploadCredentials(ext, size, type)).data as Record<string, unknown>;
}

async function fileOf(bytes: Uint8Array): Promise<string> {
  // The random part of the name keeps files of different tests apart in the shared directory,
  // which is removed as a whole at the end.
  const path = join(dir, `f-${randomBytes(4).toString('hex')}.mp4`);
  await writeFile(path, bytes);
  return path;
}

async function uploader(readFileRange: ReadFileRange = readDiskRange) {
  const oss = ossClientFrom(await credentials());
  const parts: number[] = [];
  // The comma expression notes the part number before it sends, so the list also holds parts whose
  // sending then fails. An empty list therefore proves that no part was even tried.
  const counted = {
    uploadMultipartPart: (k: string, u: string, n: number, b: Uint8Array) => (
      parts.push(n), oss.uploadMultipartPart(k, u, n, b)
    ),
  };
  const abort = vi.spyOn(s.api, 'abortMultipartUpload');
  const complete = vi.spyOn(s.api, 'completeMultipartUpload');
  return { up: new VideoMultipartUploader(s.api, counted, { readFileRange }), parts, abort, complete };
}

const uploadOf = (key: string) => [...t.uploads.values()].find((u) => u.objectKey === key)!;
/**
 * Takes the last upload listed as the newest, so it fits only right after a test's own upload.
 */
const lastUpload = () => [...t.uploads.values()].at(-1)!;

describe('multipart upload against the stand-in store', () => {
  it('uploads 50 MB in the planned parts and completes byte-identical', async () => {
    // Random content makes a swapped, repeated or missing part show up in the byte comparison.
    const bytes = randomBytes(50_000_000);
    const { up, parts, complete } = await uploader();
    const r = await up.upload(await fileOf(bytes), bytes.length);
    // The expected layout is worked out from the store's own setting. Rounding up counts a shorter
    // last part, and the check for more than one part makes sure that the file is really split.
    const size = t.settings.partSizeFor(bytes.length);
    const count = Math.ceil(bytes.length / size);
    expect(count).toBeGreaterThan(1);
    // The sort works in place, and the checks below rely on that: they use the list as 1 to count
    // in order. The numeric comparison matters, since the default sort would put 10 before 2.
    expect(parts.sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const listed = complete.mock.calls[0][1];
    expect(listed.map((p) => p.part_number)).toEqual(parts);
    // Each etag is expected to be the part's MD5 in upper-case hex within double quotes. Part n
    // covers the bytes from (n - 1) * size up to n * size, and subarray cuts the last range at the
    // end of the buffer.
    expect(listed.map((p) => p.etag)).toEqual(
      parts.map(
        (n) =>
          `"${createHash('md5')
            .update(bytes.subarray((n - 1) * size, n * size))
            .digest('hex')
            .toUpperCase()}"`,
      ),
    );
    expect(r.size).toBe(bytes.length);
    expect(t.objects.get(r.objectKey)!.data.equals(bytes)).toBe(true);
    // Reads the object back over HTTP as well, so the serving path is checked and not just the
    // table.
    const served = Buffer.from(await (await fetch(`${s.origin}/media-files/${r.objectKey}`)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  }, 30_000); // 50 MB through hashing and loopback: slow on a loaded machine

  it('aborts once and reports the failing part', async () => {
    // 6 KiB in parts of 1024 bytes makes six parts for two workers. With part 3 refused, there are
    // still later parts left that a failed upload has to give up.
    t.settings.partSizeFor = () => 1024;
    t.settings.parallelCount = 2;
    t.settings.failPart = (n) => n === 3;
    const { up, abort } = await uploader();
    const err = await up.upload(await fileOf(randomBytes(6 * 1024)), 6 * 1024).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OssRequestError);
    expect((err as OssRequestError).statusCode).toBe(500);
    expect(abort).toHaveBeenCalledTimes(1);
    // The spy counts the client's calls, while abortCount is the store's own record; both have to
    // show a single abort.
    expect(lastUpload()).toMatchObject({ state: 'aborted', abortCount: 1 });
  });

  it('accepts 10,000 parts and refuses 10,001 before sending any, aborting the opened upload', async () => {
    // With one byte per part the number of parts equals the file size, so 10,000 and 10,001 bytes
    // lie on either side of the limit.
    t.settings.partSizeFor = () => 1;
    t.settings.parallelCount = 16;
    const bytes = randomBytes(10_001);
    // from memory: 10,000 openings of a file would only time the disk
    const ok = await uploader(async (_p, start, length) => bytes.subarray(start, start + length));
    const r = await ok.up.upload('/in-memory', 10_000);
    expect(ok.parts).toHaveLength(10_000);
    expect(t.objects.get(r.objectKey)!.data.equals(bytes.subarray(0, 10_000))).toBe(true);

    const tooMany = await uploader();
    const err = await tooMany.up.upload(await fileOf(bytes), 10_001).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect((err as Error).message).toContain('would exceed OSS multipart limit of 10,000 parts');
    expect(tooMany.parts).toHaveLength(0);
    expect(tooMany.abort).toHaveBeenCalledTimes(1);
    // The abort call's first argument is the object key, which leads to the store's record of this
    // very upload.
    expect(uploadOf(tooMany.abort.mock.calls[0][0])).toMatchObject({ state: 'aborted', abortCount: 1 });
  }, 120_000);

  it('refuses a plan field of the wrong type with its message', async () => {
    // The count arrives as the text "4", which must be refused rather than converted. Object key
    // and upload id are intact, so the opened upload can still be aborted once.
    t.settings.planOverride = (p) => ({ ...p, parallel_count: '4' });
    const { up, parts, abort } = await uploader();
    const err = await up.upload(await fileOf(randomBytes(10)), 10).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StateError);
    expect((err as Error).message).toBe('Missing required multipart upload field: parallel_count');
    expect(parts).toHaveLength(0);
    expect(abort).toHaveBeenCalledTimes(1);
  });
});

describe('the stand-in store', () => {
  const body = new Uint8Array([1, 2, 3]);

  it('accepts the header form and the browser form of the time', async () => {
    // Each round signs with the time in a different header, and the store has to accept both. No
    // content type is passed to putObject, yet the stored object must be a JPEG image.
    for (const mode of ['date', 'x-oss-date'] as const) {
      const c = await credentials('image', 'jpg');
      await ossClientFrom(c, mode).putObject(String(c.object_key), body);
      expect(t.objects.get(String(c.object_key))!.contentType).toBe('image/jpeg');
    }
  });

  it('answers 403 to a wrong signature, an expired credential and a key outside its folder', async () => {
    const c = await credentials('image', 'jpg');
    const key = String(c.object_key);
    // The cases are functions, so nothing is sent until the loop calls them one after another.
    // That matters for the last one, which moves the clock that the whole store uses.
    const cases: Array<[string, () => Promise<void>]> = [
      ['wrong secret', () => ossClientFrom({ ...c, access_key_secret: 'guess' }).putObject(key, body)],
      ['wrong token', () => ossClientFrom({ ...c, security_token: 'guess' }).putObject(key, body)],
      ['other folder', () => ossClientFrom(c).putObject('uploads/2/x.jpg', body)],
      [
        'expired',
        async () => {
          const now = s.ctx.store.now;
          // The credentials were issued before this shift of 16 minutes, or 960,000 ms. The new
          // function calls the saved one; going through the store's property would make it call
          // itself without end.
          s.ctx.store.now = () => now() + 16 * 60_000;
          try {
            await ossClientFrom(c).putObject(key, body);
          } finally {
            // The put is expected to reject, so only a finally block brings the clock back for the
            // tests that follow.
            s.ctx.store.now = now;
          }
        },
      ],
    ];
    for (const [name, put] of cases) {
      const err = await put().catch((e: unknown) => e);
      expect(err, name).toBeInstanceOf(OssRequestError);
      expect((err as OssRequestError).statusCode, name).toBe(403);
    }
    // Three of the four refused puts aimed at this key, and none of them may have stored its body.
    expect(t.objects.has(key)).toBe(false);
  });
});

describe('NodeOssTransport', () => {
  it('fails with a receive time-out when the answer does not come', async () => {
    const server = createServer((req) => req.resume()); // reads the body, never answers
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    try {
      const transport = new NodeOssTransport();
      // The ten bytes are written almost at once, and the send limit is 25 times the receive
      // limit, so the kind of the error shows that the wait for the answer ran out.
      const err = await transport
        .put(`http://127.0.0.1:${port}/k`, new Map(), new Uint8Array(10), { sendTimeout: 5_000, receiveTimeout: 200 })
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(OssRequestError);
      expect((err as OssRequestError).kind).toBe('receiveTimeout');
    } finally {
      // The unanswered request may still hold its connection open, and close() would wait for it.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
