import { AppRouteNames, type GeneratedRouteName } from '../config/app_route_names';
import { BuildConfig } from '../config/build_config';
import { parseWholeNumber } from '../models/whole_number';

/** The app's own link scheme: zorvanta:///route/12, zorvanta:///route-share/KEY ... */
export const APP_LINK_SCHEME = 'zorvanta';

const UNRESERVED_FORM = /[A-Za-z0-9\-._~]/;

/** Encodes a form query value: a blank becomes "+", unreserved characters stay, other UTF-8 bytes become %XX. */
function encodeQueryValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED_FORM.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Strict percent-decoding: a malformed escape throws a URIError. */
function decodeComponent(text: string): string {
  return decodeURIComponent(text);
}

/** Query values as a form decodes them ("+" is a blank); the last of a repeated key wins; malformed escapes throw. */
function queryValues(search: string): Map<string, string> {
  const out = new Map<string, string>();
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return out;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq === -1) {
      if (part !== '') out.set(decodeComponent(part.replace(/\+/g, ' ')), '');
    } else if (eq > 0) {
      out.set(
        decodeComponent(part.slice(0, eq).replace(/\+/g, ' ')),
        decodeComponent(part.slice(eq + 1).replace(/\+/g, ' ')),
      );
    }
  }
  return out;
}

function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** App-link paths and the route name each opens: a share key is decoded, then encoded again in the name. */
const APP_PATTERNS: { re: RegExp; name: (value: string) => GeneratedRouteName; key: boolean }[] = [
  { re: /^\/route-share\/([^/]+)\/?$/, name: AppRouteNames.routeShare, key: true },
  { re: /^\/beta-share\/([^/]+)\/?$/, name: AppRouteNames.betaShare, key: true },
  { re: /^\/route\/(\d+)\/?$/, name: AppRouteNames.routeDetail, key: false },
  { re: /^\/beta\/(\d+)\/?$/, name: AppRouteNames.betaDetail, key: false },
];

/** Web share links of the share site, and the turning of incoming links into in-app route names. */
export class ShareLinks {
  private static get _origin(): string {
    return BuildConfig.shareOrigin;
  }

  static webUrlForRouteKey(shareKey: string): string {
    return `${ShareLinks._origin}/share.html?rk=${encodeQueryValue(shareKey)}`;
  }

  static webUrlForBetaKey(shareKey: string): string {
    return `${ShareLinks._origin}/share.html?bk=${encodeQueryValue(shareKey)}`;
  }

  /**
   * The in-app route name for a link (an app link of our scheme or a web link), or null.
   * Throws a URIError when a part it must decode holds a malformed percent-escape.
   */
  static navigateNameFromUri(link: string | URL): GeneratedRouteName | null {
    const url = typeof link === 'string' ? parseLink(link) : link;
    if (!url) return null;

    if (url.protocol === `${APP_LINK_SCHEME}:`) {
      // the host, if any, is never looked at
      for (const p of APP_PATTERNS) {
        const m = p.re.exec(url.pathname);
        if (!m) continue;
        if (!p.key) return p.name(m[1]);
        if (m[1] !== '') return p.name(decodeComponent(m[1]));
      }
    }

    const query = queryValues(url.search);
    const rk = (query.get('rk') ?? '').trim();
    if (rk !== '') return AppRouteNames.routeShare(rk);
    const bk = (query.get('bk') ?? '').trim();
    if (bk !== '') return AppRouteNames.betaShare(bk);

    const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
    const segments = path === '' ? [] : path.split('/').map(decodeComponent);
    if (segments.length >= 2 && parseWholeNumber(segments[1]) !== null) {
      if (segments[0] === 'route') return AppRouteNames.routeDetail(segments[1]);
      if (segments[0] === 'beta') return AppRouteNames.betaDetail(segments[1]);
    }
    return null;
  }
}
