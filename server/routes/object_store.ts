/*
 * Acts as the storage service that clients upload files to and read them from. A hook recognises
 * the store's requests by their Host header and answers them before a route handler runs. A PUT
 * passes through keyOf and authorize, then its body is stored as a part of an open upload or as a
 * whole object in the shared tables; reads from both origins end in serveObject. Failures are
 * thrown as StoreError and become XML in the hook's catch. A PUT needs its credential, and a part
 * its open upload, in the tables beforehand.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../app.ts';
import {
  BUCKET,
  MAX_CLOCK_SKEW_MS,
  MAX_PARTS,
  MAX_UPLOAD_BYTES,
  STORAGE_QUOTA_BYTES,
  objectKeyProblem,
  storageUsed,
  objectStore,
  type ObjectStoreTables,
  type StoredObject,
} from '../oss/object_store_state.ts';
import { requestDate, sameSignature, signString, stringToSign } from '../oss/signature.ts';

// "<bucket>.localhost:<port>": loopback in browsers, so the client's "bucket.endpoint" host rule holds.
const BUCKET_HOST = /^([a-z0-9][a-z0-9-]*)\.localhost(?::\d+)?$/i;

/**
 * Fallback by lower-case file extension, used when an upload names no content type.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * Carries the HTTP status and the XML error code up to the hook; errors of another class are
 * passed on to Fastify.
 */
class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function xmlError(reply: FastifyReply, e: StoreError): FastifyReply {
  // Escapes the message so that a stray angle bracket or ampersand cannot break the XML. The code
  // is inserted as it is, so it must stay a plain word.
  const esc = (s: string) => s.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] ?? c);
  return reply
    .code(e.status)
    .header('content-type', 'application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${e.code}</Code><Message>${esc(e.message)}</Message></Error>`,
    );
}

/**
 * Reads the raw stream, which is still unread because the hook runs before Fastify parses bodies.
 */
async function readBody(req: FastifyRequest): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req.raw) {
    const b = chunk as Buffer;
    size += b.length;
    // Checked chunk by chunk, so an oversized body is dropped as soon as it passes the limit and
    // is never held whole. A body of exactly the limit is accepted.
    if (size > MAX_UPLOAD_BYTES)
      throw new StoreError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    chunks.push(b);
  }
  return Buffer.concat(chunks, size);
}

/**
 * The quotes are part of the value, as HTTP entity tags require. The digest is upper-case hex,
 * unlike the base64 form used for content-md5.
 */
function etagOf(data: Buffer): string {
  return `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`;
}

/**
 * Returns decoded pairs in their order and keeps repeated names, which a Map would merge; the
 * signature is computed over this list.
 */
function queryPairs(rawUrl: string): Array<[string, string]> {
  const q = rawUrl.indexOf('?');
  if (q < 0) return [];
  return [...new URLSearchParams(rawUrl.slice(q + 1))];
}

/** The decoded object key of a request path ("/" and the key); a key the store refuses throws. */
function keyOf(rawUrl: string): string {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  let key: string;
  try {
    // Drops the leading slash, then decodes. A broken escape such as "%zz" makes
    // decodeURIComponent throw, which becomes a 400 here and not a server error.
    key = decodeURIComponent(path.slice(1));
  } catch {
    throw new StoreError(400, 'InvalidURI', 'Could not parse the specified URI.');
  }
  const problem = objectKeyProblem(key);
  if (problem) throw new StoreError(400, 'InvalidObjectName', problem);
  return key;
}

/** Checks the credential, its expiry, token, time and signature, and that the key is in its folder. */
function authorize(t: ObjectStoreTables, req: FastifyRequest, now: number, bucket: string, key: string): number {
  const auth = req.headers.authorization ?? '';
  // Splits at the first colon: the key id cannot contain one, and the signature is the rest.
  const m = /^OSS ([^:]+):(.+)$/.exec(auth);
  if (!m) throw new StoreError(403, 'AccessDenied', 'Authorization header is missing or malformed.');
  // The expiry, token, secret and folder all come from this record, so it has to be found before
  // the other checks can run.
  const cred = t.credentials.get(m[1]);
  if (!cred)
    throw new StoreError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  if (now > cred.expiresAt)
    throw new StoreError(403, 'SecurityTokenExpired', 'The security token you provided has expired.');
  if (req.headers['x-oss-security-token'] !== cred.securityToken) {
    throw new StoreError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  }
  const date = requestDate(req.headers);
  const at = date ? Date.parse(date) : NaN;
  // NaN needs a check of its own, because the comparison below is false for NaN and would let a
  // missing date through.
  if (Number.isNaN(at)) throw new StoreError(403, 'AccessDenied', 'The request carries no valid date.');
  // The difference counts in both directions, so a clock running ahead is refused like one running
  // behind; a difference of exactly the limit passes.
  if (Math.abs(at - now) > MAX_CLOCK_SKEW_MS) {
    throw new StoreError(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  }
  // Signs the decoded key together with the method, headers, bucket and query, so a change to one
  // of the signed parts gives another signature.
  const expected = signString(cred.secret, stringToSign(req.method, req.headers, bucket, key, queryPairs(req.url)));
  if (!sameSignature(expected, m[2])) {
    throw new StoreError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  // A valid signature proves who is asking, not where they may write, so the key must also lie
  // under the credential's prefix.
  if (!key.startsWith(cred.prefix))
    throw new StoreError(403, 'AccessDenied', 'You have no right to access this object.');
  // The user id becomes the owner of a stored object and decides whose quota is charged.
  return cred.userId;
}

async function handlePut(t: ObjectStoreTables, req: FastifyRequest, reply: FastifyReply, now: number, bucket: string) {
  const key = keyOf(req.url);
  const userId = authorize(t, req, now, bucket, key);
  const query = new Map(queryPairs(req.url));
  const partText = query.get('partNumber');
  const uploadId = query.get('uploadId');
  // Either parameter alone makes this a part upload: a lone partNumber ends in NoSuchUpload, and a
  // lone uploadId of an open upload ends in InvalidArgument. Neither is stored as a whole object
  // by mistake.
  if (partText !== undefined || uploadId !== undefined) {
    const upload = uploadId === undefined ? undefined : t.uploads.get(uploadId);
    // Covers an unknown id, an upload no longer open, and an upload opened for another key.
    if (upload?.state !== 'open' || upload.objectKey !== key) {
      throw new StoreError(404, 'NoSuchUpload', 'The specified upload does not exist.');
    }
    const n = Number(partText);
    // The pattern refuses forms that Number would accept, such as "1e2", "1.0" or an empty string.
    if (!/^\d+$/.test(partText ?? '') || n < 1 || n > MAX_PARTS) {
      throw new StoreError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000.');
    }
    const data = await readBody(req);
    // the parts together stay within the size the upload declared (a part sent again replaces its first)
    let partBytes = data.length;
    // With 10 bytes declared and part 1 holding 6, a part 2 of 4 bytes fits and one of 5 is
    // refused. Sending part 1 again skips its old 6 bytes, so they are not counted twice.
    for (const [m, p] of upload.parts) if (m !== n) partBytes += p.data.length;
    if (partBytes > upload.fileSize)
      throw new StoreError(400, 'EntityTooLarge', 'The parts exceed the size the upload declared.');
    // Runs before the part is stored, so a simulated failure leaves the earlier parts intact and
    // the same part can be sent again.
    if (t.settings.failPart?.(n)) throw new StoreError(500, 'InternalError', 'We encountered an internal error.');
    const etag = etagOf(data);
    upload.parts.set(n, { data, etag });
    return reply.code(200).header('etag', etag).send();
  }
  const data = await readBody(req);
  const replaced = t.objects.get(key)?.data.length ?? 0;
  // An overwrite frees the old bytes first: with 100 used, replacing 30 bytes by 40 counts as 110,
  // not 140.
  if (storageUsed(t, userId) - replaced + data.length > STORAGE_QUOTA_BYTES)
    throw new StoreError(403, 'QuotaExceeded', 'The storage quota of this account is used up.');
  const md5 = req.headers['content-md5'];
  // The header is optional. A mismatch is thrown before the write below, so an object already
  // stored under the key survives a damaged upload.
  if (typeof md5 === 'string' && createHash('md5').update(data).digest('base64') !== md5) {
    throw new StoreError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
  }
  // "a/b.JPG" gives "jpg". Without a dot lastIndexOf is -1, so the whole key is looked up, which
  // normally ends in the general binary type.
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  const contentType = req.headers['content-type'] || TYPES[ext] || 'application/octet-stream';
  const etag = etagOf(data);
  t.objects.set(key, { data, contentType, etag, ownerId: userId });
  return reply.code(200).header('etag', etag).send();
}

/** Serves a stored object, with single byte ranges for video players. */
export function serveObject(req: FastifyRequest, reply: FastifyReply, obj: StoredObject | undefined): FastifyReply {
  if (!obj) return xmlError(reply, new StoreError(404, 'NoSuchKey', 'The specified key does not exist.'));
  // Set before the range is examined, so partial and refused answers carry these headers too.
  reply.header('content-type', obj.contentType).header('etag', obj.etag).header('accept-ranges', 'bytes');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const total = obj.data.length;
  // A lone "bytes=-" and a list of several ranges both fall through to the full answer with status
  // 200.
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start: number;
    let end: number;
    if (range[1] === '') {
      // A suffix range counts from the end: "bytes=-200" of 1000 bytes gives 800 to 999. A suffix
      // longer than the object starts at 0.
      start = Math.max(0, total - Number(range[2]));
      end = total - 1;
    } else {
      start = Number(range[1]);
      // An open end, or one past the object, stops at the last byte: "bytes=500-" and
      // "bytes=500-5000" of 1000 bytes both give 500 to 999.
      end = range[2] === '' ? total - 1 : Math.min(total - 1, Number(range[2]));
    }
    // A start at or past the end cannot be served; this includes "bytes=-0" and every range of an
    // empty object.
    if (start >= total || start > end) return reply.code(416).header('content-range', `bytes */${total}`).send();
    // The range end is inclusive while subarray stops before its end, hence the + 1. HEAD gets the
    // headers without the bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${total}`)
      .send(req.method === 'HEAD' ? undefined : obj.data.subarray(start, end + 1));
  }
  return reply.code(200).send(req.method === 'HEAD' ? undefined : obj.data);
}

/**
 * The object store: requests to "<bucket>.localhost:<port>" are the store's (PUT of whole objects and
 * parts, checked against each upload's temporary credentials; GET of stored objects). Stored objects
 * are also served at "/media-files/<key>" on the stand-in's own origin.
 */
const register: RouteModule = (app, ctx) => {
  const t = objectStore(ctx.store);

  app.addHook('onRequest', async (req, reply) => {
    const m = BUCKET_HOST.exec(req.headers.host ?? '');
    // Other hosts go on to the app's own routes, and so do preflight requests, which carry no
    // signature to check.
    if (!m || req.method === 'OPTIONS') return;
    const bucket = m[1].toLowerCase();
    try {
      if (bucket !== BUCKET) throw new StoreError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
      // The await matters: without it a rejected handlePut would leave the try block before the
      // catch could turn its StoreError into XML.
      if (req.method === 'PUT') return await handlePut(t, req, reply, ctx.store.now(), bucket);
      if (req.method === 'GET' || req.method === 'HEAD') return serveObject(req, reply, t.objects.get(keyOf(req.url)));
      throw new StoreError(405, 'MethodNotAllowed', 'The specified method is not allowed.');
    } catch (e) {
      if (e instanceof StoreError) return xmlError(reply, e);
      throw e;
    }
  });

  app.get('/media-files/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const problem = objectKeyProblem(key);
    // Answered directly and not thrown, because the catch in the hook does not cover route
    // handlers.
    if (problem) return xmlError(reply, new StoreError(400, 'InvalidObjectName', problem));
    return serveObject(req, reply, t.objects.get(key));
  });
};

export default register;
