/*
 * Tests the rules behind the route edit form without drawing it: filling the form from a route,
 * choosing its gym, refusing a save, building the PUT body and uploading a picked file. The first
 * four are checked by comparing returned values. The uploads run against a recording API and
 * store, a fake re-encoder and a stubbed video compressor, and are checked mostly by the order and
 * contents of one shared log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClimbingRoute } from '../../models/climbing_route';
import { Gym } from '../../models/gym';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { FakeImageReencoder } from '../../platform/image_reencoder_testing';
import type { ApiResponse } from '../../services/api_client_base';
import type { PhotoUploadApi, UploadCredentials } from '../../services/photo_upload_service';
import {
  buildUpdateRouteBody,
  routeEditOpening,
  saveRefusal,
  selectGymFromRoute,
  uploadRouteEditFile,
} from './route_edit_rules';

/**
 * The case's fields are spread last and so replace the defaults: passing difficulty '' really
 * gives an empty grade, not V3.
 */
const route = (json: Record<string, unknown>) =>
  ClimbingRoute.fromJson({ id: 9, gym_id: 3, difficulty: 'V3', ...json });
/**
 * The name is derived from the id, which lets the gym cases tell a listed gym ('G140') from the
 * one the route carries ('Far gym') when both have id 140.
 */
const gym = (id: number) => Gym.fromJson({ id, name: `G${id}` });

describe('opening from a route', () => {
  it('trims the texts, reads no colour or grade from empty texts, parses the traits and copies the images', () => {
    const images = [{ id: 4, type: 'image', url: 'https://m.test/4.jpg' }];
    const r = route({
      name: '  屋檐红线 ',
      location: ' A 区 ',
      description: '\n起步两手同点  ',
      color: '',
      difficulty: '',
      grade_system: 'difficulty',
      traits: ' 平衡,直壁,挂脚 ',
      images,
    });
    const o = routeEditOpening(r);
    expect([o.name, o.location, o.description]).toEqual(['屋檐红线', 'A 区', '起步两手同点']);
    expect([o.color, o.difficulty, o.gradeSystem]).toEqual([null, null, 'difficulty']);
    expect([o.traits.mainStyle, o.traits.routeShape, o.traits.techniqueTags]).toEqual(['平衡', '直壁', ['挂脚']]);
    expect(o.existingMedias.map((m) => m.id)).toEqual([4]);
    // The list must be a new array, so that removing a photo in the form doesn't change the route
    // it was opened from.
    expect(o.existingMedias).not.toBe(r.images);
  });

  // Unlike the three texts, the colour isn't trimmed: ' 红色' keeps its leading space.
  it('absent texts give empty fields and no traits; a colour is taken as stored', () => {
    const o = routeEditOpening(route({ color: ' 红色', difficulty: '5.10a' }));
    expect([o.name, o.location, o.description]).toEqual(['', '', '']);
    expect(o.traits.toTraitsString()).toBe('');
    expect([o.color, o.difficulty]).toEqual([' 红色', '5.10a']);
    expect(o.existingMedias).toEqual([]);
  });

  // 老线 belongs to none of the trait groups, yet it has to survive the round trip, or saving an
  // untouched form would drop it. The test splits the string because the word's position isn't
  // part of the rule.
  it('words that fit no panel are kept', () => {
    const o = routeEditOpening(route({ traits: '平衡,老线,挂脚' }));
    expect(o.traits.toTraitsString().split(',')).toContain('老线');
  });
});

// Each row gives the inputs, then the expected id and name. Null means there is nothing to select,
// and that covers two situations: no gym was found, or one is already chosen. In the second the
// function doesn't hand the chosen gym back.
describe("choosing the route's gym", () => {
  const own = { id: 140, name: 'Far gym' };
  it.each([
    ["a listed gym of the route's id", { selected: null, gyms: [gym(2), gym(3)], route: { gym_id: 3 } }, 3, 'G3'],
    [
      'not listed: the gym the route carries',
      { selected: null, gyms: [gym(2)], route: { gym_id: 140, gym: own } },
      140,
      'Far gym',
    ],
    [
      'the listed gym wins over the carried one',
      { selected: null, gyms: [gym(140)], route: { gym_id: 140, gym: own } },
      140,
      'G140',
    ],
    ['not listed and none carried: none', { selected: null, gyms: [gym(2)], route: { gym_id: 3 } }, null, null],
    ['a chosen gym is left alone', { selected: gym(7), gyms: [gym(3)], route: { gym_id: 3 } }, null, null],
    [
      'gym id 0: nothing, also with a carried gym',
      { selected: null, gyms: [gym(0)], route: { gym_id: 0, gym: own } },
      null,
      null,
    ],
  ])('%s', (_, p, id, name) => {
    const chosen = selectGymFromRoute({ selected: p.selected, gyms: p.gyms, route: route(p.route) });
    expect([chosen?.id ?? null, chosen?.name ?? null]).toEqual([id, name]);
  });
});

describe('save refusals, in order', () => {
  // A form that passes every check; each row spoils some of it. Several rows break later rules as
  // well, which is what pins the order: name, then colour or grade, then gym, then running
  // uploads, then photos.
  const ready = { name: 'n', color: '红色', difficulty: 'V3', gym: gym(3), anyUploading: false, mediaIds: [1] };
  it.each([
    [
      'a blank name first, whatever else is missing',
      { ...ready, name: '  ', color: null, gym: null, anyUploading: true, mediaIds: [] },
      'form',
    ],
    ['no colour before no gym', { ...ready, color: null, gym: null }, 'colorOrGrade'],
    ['no grade', { ...ready, difficulty: null }, 'colorOrGrade'],
    ['no gym before an upload running', { ...ready, gym: null, anyUploading: true, mediaIds: [] }, 'noGym'],
    ['an upload running before no photo', { ...ready, anyUploading: true, mediaIds: [] }, 'uploading'],
    ['no photo left', { ...ready, mediaIds: [] }, 'noPhoto'],
    ['everything there', ready, null],
  ] as const)('%s', (_, p, refusal) => {
    expect(saveRefusal(p)).toBe(refusal);
  });
});

describe('the PUT body', () => {
  it('keys in order, the three texts trimmed, traits written back, kept then new media ids', () => {
    const body = buildUpdateRouteBody({
      gymId: 140,
      difficulty: '5.6',
      gradeSystem: 'difficulty',
      color: '蓝色',
      name: ' 新名字 ',
      location: ' 二楼 ',
      description: '  描述  ',
      traits: RouteTraitsSelection.fromTraitsString('平衡,老线'),
      mediaIds: [21, 4, 900],
    });
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(body)).toEqual([
      'gym_id',
      'difficulty',
      'grade_system',
      'color',
      'name',
      'location',
      'description',
      'traits',
      'media_ids',
    ]);
    // The media ids keep the order given, 21, 4, 900, and aren't sorted.
    expect(body).toEqual({
      gym_id: 140,
      difficulty: '5.6',
      grade_system: 'difficulty',
      color: '蓝色',
      name: '新名字',
      location: '二楼',
      description: '描述',
      traits: '平衡,老线',
      media_ids: [21, 4, 900],
    });
  });

  // A location of two spaces trims to ''. The keys are still sent with empty texts rather than
  // left out.
  it('empty location and traits are sent as empty texts', () => {
    const body = buildUpdateRouteBody({
      gymId: 1,
      difficulty: 'V0',
      gradeSystem: 'bouldering',
      color: '红色',
      name: 'n',
      location: '  ',
      description: '',
      traits: RouteTraitsSelection.empty,
      mediaIds: [1],
    });
    expect([body.location, body.description, body.traits]).toEqual(['', '', '']);
  });
});

const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/**
 * Stands in for both the upload API and the object store, writing every call to one log so that a
 * test can check the order across the two.
 */
class Recorder implements PhotoUploadApi {
  readonly log: string[] = [];
  /**
   * Answers to hand out first, one per request. Once the queue is empty, numbered credentials are
   * made up instead.
   */
  credentials: unknown[] = [];
  private n = 0;
  async getUploadCredentials(ext: string, fileSize: number, type: string): Promise<ApiResponse> {
    this.log.push(`creds ${ext} ${fileSize} ${type}`);
    // Counts every request, including those answered from the queue, so k2 always belongs to the
    // second request of a test.
    this.n += 1;
    const next = this.credentials.shift();
    return ok(next === undefined ? { access_key_id: `AK${this.n}`, object_key: `k${this.n}` } : next);
  }
  async registerMedia(
    objectKey: string,
    size: number,
    opts: { thumbnailObjectKey?: string | null; type?: string } = {},
  ) {
    this.log.push(`register ${objectKey} ${size} ${opts.thumbnailObjectKey ?? '-'} ${opts.type}`);
    return ok({ id: 7, type: opts.type, url: 'u' });
  }
  putFails = new Set<string>();
  /**
   * An arrow property, since deps passes it on detached from the recorder and `this` must still be
   * the recorder. The put is logged before it may throw, so a refused put also shows in the log.
   */
  storeFor = (c: UploadCredentials) => ({
    putObject: async (key: string, bytes: Blob | Uint8Array) => {
      this.log.push(`put ${key} ${bytes instanceof Blob ? bytes.size : bytes.length} with ${c.accessKeyId}`);
      if (this.putFails.has(key)) throw new Error(`put ${key} refused`);
    },
  });
}

describe('uploading a picked file', () => {
  let api: Recorder;
  let reencoder: FakeImageReencoder;
  let compressed: string[];
  const bytes = (n: number) => new Blob([new Uint8Array(n)]);
  // A null copy plays a compressor that produced nothing new. The sizes handed to it are collected
  // in `compressed`, which shows whether it ran at all.
  const deps = (enabled: boolean, copy: Blob | null) => ({
    api,
    reencoder,
    storeFor: api.storeFor,
    compressionEnabled: async () => enabled,
    compressVideo: async (v: Blob) => {
      compressed.push(`${v.size}`);
      return copy;
    },
  });
  // A new recorder restarts the numbering at k1. The re-encoder's entries for 1920 and 640 yield
  // 800 and 90 bytes, the sizes seen in the image log below.
  beforeEach(() => {
    api = new Recorder();
    reencoder = new FakeImageReencoder();
    reencoder.sizes.set(1920, 800).set(640, 90);
    compressed = [];
  });

  // The picked file is 5000 bytes of MOV, but credentials, put and registration all speak of the
  // 1200-byte mp4 copy.
  it('a video with compression on: the compressed copy goes up as mp4, no thumbnail', async () => {
    await uploadRouteEditFile({ name: 'climb.MOV', file: bytes(5000) }, deps(true, bytes(1200)));
    expect(compressed).toEqual(['5000']);
    expect(api.log).toEqual(['creds mp4 1200 video', 'put k1 1200 with AK1', 'register k1 1200 - video']);
    expect(reencoder.calls).toEqual([]);
  });

  // The first upload offers a 1-byte copy that must not be used: 5000 is registered. The second
  // has compression on but gets no copy, so the picked 4000 bytes go up.
  it('a video with compression off, or without a new copy, goes up as picked', async () => {
    await uploadRouteEditFile({ name: 'climb.mp4', file: bytes(5000) }, deps(false, bytes(1)));
    expect(compressed).toEqual([]);
    await uploadRouteEditFile({ name: 'climb.mp4', file: bytes(4000) }, deps(true, null));
    expect(api.log.filter((l) => l.startsWith('register'))).toEqual([
      'register k1 5000 - video',
      'register k2 4000 - video',
    ]);
  });

  // The queued answer has no access key or object key, so the first upload stops there. The second
  // fails on an empty file. Neither reaches the store.
  it('a video fails with the texts of the form', async () => {
    api.credentials.push({ bucket: 'b' });
    await expect(uploadRouteEditFile({ name: 'a.mp4', file: bytes(10) }, deps(false, null))).rejects.toThrow(
      'Upload credentials unavailable',
    );
    await expect(uploadRouteEditFile({ name: 'a.mp4', file: bytes(0) }, deps(false, null))).rejects.toThrow(
      'File read failed',
    );
    expect(api.log.some((l) => l.startsWith('put'))).toBe(false);
  });

  // Credentials are requested with the picked 5000 bytes, though the re-encoded 800 are what is
  // stored and registered. Registration comes last and names both keys, k1 for the image and k2
  // for its thumbnail. Compression being on doesn't matter to an image.
  it('an image asks with the picked size, and its thumbnail goes up under the second credentials', async () => {
    const body = await uploadRouteEditFile({ name: 'p.jpg', file: bytes(5000) }, deps(true, null));
    expect(body).toMatchObject({ id: 7 });
    expect(compressed).toEqual([]);
    expect(api.log).toEqual([
      'creds jpg 5000 image',
      'put k1 800 with AK1',
      'creds jpg 90 image',
      'put k2 90 with AK2',
      'register k1 800 k2 image',
    ]);
  });

  // k2 is the thumbnail's key, and its failure must prevent the registration, so no image is
  // registered without its thumbnail.
  it('a failed thumbnail fails the whole image; an unreadable image says so', async () => {
    api.putFails.add('k2');
    await expect(uploadRouteEditFile({ name: 'p.jpg', file: bytes(5000) }, deps(true, null))).rejects.toThrow(
      'put k2 refused',
    );
    expect(api.log.some((l) => l.startsWith('register'))).toBe(false);
    // Now the re-encoder gives nothing for the main image. The request counter is already at 2, so
    // later keys start at k3 and the refusal set for k2 can't be the cause of this second error.
    reencoder.nothing.add(1920);
    await expect(uploadRouteEditFile({ name: 'p.jpg', file: bytes(5000) }, deps(true, null))).rejects.toThrow(
      'File read failed',
    );
  });
});
