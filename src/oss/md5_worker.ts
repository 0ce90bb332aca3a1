import { md5BlobInline } from './md5_blob';
import { errorText } from '../utils/errors';

interface WorkerScope {
  onmessage: ((e: MessageEvent<Blob>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

// Hashes one posted blob and answers with its base64 MD5.
scope.onmessage = (e) => {
  md5BlobInline(e.data).then(
    (md5) => scope.postMessage({ md5 }),
    (err: unknown) => scope.postMessage({ error: errorText(err) }),
  );
};
