// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from '../app.ts';
import { BUCKET, STORAGE_QUOTA_BYTES, objectStore, storageUsed, type ObjectStoreTables } from './object_store_state.ts';
import { signString, stringToSign } from './signature.ts';

/**
 * One server and one set of tables serve all tests here, so objects and uploads left by one test
 * are still there in the next.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let t: ObjectStoreTables;
let alice: string;
let bob: string;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ allowOrigin: ['http://app.test'], log: () => {} }));
  // Requests are injected and the server never listens, so the origin is set by hand. Its port
  // returns in the credential endpoint, the media addresses and the Host headers below.
  ctx.options.publicOrigin = 'http://127.0.0.1:9999';
  t = objectStore(ctx.store);
  alice = ctx.store.issueToken(1);
  bob = ctx.store.issueToken(2);
});
afterAll(() => app.close());

const post = (path: string, token: string, payload: unknown) =>
  app.inject({ method: 'POST', url: path, headers: { authorization: `Bearer ${token}` }, payload: payload as object });

/**
 * Writes straight into the table, past the signature and key checks of a PUT. That lets a test
 * plant another user's object, or a key the store would refuse.
 */
function stored(key: string, ownerId: number, text = 'x') {
  const data = Buffer.from(text);
  t.objects.set(key, { data, contentType: 'image/jpeg', etag: '"E"', ownerId });
}

describe('media routes', () => {
  it('issues short-lived credentials for the endpoint "localhost:<port>" and a key in the caller\'s folder', async () => {
    const r = await post('/medias/upload-credentials', alice, {
      type: 'image',
      ext: 'jpg',
      file_size: 10,
      is_video: false,
    });
    expect(r.statusCode).toBe(200);
    const b = r.json();
    expect(b).toMatchObject({ bucket: 'zorvanta-media', endpoint: 'localhost:9999', support_multipart: false });
    expect(b.object_key).toMatch(/^uploads\/1\/\d{8}\/[\w-]+\.jpg$/);
    // The store's clock is read after the credential was issued, so the difference can only be the
    // lifetime or a little less.
    expect(Date.parse(b.expiration) - ctx.store.now()).toBeLessThanOrEqual(15 * 60_000);
    const again = (
      await post('/medias/upload-credentials', alice, { type: 'image', ext: 'jpg', file_size: 10 })
    ).json();
    expect(again.access_key_id).not.toBe(b.access_key_id);
    expect((await app.inject({ method: 'POST', url: '/medias/upload-credentials', payload: {} })).statusCode).toBe(401);
  });

  it("registers only the caller's stored objects, with a thumbnail when given", async () => {
    stored('uploads/1/a.jpg', 1);
    stored('uploads/1/a_thumb.jpg', 1);
    stored('uploads/2/b.jpg', 2);
    const ok = await post('/medias/register', alice, {
      object_key: 'uploads/1/a.jpg',
      thumbnail_object_key: 'uploads/1/a_thumb.jpg',
      type: 'image',
      size: 1,
    });
    expect(ok.json()).toMatchObject({
      type: 'image',
      url: 'http://127.0.0.1:9999/media-files/uploads/1/a.jpg',
      thumbnail_url: 'http://127.0.0.1:9999/media-files/uploads/1/a_thumb.jpg',
    });
    // Another user's object, an object that does not exist, and another user's thumbnail beside a
    // main object of the caller's own. The last shows that the thumbnail key needs its own
    // ownership check.
    for (const body of [
      { object_key: 'uploads/2/b.jpg', type: 'image' },
      { object_key: 'uploads/1/missing.jpg', type: 'image' },
      { object_key: 'uploads/1/a.jpg', thumbnail_object_key: 'uploads/2/b.jpg', type: 'image' },
    ]) {
      expect((await post('/medias/register', alice, body)).statusCode).toBe(400);
    }
    const id = ok.json().id as number;
    // Bob must try before Alice deletes: afterwards a 404 would only show that the record is gone,
    // not that it is hidden from him.
    expect(
      (await app.inject({ method: 'DELETE', url: `/medias/${id}`, headers: { authorization: `Bearer ${bob}` } }))
        .statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ method: 'DELETE', url: `/medias/${id}`, headers: { authorization: `Bearer ${alice}` } }))
        .statusCode,
    ).toBe(200);
  });

  it('completes only with every part listed in order with its ETag, and only for its owner', async () => {
    const init = (await post('/medias/multipart/init', alice, { type: 'video', ext: 'mp4', file_size: 4 })).json();
    const upload = t.uploads.get(init.upload_id)!;
    const etag = (s: string) => `"${createHash('md5').update(s).digest('hex').toUpperCase()}"`;
    // Parts go directly into the upload's map, so this test needs no signed PUTs. Their ETags must
    // have the form built above, a quoted upper-case MD5 in hex, for the completion to match them.
    upload.parts.set(1, { data: Buffer.from('ab'), etag: etag('ab') });
    upload.parts.set(2, { data: Buffer.from('cd'), etag: etag('cd') });
    const base = { object_key: init.object_key, upload_id: init.upload_id, size: 4 };
    // Each row is a label, the caller's token, the part list and the expected status. Bob's list
    // is correct in itself, so only the ownership of the upload can explain his 404.
    const cases: Array<[string, string, unknown, number]> = [
      [
        'out of order',
        alice,
        [
          { part_number: 2, etag: etag('cd') },
          { part_number: 1, etag: etag('ab') },
        ],
        400,
      ],
      [
        'wrong etag',
        alice,
        [
          { part_number: 1, etag: '"0"' },
          { part_number: 2, etag: etag('cd') },
        ],
        400,
      ],
      [
        'other user',
        bob,
        [
          { part_number: 1, etag: etag('ab') },
          { part_number: 2, etag: etag('cd') },
        ],
        404,
      ],
    ];
    // The refused attempts must leave the upload open with its parts intact, because the same
    // upload is completed right after the loop.
    for (const [name, token, parts, status] of cases) {
      expect((await post('/medias/multipart/complete', token, { ...base, parts })).statusCode, name).toBe(status);
    }
    const done = await post('/medias/multipart/complete', alice, {
      ...base,
      parts: [
        { part_number: 1, etag: etag('ab') },
        { part_number: 2, etag: etag('cd') },
      ],
    });
    expect(done.statusCode).toBe(200);
    expect(t.objects.get(init.object_key)!.data.toString()).toBe('abcd');
    // Both ends of a byte range are included and count from 0, so 1-2 of "abcd" is "bc". The parts
    // carried no content type, so video/mp4 has to come from what the upload declared at init.
    const served = await app.inject({
      method: 'GET',
      url: `/media-files/${init.object_key}`,
      headers: { range: 'bytes=1-2' },
    });
    expect([served.statusCode, served.body, served.headers['content-type']]).toEqual([206, 'bc', 'video/mp4']);
  });

  it('answers the store\'s preflight for the app\'s origin and exposes "etag"', async () => {
    // The Host with the bucket name in front addresses the object store instead of the API routes.
    // A browser sends no signature with a preflight, so it has to be answered without one.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/uploads/1/a.jpg?partNumber=1&uploadId=x',
      headers: {
        host: 'zorvanta-media.localhost:9999',
        origin: 'http://app.test',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-oss-date,x-oss-security-token',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://app.test');
    expect(String(r.headers['access-control-allow-headers'])).toContain('x-oss-date');
    // This PUT is unsigned and gets 403, yet it must still carry the CORS headers. Scripts in a
    // browser can read ETag across origins only when it is exposed, and completing a multipart
    // upload needs the ETag of each part.
    const put = await app.inject({
      method: 'PUT',
      url: '/uploads/1/a.jpg',
      headers: { host: 'zorvanta-media.localhost:9999', origin: 'http://app.test' },
      payload: 'x',
    });
    expect(put.statusCode).toBe(403);
    expect(String(put.headers['access-control-expose-headers'])).toContain('etag');
  });

  it('refuses object keys that leave their folder, and stores the same upload under a sound key', async () => {
    const cred = (await post('/medias/upload-credentials', alice, { type: 'image', ext: 'jpg', file_size: 1 })).json();
    /** A PUT signed rightly for the key the store decodes from `path`. */
    const put = (path: string) => {
      // The names are in lower case because stringToSign looks the values up under lower-case
      // names. The same object is signed and sent, so the two can't differ.
      const headers: Record<string, string> = {
        host: 'zorvanta-media.localhost:9999',
        'content-type': 'image/jpeg',
        'x-oss-date': new Date(ctx.store.now()).toUTCString(),
        'x-oss-security-token': cred.security_token,
      };
      // Only the first slash is cut, so "//uploads/1/evil.jpg" keeps a leading slash in its key,
      // and "..%2F2" becomes "../2". Signing this decoded key makes the signature match, so a
      // refusal comes from the key check and not from a 403.
      const key = decodeURIComponent(path.slice(1));
      headers.authorization = `OSS ${cred.access_key_id}:${signString(cred.access_key_secret, stringToSign('PUT', headers, BUCKET, key, []))}`;
      return app.inject({ method: 'PUT', url: path, headers, payload: 'x' });
    };
    const before = t.objects.size;
    // (a plain "/../" in the path is folded by the test client's URL parser before it is sent)
    for (const path of [
      '/uploads/1/..%2F2/evil.jpg',
      '/uploads/1/..%5C2%5Cevil.jpg',
      '/uploads/1/evil%00.jpg',
      '//uploads/1/evil.jpg',
      '/%2Fuploads/1/evil.jpg',
    ]) {
      const r = await put(path);
      expect([r.statusCode, /<Code>(\w+)<\/Code>/.exec(r.body)?.[1]], path).toEqual([400, 'InvalidObjectName']);
    }
    // No new entry in the table means that none of the refused bodies was stored under some other,
    // cleaned-up key.
    expect(t.objects.size).toBe(before);
    // Two dots inside a name are fine: only a whole segment equal to ".." is refused, and
    // "fine..name.jpg" is a single segment.
    expect((await put('/uploads/1/fine..name.jpg')).statusCode).toBe(200);

    // a key of that kind already in the store is neither registered nor served
    stored('uploads/1/../2/old.jpg', 1);
    expect(
      (await post('/medias/register', alice, { object_key: 'uploads/1/../2/old.jpg', type: 'image' })).statusCode,
    ).toBe(400);
    expect((await app.inject({ url: '/media-files/uploads/1/..%2F2/old.jpg' })).statusCode).toBe(400);
  });

  it('keeps parts within the size their upload declared, and whole objects within the quota', async () => {
    const cred = (await post('/medias/upload-credentials', alice, { type: 'video', ext: 'mp4', file_size: 4 })).json();
    // The query goes in as decoded pairs for signing and is encoded only for the address. Both
    // partNumber and uploadId are among the signed names, so leaving them out of the signed text
    // would break the signature.
    const put = (path: string, query: [string, string][], body: string) => {
      const headers: Record<string, string> = {
        host: 'zorvanta-media.localhost:9999',
        'content-type': 'video/mp4',
        'x-oss-date': new Date(ctx.store.now()).toUTCString(),
        'x-oss-security-token': cred.security_token,
      };
      const key = path.slice(1);
      headers.authorization = `OSS ${cred.access_key_id}:${signString(cred.access_key_secret, stringToSign('PUT', headers, BUCKET, key, query))}`;
      const q = query.length ? `?${new URLSearchParams(query)}` : '';
      return app.inject({ method: 'PUT', url: `${path}${q}`, headers, payload: body });
    };
    const init = (await post('/medias/multipart/init', alice, { type: 'video', ext: 'mp4', file_size: 4 })).json();
    const part = (n: number, body: string) =>
      put(
        `/${init.object_key}`,
        [
          ['partNumber', String(n)],
          ['uploadId', init.upload_id],
        ],
        body,
      );
    const code = (r: { body: string }) => /<Code>(\w+)<\/Code>/.exec(r.body)?.[1];
    // The upload declared 4 bytes. Part 1 takes 3, so a part 2 of 2 bytes would make 5 and is
    // refused.
    expect((await part(1, 'abc')).statusCode).toBe(200);
    expect(code(await part(2, 'de'))).toBe('EntityTooLarge');
    // a part sent again replaces its first
    expect([(await part(1, 'ab')).statusCode, (await part(2, 'cd')).statusCode]).toEqual([200, 200]);

    const key = cred.object_key as string;
    // an open upload declares all but 1000 bytes of the quota
    t.uploads.set('filler', {
      uploadId: 'filler',
      objectKey: 'uploads/1/filler.mp4',
      userId: 1,
      fileSize: STORAGE_QUOTA_BYTES - storageUsed(t, 1) - 1000,
      parts: new Map(),
      state: 'open',
      abortCount: 0,
    });
    expect(code(await put(`/${key}`, [], 'x'.repeat(2000)))).toBe('QuotaExceeded');
    t.uploads.delete('filler');
    // The same PUT passes once the filler is gone, which shows that the declared size of the open
    // upload alone caused the refusal.
    expect((await put(`/${key}`, [], 'x'.repeat(2000))).statusCode).toBe(200);
  });
});
