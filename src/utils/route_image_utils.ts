import { BuildConfig } from '../config/build_config';
import { ClimbingRoute } from '../models/climbing_route';

interface FirstImage {
  thumbnail: string | null;
  full: string | null;
}

const schemeRe = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const badPercentRe = /%(?![0-9A-Fa-f]{2})/;
// RFC 3986, appendix B.
const uriRe = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function textOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? null;
  } catch {
    return null;
  }
}

function firstImage(route: unknown): FirstImage | null {
  if (route === null || route === undefined) return null;
  if (isPlainMap(route)) {
    const images = route.images;
    if (!Array.isArray(images) || images.length === 0) return null;
    const first: unknown = images[0];
    if (isPlainMap(first)) {
      return {
        thumbnail: RouteImageUtils.normalizeUrl(textOf(first.thumbnail_url)),
        full: RouteImageUtils.normalizeUrl(textOf(first.url)),
      };
    }
    const both = RouteImageUtils.normalizeUrl(textOf(first));
    return { thumbnail: both, full: both };
  }
  if (route instanceof ClimbingRoute) {
    const media = route.images[0];
    if (!media) return null;
    return {
      thumbnail: RouteImageUtils.normalizeUrl(media.thumbnailUrl ?? null),
      full: RouteImageUtils.normalizeUrl(media.url),
    };
  }
  return null;
}

/** Image addresses the loaders can fetch, the photo to show for a route, and cache keys. */
export const RouteImageUtils = {
  /** Absolute URL for an absolute, protocol-relative or server-relative address. */
  normalizeUrl(text: string | null | undefined, apiOrigin: string = BuildConfig.apiOrigin): string | null {
    const t = (text ?? '').trim();
    if (t === '') return null;
    if (t.startsWith('http://') || t.startsWith('https://')) return t;
    if (t.startsWith('//')) return `https:${t}`;
    if (t.startsWith('/')) return `${apiOrigin}${t}`;
    return `${apiOrigin}/${t}`;
  },

  /** The address with an empty query ("...?" plus any fragment), so signed URLs of one object share a key. */
  stableImageCacheKey(text: string | null | undefined): string | null {
    const t = (text ?? '').trim();
    if (t === '') return null;
    let absolute: URL | null = null;
    try {
      absolute = schemeRe.test(t) ? new URL(t) : null;
    } catch {
      return t;
    }
    if (absolute) {
      const hash = absolute.hash;
      absolute.hash = '';
      absolute.search = '';
      return `${absolute.href}?${hash}`;
    }
    // A relative reference: kept as written, query emptied.
    if (badPercentRe.test(t)) return t;
    const m = uriRe.exec(t);
    if (!m) return t;
    const authority = m[2] !== undefined ? `//${m[2]}` : '';
    const fragment = m[5] !== undefined ? `#${m[5]}` : '';
    return `${authority}${m[3] ?? ''}?${fragment}`;
  },

  /** Thumbnail of the route's first image, else its full URL. */
  pickRouteThumbnailUrl(route: ClimbingRoute | Record<string, unknown> | null | undefined): string | null {
    const img = firstImage(route);
    return img ? (img.thumbnail ?? img.full) : null;
  },

  /** Full URL of the route's first image, else its thumbnail. */
  pickRouteFullImageUrl(route: ClimbingRoute | Record<string, unknown> | null | undefined): string | null {
    const img = firstImage(route);
    return img ? (img.full ?? img.thumbnail) : null;
  },

  /** Overlay scale of a route tile: width / 160, clamped to 0.35..1.0. */
  routeOverlayScaleForWidth(width: number): number {
    const s = width / 160;
    if (Number.isNaN(s)) return 0.35;
    return Math.min(1.0, Math.max(0.35, s));
  },
} as const;
