// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from './app.ts';
import { MAX_UPLOAD_BYTES, STORAGE_QUOTA_BYTES, objectStore } from './oss/object_store_state.ts';
import { TEXT_CAPS, hasRefusedCharacter, isPictureAddress } from './validation.ts';

let app: FastifyInstance;
let ctx: ServerContext;
let printed: string[];
/** What the cases write to: ids made afresh for each test, so that demo data changes do not matter. */
let ids: { route: number; routeComment: number; beta: number; post: number; postComment: number; media: number };

const auth = (userId: number) => ({ authorization: `Bearer ${ctx.store.issueToken(userId)}` });
const send = (method: 'POST' | 'PUT', url: string, payload: object, userId = 1) =>
  app.inject({ method, url, headers: auth(userId), payload });
async function ok(method: 'POST' | 'PUT', url: string, payload: object, userId = 1) {
  const r = await send(method, url, payload, userId);
  expect(r.statusCode, r.body).toBeLessThan(300);
  return r.json() as { id: number };
}

beforeEach(async () => {
  printed = [];
  ({ app, ctx } = await buildServer({ allowOrigin: true, log: (l) => printed.push(l) }));
  const t = objectStore(ctx.store);
  const data = Buffer.from('x');
  for (const key of ['uploads/1/photo.jpg', 'uploads/1/clip.mp4'])
    t.objects.set(key, { data, contentType: 'image/jpeg', etag: '"E"', ownerId: 1 });
  const media = t.nextMediaId++;
  t.medias.set(media, {
    id: media,
    userId: 1,
    type: 'image',
    objectKey: 'uploads/1/photo.jpg',
    thumbnailObjectKey: null,
    size: 1,
    createdAt: new Date().toISOString(),
  });
  const route = (await ok('POST', '/routes', routeBody({}, media))).id;
  const routeComment = (await ok('POST', `/routes/${route}/comments`, { content: 'first' }, 2)).id;
  const beta = (await ok('POST', `/routes/${route}/betas`, betaBody({}))).id;
  const post = (await ok('POST', '/gyms/1/posts', { content: 'post' })).id;
  const postComment = (await ok('POST', `/gym-posts/${post}/comments`, { content: 'first' }, 2)).id;
  ids = { route, routeComment, beta, post, postComment, media };
});

function routeBody(fields: object, media = ids.media) {
  return { gym_id: 1, difficulty: 'V3', grade_system: 'bouldering', name: 'Arete', media_ids: [media], ...fields };
}
function betaBody(fields: object) {
  return { object_key: 'uploads/1/clip.mp4', visibility: 'public', size: 1, title: 'Beta', ...fields };
}

/** A text field of a write endpoint: where it goes, and the body that carries a value in it. */
interface TextField {
  field: string;
  method: 'POST' | 'PUT';
  url: () => string;
  body: (text: string) => object | Promise<object>;
  userId?: number;
}

async function registration(username: string): Promise<object> {
  const phone = `139${String(printed.length).padStart(8, '0')}`;
  await app.inject({ method: 'POST', url: '/auth/send-code', payload: { channel: 'phone', phone } });
  const code = /: (\d+)$/.exec(printed.at(-1) ?? '')![1];
  return { channel: 'phone', phone, code, username };
}

const TEXT_FIELDS: TextField[] = [
  { field: 'username (sign-up)', method: 'POST', url: () => '/auth/register', body: registration },
  { field: 'username (profile)', method: 'PUT', url: () => '/auth/profile', body: (username) => ({ username }) },
  { field: 'bio', method: 'PUT', url: () => '/auth/profile', body: (bio) => ({ bio }) },
  {
    field: 'route comment',
    method: 'POST',
    url: () => `/routes/${ids.route}/comments`,
    body: (content) => ({ content }),
  },
  {
    field: 'route comment reply',
    method: 'POST',
    url: () => `/routes/${ids.route}/comments`,
    body: (content) => ({ content, parent_id: ids.routeComment, reply_to_id: ids.routeComment, reply_to_user_id: 2 }),
  },
  { field: 'beta comment', method: 'POST', url: () => `/betas/${ids.beta}/comments`, body: (content) => ({ content }) },
  { field: 'gym post', method: 'POST', url: () => '/gyms/1/posts', body: (content) => ({ content }) },
  {
    field: 'gym post comment',
    method: 'POST',
    url: () => `/gym-posts/${ids.post}/comments`,
    body: (content) => ({ content }),
  },
  {
    field: 'gym post reply',
    method: 'POST',
    url: () => `/gym-posts/${ids.post}/comments`,
    body: (content) => ({ content, parent_id: ids.postComment, reply_to_id: ids.postComment, reply_to_user_id: 2 }),
  },
  { field: 'gym name', method: 'POST', url: () => '/gyms', body: (name) => ({ name, city: `C${Math.random()}` }) },
  { field: 'route name', method: 'POST', url: () => '/routes', body: (name) => routeBody({ name }) },
  {
    field: 'route description',
    method: 'PUT',
    url: () => `/routes/${ids.route}`,
    body: (d) => routeBody({ description: d }),
  },
  {
    field: 'beta title',
    method: 'POST',
    url: () => `/routes/${ids.route}/betas`,
    body: (title) => betaBody({ title }),
  },
  {
    field: 'beta description',
    method: 'POST',
    url: () => `/routes/${ids.route}/betas`,
    body: (description) => betaBody({ description }),
  },
  { field: 'beta edit', method: 'PUT', url: () => `/betas/${ids.beta}`, body: (title) => ({ title }) },
];

/** Each in the middle of a text, and a high surrogate at its very end. */
const HOSTILE: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['BEL', 'a\u0007b'],
  ['ESC', 'a\u001b[31mb'],
  ['carriage return', 'a\rb'],
  ['unit separator', 'a\u001fb'],
  ['left-to-right embedding', 'a\u202ab'],
  ['right-to-left override', 'a\u202egnp.exe'],
  ['left-to-right isolate', 'a\u2066b'],
  ['pop directional isolate', 'a\u2069b'],
  ['lone high surrogate', 'ab\ud83d'],
  ['lone low surrogate', 'a\udc00b'],
  ['swapped surrogate pair', 'a\udc00\ud83db'],
];

describe('text fields', () => {
  it.each(TEXT_FIELDS)('$field: takes tab, newline and emoji, refuses every hostile character with 400', async (f) => {
    const clean = await send(f.method, f.url(), await f.body('Ok\tline\nnext 🧗'), f.userId);
    expect(clean.statusCode, clean.body).toBeLessThan(300);
    const answers = [];
    for (const [name, text] of HOSTILE) {
      const r = await send(f.method, f.url(), await f.body(text), f.userId);
      answers.push([name, r.statusCode, typeof r.json().message, r.json().error]);
    }
    expect(answers).toEqual(HOSTILE.map(([name]) => [name, 400, 'string', 'invalid_request']));
  });

  it('stores nothing of a refused text', async () => {
    const me = () => app.inject({ url: '/auth/me', headers: auth(1) });
    const before = (await me()).json();
    await send('PUT', '/auth/profile', { username: 'a\u202eb', bio: 'fine' });
    const comments = () => app.inject({ url: `/gym-posts/${ids.post}/comments`, headers: auth(1) });
    const total = (await comments()).json().total;
    await send('POST', `/gym-posts/${ids.post}/comments`, { content: 'x\u0000' });
    expect([(await me()).json(), (await comments()).json().total]).toEqual([before, total]);
  });

  it.each<[string, number, (n: number) => [string, object]]>([
    [
      'gym post comment',
      TEXT_CAPS.comment,
      (n: number) => [`/gym-posts/${ids.post}/comments`, { content: 'c'.repeat(n) }],
    ],
    ['gym post', TEXT_CAPS.gymPost, (n: number) => ['/gyms/1/posts', { content: 'p'.repeat(n) }]],
    ['gym name', TEXT_CAPS.gymName, (n: number) => ['/gyms', { name: 'g'.repeat(n) }]],
    ['gym address', TEXT_CAPS.gymPlace, (n: number) => ['/gyms', { name: `G${n}`, address: 'a'.repeat(n) }]],
    ['route name', TEXT_CAPS.routeName, (n: number) => ['/routes', routeBody({ name: 'r'.repeat(n) })]],
    [
      'route description',
      TEXT_CAPS.routeDescription,
      (n: number) => ['/routes', routeBody({ description: 'd'.repeat(n) })],
    ],
    ['route location', TEXT_CAPS.routeLocation, (n: number) => ['/routes', routeBody({ location: 'l'.repeat(n) })]],
    [
      'beta title',
      TEXT_CAPS.betaTitle,
      (n: number) => [`/routes/${ids.route}/betas`, betaBody({ title: 't'.repeat(n) })],
    ],
  ])('%s: takes %i characters and refuses one more', async (_, cap, at) => {
    const [url, fits] = at(cap);
    const [, over] = at(cap + 1);
    expect((await send('POST', url, fits)).statusCode).toBeLessThan(300);
    expect((await send('POST', url, over)).statusCode).toBe(400);
  });

  it.each([
    ['a route', () => [`/routes/${ids.route}`, routeBody({ name: 'x'.repeat(TEXT_CAPS.routeName + 1) })] as const],
    ['a beta', () => [`/betas/${ids.beta}`, { description: 'x'.repeat(TEXT_CAPS.betaDescription + 1) }] as const],
  ])('caps the edit of %s as its creation', async (_, edit) => {
    const [url, body] = edit();
    expect((await send('PUT', url, body)).statusCode).toBe(400);
  });
});

describe('gym post replies', () => {
  it('take a reply to a comment of the same post and its author, and refuse any other', async () => {
    const url = () => `/gym-posts/${ids.post}/comments`;
    const other = (await ok('POST', '/gyms/1/posts', { content: 'other post' })).id;
    const elsewhere = (await ok('POST', `/gym-posts/${other}/comments`, { content: 'there' }, 2)).id;
    const reply = { content: 'reply', parent_id: ids.postComment, reply_to_id: ids.postComment, reply_to_user_id: 2 };
    const made = await ok('POST', url(), reply);
    expect(made).toMatchObject({ parent_id: ids.postComment, reply_to_id: ids.postComment });
    const refused: [string, object][] = [
      ...[-1, 0, 99999, '1', 1.5].map((v): [string, object] => [`reply_to_id ${v}`, { ...reply, reply_to_id: v }]),
      ...[-1, 0, 99999, 1].map((v): [string, object] => [`reply_to_user_id ${v}`, { ...reply, reply_to_user_id: v }]),
      ...[-1, 0, 99999].map((v): [string, object] => [`parent_id ${v}`, { ...reply, parent_id: v }]),
      ['a comment of another post', { ...reply, reply_to_id: elsewhere }],
      ['a thread of another post', { ...reply, parent_id: elsewhere, reply_to_id: elsewhere }],
      ['a reply as a thread', { ...reply, parent_id: made.id, reply_to_id: made.id, reply_to_user_id: 1 }],
      ['a top-level comment naming a comment', { content: 'x', reply_to_id: ids.postComment }],
      ['a top-level comment naming an author', { content: 'x', reply_to_user_id: 2 }],
    ];
    const answers = [];
    for (const [name, body] of refused) answers.push([name, (await send('POST', url(), body)).statusCode]);
    expect(answers).toEqual(refused.map(([name]) => [name, 400]));
    // the reply to a reply names that reply and its author
    const deeper = { ...reply, reply_to_id: made.id, reply_to_user_id: 1 };
    expect(await ok('POST', url(), deeper, 2)).toMatchObject({ reply_to_id: made.id, parent_id: ids.postComment });
  });
});

describe('avatar address', () => {
  const own = 'http://localhost:80/media-files/uploads/1/photo.jpg';
  it.each([
    ['javascript:alert(1)', 400],
    [' javascript:alert(1)', 400],
    ['JavaScript:alert(1)', 400],
    ['data:image/png;base64,iVBORw0KGgo=', 400],
    ['vbscript:msgbox(1)', 400],
    ['file:///etc/passwd', 400],
    ['http://evil.test/a.png', 400],
    ['https://user:secret@evil.test/a.png', 400],
    ['//evil.test/a.png', 400],
    ['not an address', 400],
    ['http://localhost:80/media-files/../auth/me', 400],
    ['https://cdn.test/a.png', 200],
    [own, 200],
    ['', 200],
  ])('%j answers %i', async (avatar_url, status) => {
    const r = await send('PUT', '/auth/profile', { avatar_url });
    expect(r.statusCode).toBe(status);
    expect(r.json().avatar_url ?? (await app.inject({ url: '/auth/me', headers: auth(1) })).json().avatar_url).toBe(
      status === 200 && avatar_url !== '' ? avatar_url : null,
    );
  });

  it('reads own files only under the store address, after the address is resolved', () => {
    const files = 'http://127.0.0.1:9/media-files/';
    expect(isPictureAddress('http://127.0.0.1:9/media-files/uploads/1/a.jpg', files)).toBe(true);
    expect(isPictureAddress('http://127.0.0.1:9/media-files/%2e%2e/auth', files)).toBe(false);
    expect(isPictureAddress('http://127.0.0.1:9/other/a.jpg', files)).toBe(false);
  });
});

describe('uploads', () => {
  const init = (file_size: unknown, userId = 1) =>
    send('POST', '/medias/multipart/init', { type: 'video', ext: 'mp4', file_size }, userId);

  it.each([
    ['8 PiB', 8 * 2 ** 50, 400, 'invalid_request'],
    ['8 PB', 8e15, 400, 'upload_too_large'],
    ['one byte over the cap', MAX_UPLOAD_BYTES + 1, 400, 'upload_too_large'],
    ['the cap', MAX_UPLOAD_BYTES, 200, undefined],
    ['a 40 MB video', 40e6, 200, undefined],
  ])('multipart init of %s answers %i', async (_, size, status, error) => {
    const r = await init(size);
    expect([r.statusCode, r.json().error]).toEqual([status, error]);
  });

  it("keeps each climber within the storage quota, open uploads counted, another climber's apart", async () => {
    // climber 3 keeps nothing yet; the quota is a whole number of the largest uploads
    const fill = STORAGE_QUOTA_BYTES / MAX_UPLOAD_BYTES;
    const opened = [];
    for (let i = 0; i < fill; i++) opened.push((await init(MAX_UPLOAD_BYTES, 3)).json());
    expect(opened.every((o) => typeof o.upload_id === 'string')).toBe(true);
    expect((await init(1, 3)).json().error).toBe('upload_too_large');
    const credentials = () =>
      send('POST', '/medias/upload-credentials', { type: 'image', ext: 'jpg', file_size: 1000 }, 3);
    expect((await credentials()).json().error).toBe('upload_too_large');
    expect((await init(MAX_UPLOAD_BYTES, 2)).statusCode).toBe(200);
    await send(
      'POST',
      '/medias/multipart/abort',
      { upload_id: opened[0].upload_id, object_key: opened[0].object_key },
      3,
    );
    expect([(await init(1, 3)).statusCode, (await credentials()).statusCode]).toEqual([200, 200]);
  });

  it('refuses the upload of one image over the cap', async () => {
    const r = await send('POST', '/medias/upload-credentials', {
      type: 'image',
      ext: 'jpg',
      file_size: MAX_UPLOAD_BYTES + 1,
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('sign-in contact', () => {
  it.each([
    ['NUL', { channel: 'phone', phone: '1380000\u00000001' }],
    ['a lone high surrogate', { channel: 'phone', phone: '13800000001\ud800' }],
    ['a lone low surrogate', { channel: 'phone', phone: '\udc0013800000001' }],
    ['a tab inside', { channel: 'phone', phone: '138\t00000001' }],
    ['a newline inside', { channel: 'phone', phone: '138\n00000001' }],
    ['an override', { channel: 'phone', phone: '\u202e10000000831' }],
    ['ESC in an e-mail address', { channel: 'email', email: 'a\u001b@x.io' }],
  ])('refuses a contact with %s and sends no code', async (_, payload) => {
    const r = await app.inject({ method: 'POST', url: '/auth/send-code', payload });
    expect([r.statusCode, printed]).toEqual([400, []]);
  });
});

describe('bodies', () => {
  it.each([
    ['text/plain', '{"bio":"changed"}'],
    ['text/plain; charset=utf-8', 'bio=changed'],
    ['application/x-www-form-urlencoded', 'bio=changed'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="bio"\r\n\r\nchanged\r\n--x--'],
    ['application/xml', '<bio>changed</bio>'],
  ])('refuses a %s body with 400, and changes nothing', async (type, payload) => {
    for (const [method, url] of [
      ['PUT', '/auth/profile'],
      ['POST', '/climbing/sessions'],
      ['POST', `/routes/${ids.route}/comments`],
    ] as const) {
      const r = await app.inject({ method, url, headers: { ...auth(1), 'content-type': type }, payload });
      expect([url, r.statusCode, r.json().error]).toEqual([url, 400, 'invalid_request']);
    }
    expect(ctx.store.users.get(1)?.bio).toBe('周末抱石');
  });

  it('finds a refused character anywhere in a JSON body, keys and nested lists included', async () => {
    for (const body of [{ notes: 'x\u0007' }, { 'k\u0000': 1 }, { media_ids: [1, 'x\ud800'] }]) {
      const r = await send('PUT', '/auth/profile', body);
      expect(r.statusCode).toBe(400);
    }
    expect([hasRefusedCharacter('🧗 \t\n 中文 עברית'), hasRefusedCharacter('\u200f')]).toEqual([false, false]);
  });
});
