/*
 * Serves the fixture folder's mp4 files from memory, whole or as one byte range, and counts both
 * sorts of request by file name. The counts are kept per test scope in a store feature, created on
 * first use and dropped on reset or when the scope is forgotten. The routes that read and reset
 * them exist only with test controls on.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../app.ts';
import { errorBody } from '../app.ts';
import { scopeForgetters, testScopeOf } from '../test_scope.ts';

/**
 * Demo videos made by server/fixtures/make_demo_videos.ts, served with byte ranges. Whole-file
 * requests (no Range header) count as downloads, so tests can tell a cached replay from a refetch.
 */
const dir = fileURLToPath(new URL('../fixtures/demo_videos/', import.meta.url));

export interface DemoVideoCounts {
  downloads: Record<string, number>;
  rangeRequests: Record<string, number>;
}

export const demoVideoNames: string[] = readdirSync(dir)
  .filter((f) => f.endsWith('.mp4'))
  .sort();

const register: RouteModule = (app, ctx) => {
  // per test scope, so that a journey's counts hold its own requests only
  const counted = ctx.store.feature<Map<string, DemoVideoCounts>>('demo_videos', () => new Map());
  const countsOf = (scope: string): DemoVideoCounts => {
    let c = counted.get(scope);
    // The new object is stored before it is returned, so increments by the caller land in the
    // shared map.
    if (!c) counted.set(scope, (c = { downloads: {}, rangeRequests: {} }));
    return c;
  };
  // All files are read at registration; requests look names up in this map and do not touch the
  // disk.
  const files = new Map(demoVideoNames.map((n) => [n, readFileSync(`${dir}${n}`)]));

  app.get('/demo-videos/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const body = files.get(name);
    if (!body) return reply.code(404).send(errorBody('Not found', 'not_found'));
    void reply.header('accept-ranges', 'bytes').header('content-type', 'video/mp4').header('cache-control', 'no-store');
    const counts = countsOf(testScopeOf(req));
    // A header in another form, such as two ranges in one, does not match and gets the whole file,
    // counted as a download.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      counts.downloads[name] = (counts.downloads[name] ?? 0) + 1;
      return reply.header('content-length', body.length).send(body);
    }
    counts.rangeRequests[name] = (counts.rangeRequests[name] ?? 0) + 1;
    // For 1000 bytes, "bytes=-500" gives 500 to 999, "bytes=900-" gives 900 to 999, and
    // "bytes=900-2000" is cut to 999 below.
    let start = range[1] === '' ? body.length - Number(range[2] || 0) : Number(range[1]);
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : body.length - 1;
    // A suffix longer than the file gives a negative start, which becomes 0.
    start = Math.max(0, start);
    end = Math.min(end, body.length - 1);
    // A start at or past the file's end lands here, as does "bytes=-". The request has already
    // been counted.
    if (start > end) return reply.code(416).header('content-range', `bytes */${body.length}`).send();
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${body.length}`)
      .header('content-length', end - start + 1)
      .send(body.subarray(start, end + 1));
  });

  if (!ctx.options.testControls) return;
  scopeForgetters(ctx.store).push((scope) => counted.delete(scope));
  app.get('/__test/demo-videos/counts', async (req) => countsOf(testScopeOf(req)));
  app.post('/__test/demo-videos/reset', async (req) => {
    counted.delete(testScopeOf(req));
    return { ok: true };
  });
};

export default register;
