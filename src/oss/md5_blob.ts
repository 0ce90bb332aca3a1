import { md5 } from '@noble/hashes/legacy.js';
import { toBase64 } from './oss_utils';

/** Bytes read and hashed at a time. */
export const MD5_CHUNK_BYTES = 4 * 1024 * 1024;
/** Blobs at least this large are hashed in a worker, when the platform has workers. */
export const MD5_WORKER_THRESHOLD = 8 * 1024 * 1024;

/** Base64 MD5 of a blob, read in chunks so that the whole blob is never held at once. */
export async function md5BlobInline(blob: Blob, chunkBytes = MD5_CHUNK_BYTES): Promise<string> {
  const h = md5.create();
  for (let at = 0; at < blob.size; at += chunkBytes) {
    h.update(new Uint8Array(await blob.slice(at, Math.min(blob.size, at + chunkBytes)).arrayBuffer()));
  }
  return toBase64(h.digest());
}

interface WorkerAnswer {
  md5?: string;
  error?: string;
}

function md5InWorker(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./md5_worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      done();
      if (typeof e.data.md5 === 'string') resolve(e.data.md5);
      else reject(new Error(e.data.error ?? 'MD5 worker failed'));
    };
    worker.onerror = (e) => {
      done();
      reject(new Error(e.message || 'MD5 worker failed'));
    };
    worker.postMessage(blob);
  });
}

/** Base64 MD5 of a blob; a large one off the main thread where workers exist. */
export async function md5Blob(blob: Blob): Promise<string> {
  if (blob.size >= MD5_WORKER_THRESHOLD && typeof Worker !== 'undefined') {
    try {
      return await md5InWorker(blob);
    } catch {
      // a worker that cannot start (a restricted WebView) must not stop the upload
    }
  }
  return md5BlobInline(blob);
}
