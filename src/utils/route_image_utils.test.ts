/*
 * Covers the path from a raw image address to what a tile shows: making the address absolute,
 * deriving a cache key, choosing the first image's thumbnail or full URL, and scaling the overlay.
 * The pick cases also pass through the address normalising, so their expected values are absolute
 * URLs even where the input is relative.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../config/build_config';
import { ClimbingRoute } from '../models/climbing_route';
import { RouteImageUtils } from './route_image_utils';

/**
 * Expected values are built from the configured origin, so the cases hold whichever origin the
 * build uses.
 */
const O = BuildConfig.apiOrigin;

describe('RouteImageUtils.normalizeUrl', () => {
  // Blank input gives null, which lets the pick functions fall back to the other address. The "//"
  // form has to be recognised before the single "/", or the host would be appended to the origin
  // as a path.
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  http://cdn.example.com/a.jpg  ', 'http://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/media/a.jpg', `${O}/media/a.jpg`],
    ['media/a.jpg', `${O}/media/a.jpg`],
    ['HTTPS://cdn.example.com/a.jpg', `${O}/HTTPS://cdn.example.com/a.jpg`],
  ])('%j gives %j', (input, want) => {
    expect(RouteImageUtils.normalizeUrl(input)).toBe(want);
  });

  it('uses the given origin', () => {
    // The origin has no trailing slash and neither text begins with one, so the function must
    // insert it.
    expect(RouteImageUtils.normalizeUrl('x.png', 'https://api.test')).toBe('https://api.test/x.png');
  });
});

describe('RouteImageUtils.stableImageCacheKey', () => {
  // The two signed URLs differ only in their query and must end in the same key. The "?" stays
  // even where the input had no query, so a bare address and its signed form also match. Text that
  // cannot be parsed, such as one with port 99999 or the broken escape "%zz", comes back trimmed
  // with its query intact.
  it.each<[string | null, string | null]>([
    [null, null],
    ['  ', null],
    ['https://b.oss.test/o/1.jpg?Expires=1&Signature=abc', 'https://b.oss.test/o/1.jpg?'],
    ['https://b.oss.test/o/1.jpg?Expires=2&Signature=xyz', 'https://b.oss.test/o/1.jpg?'],
    ['https://b.oss.test/o/1.jpg', 'https://b.oss.test/o/1.jpg?'],
    ['https://b.oss.test/o/1.jpg?', 'https://b.oss.test/o/1.jpg?'],
    ['https://b.oss.test/o/1.mp4?t=1#frag', 'https://b.oss.test/o/1.mp4?#frag'],
    [' /media/a.jpg?v=3 ', '/media/a.jpg?'],
    ['//cdn.test/a.jpg?v=3', '//cdn.test/a.jpg?'],
    // Not a URI: the trimmed text.
    ['  http://exa mple.com/a.jpg ', 'http://exa mple.com/a.jpg'],
    ['http://host:99999/a', 'http://host:99999/a'],
    ['/a%zz.jpg?x=1', '/a%zz.jpg?x=1'],
  ])('%j gives %j', (input, want) => {
    expect(RouteImageUtils.stableImageCacheKey(input)).toBe(want);
  });
});

describe('RouteImageUtils route pick functions', () => {
  // Goes through `fromJson` to reach the branch for model records, whereas the object literals in
  // the table reach the branch for plain maps.
  const route = (images: { url: string; thumbnailUrl: string | null }[]) =>
    ClimbingRoute.fromJson({
      id: 1,
      gym_id: 2,
      images: images.map((m, i) => ({ id: i + 1, type: 'image', url: m.url, thumbnail_url: m.thumbnailUrl })),
    });

  // The last two columns are the expected thumbnail and full URL. With one address missing or
  // blank, both picks return the other. Plain maps are read by `thumbnail_url` only, so a
  // camel-case key is ignored and the full URL serves for both.
  it.each<[string, unknown, string | null, string | null]>([
    ['none', null, null, null],
    ['record without images', route([]), null, null],
    ['record with both', route([{ url: '/f.jpg', thumbnailUrl: '/t.jpg' }]), `${O}/t.jpg`, `${O}/f.jpg`],
    ['record without thumbnail', route([{ url: 'f.jpg', thumbnailUrl: null }]), `${O}/f.jpg`, `${O}/f.jpg`],
    ['record with blank full', route([{ url: ' ', thumbnailUrl: '//c/t.jpg' }]), 'https://c/t.jpg', 'https://c/t.jpg'],
    [
      'map with image maps',
      { images: [{ url: '/f.jpg', thumbnail_url: '/t.jpg' }, { url: '/g.jpg' }] },
      `${O}/t.jpg`,
      `${O}/f.jpg`,
    ],
    ['map with null thumbnail', { images: [{ url: '/f.jpg', thumbnail_url: null }] }, `${O}/f.jpg`, `${O}/f.jpg`],
    ['map with text images', { images: ['a.jpg'] }, `${O}/a.jpg`, `${O}/a.jpg`],
    ['map with empty list', { images: [] }, null, null],
    ['map with no list', { images: 'a.jpg' }, null, null],
    ['map without images', { name: 'x' }, null, null],
    [
      'plain object with camel keys is a map',
      { images: [{ url: '/f.jpg', thumbnailUrl: '/t.jpg' }] },
      `${O}/f.jpg`,
      `${O}/f.jpg`,
    ],
    ['anything else', 'a.jpg', null, null],
  ])('%s', (_name, input, thumb, full) => {
    // The table holds `unknown` inputs, including a bare string that the parameter type excludes,
    // so a cast is needed to pass them.
    const r = input as Parameters<typeof RouteImageUtils.pickRouteThumbnailUrl>[0];
    expect(RouteImageUtils.pickRouteThumbnailUrl(r)).toBe(thumb);
    expect(RouteImageUtils.pickRouteFullImageUrl(r)).toBe(full);
  });
});

describe('RouteImageUtils.routeOverlayScaleForWidth', () => {
  // 40 / 160 is 0.25 and is raised to 0.35; 320 / 160 is 2 and is cut to 1.
  it.each([
    [0, 0.35],
    [40, 0.35],
    [80, 0.5],
    [120, 0.75],
    [160, 1.0],
    [320, 1.0],
  ])('%d gives %d', (w, s) => {
    expect(RouteImageUtils.routeOverlayScaleForWidth(w)).toBeCloseTo(s, 10);
  });
});
