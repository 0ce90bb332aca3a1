// Multipart upload of 64 MiB over loopback against one raw PUT of the same bytes with Node's HTTP
// client, both into the stand-in store; and MD5 throughput of the hashing library against node:crypto.
// Runs alone with `npx tsx bench/upload.bench.ts`, or through `npm run bench`.
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import type { LookupAddress } from 'node:dns';
import type { AddressInfo, LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createServer as createVite } from 'vite';
import { md5 } from '@noble/hashes/legacy.js';
import { buildServer } from '../server/app.ts';
import { BUCKET, objectStore } from '../server/oss/object_store_state.ts';
import { signString, stringToSign } from '../server/oss/signature.ts';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SIZE = 64 * 1024 * 1024;
/**
 * BENCH_RUNS can raise the number of timed runs but not take it below 3: unset gives 5, and 1
 * gives 3.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));

/**
 * Sorts a copy, so the caller's samples keep their run order. Five samples give the one at index
 * 2; four give the mean of those at indexes 1 and 2.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Bytes over milliseconds as whole MiB per second: 64 MiB in 500 ms is 64 / 0.5, printed as 128.
 */
const mibps = (bytes: number, ms: number) => (bytes / (1024 * 1024) / (ms / 1000)).toFixed(0);

// The app's modules read Vite's build settings, so they are loaded through Vite.
const vite = await createVite({
  root: ROOT,
  configFile: false,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
/**
 * These aliases are types only and vanish at run time, so naming a module here does not load it
 * outside Vite. The casts below need them because ssrLoadModule returns untyped exports.
 */
type ClientMod = typeof import('../src/oss/oss_client.ts');
type NodeMod = typeof import('../src/oss/node_oss_transport_testing.ts');
type Uploader = typeof import('../src/oss/video_multipart_uploader.ts');
type Log = typeof import('../src/platform/debug_log.ts');
type ApiMod = typeof import('../src/services/api_client.ts');
type ApiBaseMod = typeof import('../src/services/api_client_base.ts');
type LazyAxiosMod = typeof import('../src/services/lazy_axios.ts');
type Prefs = typeof import('../src/platform/preferences_testing.ts');
const { OssClient } = (await vite.ssrLoadModule('/src/oss/oss_client.ts')) as ClientMod;
const { NodeOssTransport } = (await vite.ssrLoadModule('/src/oss/node_oss_transport_testing.ts')) as NodeMod;
const { VideoMultipartUploader } = (await vite.ssrLoadModule('/src/oss/video_multipart_uploader.ts')) as Uploader;
const { setDebugLogSink } = (await vite.ssrLoadModule('/src/platform/debug_log.ts')) as Log;
const { ApiClient } = (await vite.ssrLoadModule('/src/services/api_client.ts')) as ApiMod;
const { provideAxios } = (await vite.ssrLoadModule('/src/services/api_client_base.ts')) as ApiBaseMod;
const { loadAxiosLazily } = (await vite.ssrLoadModule('/src/services/lazy_axios.ts')) as LazyAxiosMod;
const { MemoryPreferences } = (await vite.ssrLoadModule('/src/platform/preferences_testing.ts')) as Prefs;
setDebugLogSink(() => {});
provideAxios(loadAxiosLazily);

const { app, ctx } = await buildServer({ allowOrigin: true, log: () => {} });
// Port 0 lets the system pick a free port, so the address can be read only once listen has
// resolved.
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as AddressInfo).port;
const origin = `http://127.0.0.1:${port}`;
// The origin holds the chosen port, so it can be set only on the server that is already listening.
ctx.options.publicOrigin = origin;
/**
 * The running server's own store, reached directly: the upload functions use it to check and
 * delete objects without a request.
 */
const tables = objectStore(ctx.store);
const api = new ApiClient({ baseUrl: origin, prefs: new MemoryPreferences() });
await api.setToken(ctx.store.issueToken(1));

const dir = await mkdtemp(join(tmpdir(), 'zorvanta-bench-upload-'));
/**
 * The same bytes serve both sides: the raw PUT sends this buffer from memory, while the multipart
 * uploader reads them back from the file.
 */
const bytes = randomBytes(SIZE);
const path = join(dir, 'clip.mp4');
await writeFile(path, bytes);
/**
 * Hashed once up front, so the raw PUT's time holds no client-side MD5 work.
 */
const contentMd5 = createHash('md5').update(bytes).digest('base64');

async function credentials(): Promise<Record<string, unknown>> {
  return (await api.getUploadCredentials('mp4', SIZE, 'video')).data as Record<string, unknown>;
}

/** One PUT of the whole file with node:http, signed the store's way. */
async function rawPut(): Promise<number> {
  // Fetched before the clock starts, as in multipart(), so neither figure includes the credentials
  // request.
  const c = await credentials();
  const key = String(c.object_key);
  const headers: Record<string, string> = {
    'content-md5': contentMd5,
    'content-type': 'application/octet-stream',
    date: new Date().toUTCString(),
    'x-oss-security-token': String(c.security_token),
  };
  // Signs the four headers set so far. The authorization header carries the result, so it can only
  // be added afterwards.
  const sig = signString(String(c.access_key_secret), stringToSign('PUT', headers, BUCKET, key, []));
  headers.authorization = `OSS ${String(c.access_key_id)}:${sig}`;
  headers.host = `${BUCKET}.localhost:${port}`;
  headers['content-length'] = String(SIZE);
  const t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'PUT', path: `/${key}`, headers }, (res) => {
      // The body is unused but has to be drained, or 'end' would not fire and the promise would
      // stay pending.
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`raw PUT answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(bytes);
  });
  const ms = performance.now() - t0;
  // Done after the clock has stopped; without it each run would leave another 64 MiB object in the
  // store.
  tables.objects.delete(key);
  return ms;
}

// "<bucket>.localhost" is loopback, as in browsers
const lookup: LookupFunction = (_host, options, cb) => {
  // Node's lookup contract has two forms: with `all` set the callback takes a list of addresses,
  // otherwise one address and its family.
  if (options.all)
    (cb as unknown as (e: null, a: LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else cb(null, '127.0.0.1', 4);
};
const transport = new NodeOssTransport({ dateHeader: 'date', lookup });

/**
 * Reads up to `length` bytes from `start`, with a file handle of its own for each call, so reads
 * running at once share no position.
 */
async function readRange(file: string, start: number, length: number): Promise<Uint8Array> {
  const fh = await open(file, 'r');
  try {
    const buf = Buffer.allocUnsafe(length);
    let got = 0;
    while (got < length) {
      // One read may return fewer bytes than asked, so the loop goes on from where the last one
      // stopped, in the buffer and in the file alike.
      const { bytesRead } = await fh.read(buf, got, length - got, start + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    // Cuts off the part never written, which allocUnsafe leaves with arbitrary content. Asking for
    // 100 bytes when 10 remain returns 10.
    return buf.subarray(0, got);
  } finally {
    await fh.close();
  }
}

/** The uploader with its default plan (parts and parallel count as the stand-in decides). */
async function multipart(): Promise<number> {
  const c = await credentials();
  const t = (k: string) => String(c[k]);
  const oss = new OssClient(
    t('access_key_id'),
    t('access_key_secret'),
    t('bucket'),
    t('endpoint'),
    t('expiration'),
    t('security_token'),
    {
      transports: [transport],
      scheme: 'http',
    },
  );
  const up = new VideoMultipartUploader(api, oss, { readFileRange: readRange });
  const t0 = performance.now();
  const r = await up.upload(path, SIZE);
  const ms = performance.now() - t0;
  // A missing object fails this check as well as a short one, so a time counts only when the store
  // holds the full size.
  if (tables.objects.get(r.objectKey)?.data.length !== SIZE) throw new Error('multipart upload incomplete');
  tables.objects.delete(r.objectKey);
  return ms;
}

function md5Noble(): number {
  const t0 = performance.now();
  const h = md5.create();
  const chunk = 4 * 1024 * 1024;
  // Sixteen chunks of 4 MiB; subarray gives views, so no copying is timed. md5Node() feeds the
  // same chunks, which leaves the hash implementation as the difference.
  for (let at = 0; at < SIZE; at += chunk) h.update(bytes.subarray(at, at + chunk));
  h.digest();
  return performance.now() - t0;
}

function md5Node(): number {
  const t0 = performance.now();
  const h = createHash('md5');
  const chunk = 4 * 1024 * 1024;
  for (let at = 0; at < SIZE; at += chunk) h.update(bytes.subarray(at, at + chunk));
  h.digest();
  return performance.now() - t0;
}

try {
  const plan = { chunk: tables.settings.partSizeFor(SIZE), parallel: tables.settings.parallelCount };
  // One unrecorded run of each, so first-use costs such as module loading and compilation stay out
  // of the samples.
  await rawPut();
  await multipart();
  const raw: number[] = [];
  const parts: number[] = [];
  // The two kinds alternate, so a slow spell of the machine tends to fall on both rather than skew
  // the ratio.
  for (let i = 0; i < RUNS; i++) {
    raw.push(await rawPut());
    parts.push(await multipart());
  }
  md5Noble();
  md5Node();
  const noble: number[] = [];
  const node: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    noble.push(md5Noble());
    node.push(md5Node());
  }
  const rawMs = median(raw);
  const partsMs = median(parts);
  const nobleMs = median(noble);
  const nodeMs = median(node);
  console.log(
    `upload 64 MiB, ${Math.ceil(SIZE / plan.chunk)} parts of ${plan.chunk / 1048576} MiB, ${plan.parallel} at once; median of ${RUNS}`,
  );
  console.log(`  raw PUT (node:http)      ${rawMs.toFixed(0)} ms  ${mibps(SIZE, rawMs)} MiB/s`);
  console.log(`  multipart uploader       ${partsMs.toFixed(0)} ms  ${mibps(SIZE, partsMs)} MiB/s`);
  // Raw time over multipart time, so higher is better for the uploader: 400 ms against 500 ms
  // gives 0.80. The aims are only printed; missing one does not fail the run.
  console.log(`  ratio raw/multipart      ${(rawMs / partsMs).toFixed(2)}  (aim >= 0.80)`);
  console.log(`MD5 of 64 MiB; median of ${RUNS}`);
  console.log(`  @noble/hashes            ${nobleMs.toFixed(0)} ms  ${mibps(SIZE, nobleMs)} MiB/s`);
  console.log(`  node:crypto              ${nodeMs.toFixed(0)} ms  ${mibps(SIZE, nodeMs)} MiB/s`);
  console.log(`  ratio node/noble         ${(nodeMs / nobleMs).toFixed(2)}  (aim >= 0.50)`);
} finally {
  transport.close();
  await app.close();
  await vite.close();
  await rm(dir, { recursive: true, force: true });
}
