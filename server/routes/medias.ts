/*
 * Registers the routes that take a signed-in user's file from upload to media record. A small file
 * goes up with temporary credentials and a prepared object key; a large one is opened with init,
 * and complete then joins its stored parts into one object. Register turns an object that is
 * already stored into a media with an id, so it has to come last. The handlers share the store's
 * tables of credentials, uploads, objects and medias, and check in them that the caller owns what
 * is named.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody, invalidRequest, requestOrigin, type RouteModule, type ServerContext } from '../app.ts';
import {
  BUCKET,
  CREDENTIAL_TTL_MS,
  MAX_PARTS,
  MAX_UPLOAD_BYTES,
  STORAGE_QUOTA_BYTES,
  mediaJson,
  objectKeyProblem,
  objectStore,
  randomText,
  storageUsed,
  userPrefix,
  type MultipartUpload,
  type ObjectStoreTables,
} from '../oss/object_store_state.ts';

/**
 * Members stay unknown on purpose, so a handler has to check each one before using it.
 */
type Body = Record<string, unknown>;
const MIB = 1024 * 1024;
/** Body caps: small requests, and the part list of a completion (up to `MAX_PARTS` entries). */
const small = { bodyLimit: 16 * 1024 };
const partList = { bodyLimit: 2 * MIB };

/**
 * Accepts 1 to 8 ASCII letters or digits without the dot: "MP4" gives "mp4", ".mp4" gives null.
 * The result becomes the end of an object key, so it must not bring in a slash or another dot.
 */
function extOf(v: unknown): string | null {
  return typeof v === 'string' && /^[A-Za-z0-9]{1,8}$/.test(v) ? v.toLowerCase() : null;
}

/**
 * Zero passes, while -1, 1.5 and the string "10" do not. A caller that needs at least one byte
 * must check that itself, as init does.
 */
function isSize(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** Why an upload of `size` bytes is refused: over the size cap, or over the climber's quota. */
function uploadSizeProblem(t: ObjectStoreTables, userId: number, size: number): string | undefined {
  // Both limits are inclusive. With 10 MiB of quota left, a file of exactly 10 MiB passes and one
  // byte more is refused.
  if (size > MAX_UPLOAD_BYTES) return `file_size is over the ${MAX_UPLOAD_BYTES / MIB} MiB an upload may have`;
  if (storageUsed(t, userId) + size > STORAGE_QUOTA_BYTES)
    return `The storage quota of ${STORAGE_QUOTA_BYTES / MIB} MiB is used up`;
  return undefined;
}

/** The store's endpoint for the client: "localhost:<port>", so that "<bucket>.<endpoint>" is loopback. */
function endpointOf(ctx: ServerContext, host: string | undefined): string {
  // An empty origin falls back to the Host header of the request, then to loopback, so the URL
  // below can still be built.
  const origin = ctx.origin() || `http://${host ?? '127.0.0.1'}`;
  const port = new URL(origin).port;
  return port ? `localhost:${port}` : 'localhost';
}

function newObjectKey(userId: number, ext: string, now: number): string {
  // The day is taken in UTC: the first ten characters of the ISO text, with the dashes removed to
  // leave eight digits.
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  // The owner's prefix comes first because register later accepts only keys that start with it.
  return `${userPrefix(userId)}${day}/${randomText(12)}.${ext}`;
}

/** Credentials for a single upload. */
function registerUploadCredentials(app: FastifyInstance, ctx: ServerContext): void {
  const t = objectStore(ctx.store);
  app.post('/medias/upload-credentials', small, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Body;
    const ext = extOf(b.ext);
    if (b.type !== 'image' && b.type !== 'video') return invalidRequest(reply, 'Unknown media type');
    if (!ext) return invalidRequest(reply, 'Bad file extension');
    // Must come before the quota check, which adds the size to the bytes already used and so needs
    // a real whole number.
    if (!isSize(b.file_size)) return invalidRequest(reply, 'Bad file size');
    const tooLarge = uploadSizeProblem(t, user.id, b.file_size);
    if (tooLarge) return invalidRequest(reply, tooLarge, 'upload_too_large');
    // Read once, so the expiry and the day in the object key come from the same moment.
    const now = ctx.store.now();
    const cred = {
      accessKeyId: `STS.${randomText(18)}`,
      secret: randomText(30),
      securityToken: randomText(96),
      expiresAt: now + CREDENTIAL_TTL_MS,
      userId: user.id,
      prefix: userPrefix(user.id),
    };
    t.credentials.set(cred.accessKeyId, cred);
    // The object key is only a proposal: nothing is stored under it yet, and register refuses it
    // until an object exists there.
    return {
      access_key_id: cred.accessKeyId,
      access_key_secret: cred.secret,
      security_token: cred.securityToken,
      expiration: new Date(cred.expiresAt).toISOString(),
      bucket: BUCKET,
      endpoint: endpointOf(ctx, req.headers.host),
      object_key: newObjectKey(user.id, ext, now),
      support_multipart: b.type === 'video',
      chunk_size: 8 * MIB,
    };
  });
}

/** Multipart uploads: started, completed, aborted. */
function registerMultipart(app: FastifyInstance, ctx: ServerContext): void {
  const t = objectStore(ctx.store);
  app.post('/medias/multipart/init', small, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Body;
    const ext = extOf(b.ext);
    if (b.type !== 'video' && b.type !== 'image') return invalidRequest(reply, 'Unknown media type');
    if (!ext) return invalidRequest(reply, 'Bad file extension');
    if (!isSize(b.file_size) || b.file_size < 1) return invalidRequest(reply, 'Bad file size');
    const tooLarge = uploadSizeProblem(t, user.id, b.file_size);
    if (tooLarge) return invalidRequest(reply, tooLarge, 'upload_too_large');
    // An upload starts open and ends as completed or aborted; neither route leads back to open.
    const upload: MultipartUpload = {
      uploadId: randomText(24).replace(/[-_]/g, 'x'),
      objectKey: newObjectKey(user.id, ext, ctx.store.now()),
      userId: user.id,
      fileSize: b.file_size,
      parts: new Map(),
      state: 'open',
      abortCount: 0,
    };
    t.uploads.set(upload.uploadId, upload);
    // A separate object from the stored upload, so an override changes what the client is told and
    // leaves the upload's own key and size alone.
    const plan: Record<string, unknown> = {
      object_key: upload.objectKey,
      upload_id: upload.uploadId,
      chunk_size: t.settings.partSizeFor(upload.fileSize),
      parallel_count: t.settings.parallelCount,
    };
    return t.settings.planOverride ? t.settings.planOverride(plan) : plan;
  });

  // The id, the owner and the object key must all agree. Each mismatch gives the same undefined,
  // so callers answer one 404 without telling which part was wrong.
  const ownUpload = (userId: number, b: Body): MultipartUpload | undefined => {
    const u = typeof b.upload_id === 'string' ? t.uploads.get(b.upload_id) : undefined;
    return u && u.userId === userId && u.objectKey === b.object_key ? u : undefined;
  };

  app.post('/medias/multipart/complete', partList, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Body;
    const upload = ownUpload(user.id, b);
    // The optional chaining covers an unknown upload along with one already completed or aborted,
    // so a second completion also gets 404.
    if (upload?.state !== 'open') return reply.code(404).send(errorBody('No such upload', 'no_such_upload'));
    if (!Array.isArray(b.parts) || b.parts.length === 0 || b.parts.length > MAX_PARTS) {
      return invalidRequest(reply, 'Bad part list', 'invalid_part');
    }
    const chunks: Buffer[] = [];
    // Starting at 0 makes 1 the lowest part number. Numbers must rise strictly but may have gaps:
    // 1, 3, 7 passes, while 1, 1 and 2, 1 fail at the second entry. This keeps the joined bytes in
    // order.
    let last = 0;
    for (const p of b.parts as unknown[]) {
      const part = (p ?? {}) as Body;
      const n = part.part_number;
      if (typeof n !== 'number' || !Number.isInteger(n) || n <= last)
        return invalidRequest(reply, 'Parts out of order', 'invalid_part_order');
      // The etag listed by the client must equal the one stored with the part, so a part that is
      // missing or differs from the list stops the completion.
      const stored = upload.parts.get(n);
      if (!stored || stored.etag !== part.etag)
        return invalidRequest(reply, `Part ${n} was not uploaded as listed`, 'invalid_part');
      chunks.push(stored.data);
      last = n;
    }
    const data = Buffer.concat(chunks);
    // The size is optional, but when sent it must be the number of joined bytes; the string "10"
    // does not equal 10.
    if (b.size !== undefined && b.size !== data.length)
      return invalidRequest(reply, 'Size does not match the parts', 'invalid_size');
    // The extension was lower-cased when the key was made, so plain comparisons are enough.
    // Anything but mp4 and mov gets the general binary type.
    const ext = upload.objectKey.slice(upload.objectKey.lastIndexOf('.') + 1);
    const contentType = ext === 'mp4' ? 'video/mp4' : ext === 'mov' ? 'video/quicktime' : 'application/octet-stream';
    // The first change of state in this handler. Every refusal above leaves the upload open with
    // its parts, so the client can correct its list and try again.
    t.objects.set(upload.objectKey, {
      data,
      contentType,
      etag: `"${upload.uploadId}-${chunks.length}"`,
      ownerId: user.id,
    });
    upload.state = 'completed';
    // Buffer.concat has copied the bytes, so dropping the parts frees their memory without
    // touching the stored object.
    upload.parts.clear();
    return { object_key: upload.objectKey, size: data.length };
  });

  app.post('/medias/multipart/abort', small, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const upload = ownUpload(user.id, (req.body ?? {}) as Body);
    if (!upload) return reply.code(404).send(errorBody('No such upload', 'no_such_upload'));
    // Counts every abort of the caller's own upload, including repeats and those that come after
    // completion.
    upload.abortCount += 1;
    // Only an open upload changes. Aborting a completed one leaves its object in place and still
    // answers ok, so an abort can be repeated.
    if (upload.state === 'open') {
      upload.state = 'aborted';
      upload.parts.clear();
    }
    return { ok: true };
  });
}

/** Registering an uploaded file as a media, and deleting one. */
function registerMediaRecords(app: FastifyInstance, ctx: ServerContext): void {
  const t = objectStore(ctx.store);
  app.post('/medias/register', small, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Body;
    const type = b.type ?? 'image';
    if (type !== 'image' && type !== 'video') return invalidRequest(reply, 'Unknown media type');
    // Checks the form of the key and its prefix before looking up the recorded owner. As a type
    // guard it also lets the code below use the key as a string.
    const owned = (key: unknown): key is string =>
      typeof key === 'string' &&
      objectKeyProblem(key) === undefined &&
      key.startsWith(userPrefix(user.id)) &&
      t.objects.get(key)?.ownerId === user.id;
    if (!owned(b.object_key)) return invalidRequest(reply, 'No such uploaded object', 'object_not_found');
    const thumb = b.thumbnail_object_key;
    // A thumbnail may be left out or null, but one that is named must pass the same ownership test
    // as the main object.
    if (thumb !== undefined && thumb !== null && !owned(thumb))
      return invalidRequest(reply, 'No such thumbnail object', 'object_not_found');
    // Taken after all checks, so a refused request uses up no id.
    const id = t.nextMediaId++;
    const media = {
      id,
      userId: user.id,
      type: type as 'image' | 'video',
      objectKey: b.object_key,
      thumbnailObjectKey: typeof thumb === 'string' ? thumb : null,
      size: isSize(b.size) ? b.size : (t.objects.get(b.object_key)?.data.length ?? 0),
      createdAt: new Date(ctx.store.now()).toISOString(),
    };
    t.medias.set(id, media);
    return mediaJson(media, requestOrigin(ctx, req));
  });

  app.delete('/medias/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const id = Number((req.params as { id: string }).id);
    // An id that is not a number becomes NaN, which matches no record and so ends in the 404
    // below.
    const media = t.medias.get(id);
    if (!media || media.userId !== user.id) return reply.code(404).send(errorBody('Media not found', 'not_found'));
    // Removes the record only; the stored object and its thumbnail stay in t.objects.
    t.medias.delete(id);
    return { ok: true };
  });
}

/** Media uploads: temporary store credentials, multipart uploads, and the registry of stored media. */
const register: RouteModule = (app, ctx) => {
  objectStore(ctx.store);
  registerUploadCredentials(app, ctx);
  registerMultipart(app, ctx);
  registerMediaRecords(app, ctx);
};

export default register;
