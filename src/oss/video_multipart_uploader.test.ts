/*
 * Checks how a file is cut into parts and how the uploader drives them, without network or disk. A
 * fake API returns a given plan and logs its calls, while each test supplies its own part sender
 * and file reader. The log shows in which order the upload is opened, completed or aborted. Tests
 * about parallel work hold sends and reads on promises they settle themselves, with zero-delay
 * timers between the steps, so the order of events is fixed by the test.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../services/api_client_base';
import {
  ArgumentError,
  StateError,
  VideoMultipartPlan,
  VideoMultipartUploader,
  type MultipartUploadApi,
} from './video_multipart_uploader';

const answer = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/**
 * The plan is typed as unknown so that tests can pass malformed ones. Each method writes its log
 * entry before it returns or throws, so a failed abort is still counted.
 */
class FakeApi implements MultipartUploadApi {
  calls: string[] = [];
  completedParts: unknown[] = [];
  constructor(private readonly plan: unknown) {}
  async initMultipartUpload(ext: string, fileSize: number, type: string) {
    this.calls.push(`init ${ext} ${fileSize} ${type}`);
    return answer(this.plan);
  }
  async completeMultipartUpload(
    objectKey: string,
    parts: readonly Readonly<Record<string, unknown>>[],
    size: number,
    uploadId: string,
  ) {
    this.calls.push(`complete ${objectKey} ${uploadId} ${size}`);
    // A copy, so that later changes to the uploader's list could not alter what was recorded.
    this.completedParts = [...parts];
    return answer({});
  }
  /**
   * Failing here lets the failure tests show that the caller still gets the first error and not
   * the one from the clean-up.
   */
  async abortMultipartUpload(objectKey: string, uploadId: string): Promise<ApiResponse> {
    this.calls.push(`abort ${objectKey} ${uploadId}`);
    throw new Error('abort refused'); // swallowed by the uploader
  }
}

/**
 * The overrides are spread last and so win over the defaults. An override of undefined keeps the
 * field but takes away its value.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  object_key: 'v/a.mp4',
  upload_id: 'U',
  chunk_size: 10,
  parallel_count: 2,
  ...over,
});

/**
 * A promise runs its executor at once, so both functions are set before the return; the "!" marks
 * only tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ignores path and offset and returns as many bytes as asked for, capped at n. With parts of 10
 * bytes, a cap of 99 never cuts a read short.
 */
const bytesOf = (n: number) => async (_p: string, _s: number, len: number) => new Uint8Array(Math.min(len, n));

describe('VideoMultipartPlan', () => {
  it('cuts the file into parts, the last taking what is left', () => {
    const one = VideoMultipartPlan.fromFileSize(10, 10).parts;
    expect(one.map((p) => [p.partNumber, p.offset, p.length])).toEqual([[1, 0, 10]]);
    const two = VideoMultipartPlan.fromFileSize(10, 11).parts;
    expect(two.map((p) => [p.partNumber, p.offset, p.length])).toEqual([
      [1, 0, 10],
      [2, 10, 1],
    ]);
    // Exactly 10,000 parts still pass; the table below refuses one more.
    expect(VideoMultipartPlan.fromFileSize(1, 10_000).parts).toHaveLength(10_000);
  });

  it.each([
    [10, 0, 'fileSize', 'must be greater than 0'],
    [0, 5, 'chunkSize', 'must be greater than 0'],
    [1, 10_001, 'fileSize', 'would exceed OSS multipart limit of 10,000 parts'],
  ])('refuses chunk %d for file %d', (chunk, size, name, reason) => {
    try {
      VideoMultipartPlan.fromFileSize(chunk, size);
      // This throws when nothing was refused. The catch below receives that error too, but it is
      // not an ArgumentError, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ArgumentError);
      expect((e as ArgumentError).argName).toBe(name);
      expect((e as ArgumentError).reason).toBe(reason);
    }
  });
});

describe('VideoMultipartUploader', () => {
  it('opens as video/mp4, sends parts one by one in order with one worker, completes sorted', async () => {
    const api = new FakeApi(plan({ parallel_count: 1 }));
    const order: number[] = [];
    const up = new VideoMultipartUploader(
      api,
      { uploadMultipartPart: async (_k, _u, n) => (order.push(n), `"e${n}"`) },
      { readFileRange: bytesOf(99) },
    );
    // 25 bytes in parts of 10 give lengths of 10, 10 and 5, hence three parts.
    const r = await up.upload('/f', 25);
    expect(r).toMatchObject({ objectKey: 'v/a.mp4', size: 25 });
    expect(order).toEqual([1, 2, 3]);
    expect(api.calls).toEqual(['init mp4 25 video', 'complete v/a.mp4 U 25']);
  });

  it('lists parts finished as 2, 1, 3 in the order 1, 2, 3, one worker per part at most', async () => {
    // The plan allows eight workers, but 30 bytes make only three parts, so no more than three
    // sends may overlap.
    const api = new FakeApi(plan({ parallel_count: 8 }));
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    let inFlight = 0;
    let most = 0;
    const up = new VideoMultipartUploader(
      api,
      {
        uploadMultipartPart: async (_k, _u, n) => {
          // Counts the part before it waits at its gate, so the maximum catches the peak of
          // overlapping sends.
          most = Math.max(most, ++inFlight);
          await gates[n - 1].promise;
          inFlight--;
          return `"e${n}"`;
        },
      },
      { readFileRange: bytesOf(99) },
    );
    const done = up.upload('/f', 30);
    await new Promise((r) => setTimeout(r, 0));
    // Index 1 is part 2. The pause after each gate lets that send finish before the next gate
    // opens, which fixes the finishing order as 2, 1, 3.
    gates[1].resolve();
    await new Promise((r) => setTimeout(r, 0));
    gates[0].resolve();
    await new Promise((r) => setTimeout(r, 0));
    gates[2].resolve();
    await done;
    expect(most).toBe(3);
    expect(api.completedParts).toEqual([
      { part_number: 1, etag: '"e1"' },
      { part_number: 2, etag: '"e2"' },
      { part_number: 3, etag: '"e3"' },
    ]);
  });

  it('when part 3 fails: parts in flight finish, parts being read are not sent, nothing more starts, one abort after all', async () => {
    const api = new FakeApi(plan({ parallel_count: 3 }));
    const events: string[] = [];
    const sendGates = new Map<number, ReturnType<typeof deferred<string>>>();
    const readGate = deferred<void>();
    const up = new VideoMultipartUploader(
      api,
      {
        uploadMultipartPart: (_k, _u, n) => {
          events.push(`send ${n}`);
          const g = deferred<string>();
          sendGates.set(n, g);
          return g.promise;
        },
      },
      {
        readFileRange: async (_p, start, len) => {
          // Recovers the part number from the offset: 20 / 10 + 1 is part 3.
          const n = start / 10 + 1;
          events.push(`read ${n}`);
          if (n === 2) await readGate.promise; // part 2 is still being read when 3 fails
          return new Uint8Array(len);
        },
      },
    );
    // 60 bytes make six parts. The three workers start with parts 1 to 3, so a read of part 4 in
    // the events would show that work went on after the failure.
    const done = up.upload('/f', 60);
    // The timer fires after the pending promise callbacks have run, so by then the uploader has
    // gone as far as the gates let it.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['read 1', 'read 2', 'read 3', 'send 1', 'send 3']);
    const failure = new Error('part 3 refused');
    sendGates.get(3)!.reject(failure);
    await new Promise((r) => setTimeout(r, 0));
    // Part 2 finishes its read after the failure. Its bytes must be dropped, which is why "send 2"
    // is absent from the events below.
    readGate.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls).toEqual(['init mp4 60 video']); // part 1 still in flight: no abort yet
    sendGates.get(1)!.resolve('"e1"');
    // Compares by identity: the caller gets the very error of part 3, although the fake's abort
    // throws as well.
    await expect(done).rejects.toBe(failure);
    expect(events).toEqual(['read 1', 'read 2', 'read 3', 'send 1', 'send 3']);
    expect(api.calls).toEqual(['init mp4 60 video', 'abort v/a.mp4 U']);
  });

  it('fails a short read with its message and aborts', async () => {
    const api = new FakeApi(plan());
    const up = new VideoMultipartUploader(
      api,
      { uploadMultipartPart: async () => '"e"' },
      {
        // Only the part at offset 10, which is part 2, comes back short. Part 3 asks for just the
        // 5 bytes left and gets them all.
        readFileRange: async (_p, start, len) => new Uint8Array(start === 10 ? 4 : len),
      },
    );
    await expect(up.upload('/f', 25)).rejects.toThrow(
      'Multipart upload short read for part 2: expected 10 bytes, got 4',
    );
    expect(api.calls.at(-1)).toBe('abort v/a.mp4 U');
  });

  // The last column tells whether an abort is expected. An abort needs both object key and upload
  // id, so a bad part size or parallel count leads to one, while a plan that lacks either of the
  // two cannot.
  it.each([
    ['a list', [1], ArgumentError, 'must be a JSON object', false],
    [
      'an empty object key',
      plan({ object_key: '' }),
      StateError,
      'Missing required multipart upload field: object_key',
      false,
    ],
    [
      'no upload id',
      plan({ upload_id: undefined }),
      StateError,
      'Missing required multipart upload field: upload_id',
      false,
    ],
    [
      'a text part size',
      plan({ chunk_size: '10' }),
      StateError,
      'Missing required multipart upload field: chunk_size',
      true,
    ],
    [
      'a real part size',
      plan({ chunk_size: 10.5 }),
      StateError,
      'Missing required multipart upload field: chunk_size',
      true,
    ],
    [
      'a zero parallel count',
      plan({ parallel_count: 0 }),
      StateError,
      'Missing required multipart upload field: parallel_count',
      true,
    ],
  ])('refuses a plan with %s, aborting only when key and id were read', async (_name, p, type, message, aborts) => {
    const api = new FakeApi(p);
    const up = new VideoMultipartUploader(
      api,
      { uploadMultipartPart: async () => '"e"' },
      { readFileRange: bytesOf(99) },
    );
    const err = await up.upload('/f', 25).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    expect((err as Error).message).toContain(message);
    expect(api.calls.some((c) => c.startsWith('abort'))).toBe(aborts);
  });
});
