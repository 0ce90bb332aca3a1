/*
 * Checks the pure rules behind the route upload form with plain values and no screen. Gyms and
 * media are built through `fromJson`, the way server answers are read. The cases cover gym order
 * and preselection, photo slots addressed by key, the viewer's start index and the create body.
 * `PhotoSlots` returns new lists, so the slot test carries each result on to its next step.
 */
import { describe, expect, it } from 'vitest';
import { Gym } from '../../models/gym';
import { Media } from '../../models/media';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import {
  buildCreateRouteBody,
  defaultGym,
  PhotoSlots,
  postRefusal,
  sortGymsByDistance,
  uploadedViewerStart,
} from './upload_route_rules';

/**
 * Coordinates default to null, so `gym(1)` is a gym without a position.
 */
const gym = (id: number, lat: number | null = null, lon: number | null = null) =>
  Gym.fromJson({ id, name: `G${id}`, latitude: lat, longitude: lon });
const media = (id: number, url = `https://m.test/${id}.jpg`) => Media.fromJson({ id, type: 'image', url });

describe('distance order', () => {
  it('nearest first; a gym with one coordinate only counts as without, and those come last in their order', () => {
    const at = { latitude: 31.23, longitude: 121.47 };
    // Gyms 4, 5 and 2 lie roughly 4, 200 and 1070 km away. Gym 3 shares nearly the same latitude
    // but has no longitude, so it ends up behind gym 1, in input order.
    const gyms = [gym(1), gym(2, 39.9, 116.4), gym(3, 31.24, null), gym(4, 31.2, 121.5), gym(5, 30.0, 120.0)];
    expect(sortGymsByDistance(gyms, at).map((g) => g.id)).toEqual([4, 5, 2, 1, 3]);
    // the input stays as it was
    expect(gyms.map((g) => g.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('default gym', () => {
  // `defaultGym` takes the first entry as the nearest, here 7. The remembered gym 3 stands second,
  // so the two rules give different answers.
  const gyms = [gym(7, 1, 1), gym(3, 2, 2), gym(9)];
  it.each([
    ['a chosen gym is never replaced', { selected: gym(1), rememberedId: 3, sortedByDistance: true }, null],
    ['the remembered id wins over the nearest', { selected: null, rememberedId: 3, sortedByDistance: true }, 3],
    ['the remembered id without a position', { selected: null, rememberedId: 3, sortedByDistance: false }, 3],
    ['a remembered id not listed: the nearest', { selected: null, rememberedId: 42, sortedByDistance: true }, 7],
    ['nothing remembered, no position: none', { selected: null, rememberedId: null, sortedByDistance: false }, null],
  ])('%s', (_, p, id) => {
    expect(defaultGym({ gyms, ...p })?.id ?? null).toBe(id);
  });

  it('no gyms: none, whatever is remembered', () => {
    expect(defaultGym({ selected: null, gyms: [], rememberedId: 3, sortedByDistance: true })).toBeNull();
  });
});

describe('photo slots', () => {
  it("an upload fills its own photo after earlier ones were removed; a removed photo's result is dropped", () => {
    let slots = new PhotoSlots<string>();
    const keys: number[] = [];
    for (const f of ['a', 'b', 'c']) {
      const r = slots.add(f);
      slots = r.slots;
      keys.push(r.key);
    }
    slots = slots.remove(keys[0]);
    // 'c' has moved from index 2 to index 1 by now; filling by position would miss it.
    slots = slots.fill(keys[2], media(30));
    expect(slots.slots.map((s) => [s.file, s.media?.id ?? null])).toEqual([
      ['b', null],
      ['c', 30],
    ]);
    expect(postRefusal(slots)).toBe('uploading');
    // `toBe` compares identity: a key that has gone gives back the very same list, not an equal
    // copy.
    expect(slots.fill(keys[0], media(10))).toBe(slots);
    slots = slots.fill(keys[1], media(20));
    expect(slots.mediaIds).toEqual([20, 30]);
    expect(postRefusal(slots)).toBeNull();
    // keys are never reused, also after removals
    const next = slots.remove(keys[2]).add('d');
    // The keys so far are 1, 2 and 3. The counter is carried over by `remove`, so 'd' gets 4.
    expect(keys).not.toContain(next.key);
    expect(postRefusal(new PhotoSlots())).toBe('noPhoto');
  });
});

describe('viewer start', () => {
  // Tile 1 has no media, tile 2 a URL of spaces that trims to nothing, and tile 3 a padded URL
  // that must come out trimmed.
  const medias = [media(1), null, media(2, '  '), media(3, ' https://m.test/3.jpg '), media(4)];
  // The index counts the usable URLs up to the tile: for tile 3 those are tiles 0 and 3, so it
  // opens at 1.
  it.each([
    [0, 0],
    [3, 1],
    [4, 2],
  ])('tile %i opens at %i of the filled slots', (tile, index) => {
    expect(uploadedViewerStart(medias, tile)).toEqual({
      urls: ['https://m.test/1.jpg', 'https://m.test/3.jpg', 'https://m.test/4.jpg'],
      index,
    });
  });
  it.each([1, 2, 9])('tile %i (uploading, blank URL, none) opens nothing', (tile) => {
    expect(uploadedViewerStart(medias, tile)).toBeNull();
  });
});

describe('create body', () => {
  it('keys in order; name and location trimmed, description as typed; empty traits and location sent', () => {
    const body = buildCreateRouteBody({
      gymId: 4,
      difficulty: '5.10a',
      gradeSystem: 'difficulty',
      color: '红色',
      name: '  Arête  ',
      location: ' 新手区 ',
      traits: RouteTraitsSelection.fromTraitsString('平衡,挂脚'),
      description: '  keep me  ',
      mediaIds: [5, 3],
    });
    // `toEqual` ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'gym_id',
      'difficulty',
      'grade_system',
      'color',
      'name',
      'location',
      'traits',
      'description',
      'media_ids',
    ]);
    expect(body).toEqual({
      gym_id: 4,
      difficulty: '5.10a',
      grade_system: 'difficulty',
      color: '红色',
      name: 'Arête',
      location: '新手区',
      traits: '平衡,挂脚',
      description: '  keep me  ',
      media_ids: [5, 3],
    });
    // The fields the builder reads are all set again below the spread, so nothing from `body`
    // reaches the result.
    const bare = buildCreateRouteBody({
      ...body,
      gymId: 1,
      difficulty: 'V0',
      gradeSystem: 'bouldering',
      color: '红色',
      name: 'x',
      location: '   ',
      traits: RouteTraitsSelection.empty,
      description: '',
      mediaIds: [1],
    });
    // A location of spaces is trimmed to an empty string, and the empty fields stay in the body
    // instead of being left out.
    expect([bare.location, bare.traits, bare.description]).toEqual(['', '', '']);
  });
});
