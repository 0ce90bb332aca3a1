/*
 * Checks both directions of share links: incoming links turned into in-app route names, and share
 * keys turned into web URLs. The cases cover the order of matching, which is app-link patterns
 * first, then the rk and bk query values, then the leading path segments. The last test joins the
 * directions by feeding a generated URL back in.
 */
import { describe, expect, it } from 'vitest';
import { ShareLinks } from './share_links';
import { BuildConfig } from '../config/build_config';

describe('ShareLinks.navigateNameFromUri', () => {
  it.each([
    // app links: the path only, the host is never looked at
    ['zorvanta:///route/12', '/route/12'],
    ['zorvanta://any-host/route/12/', '/route/12'],
    ['zorvanta:///beta/7', '/beta/7'],
    ['zorvanta:///route-share/a%20b', '/route-share/a%20b'],
    ['zorvanta:///route-share/a%2Fb', '/route-share/a%2Fb'],
    ['zorvanta:///beta-share/k~1(x)/', '/beta-share/k~1(x)'],
    ['zorvanta:///route-share/%E5%B2%A9', '/route-share/%E5%B2%A9'],
    // zorvanta://route/12 has the host "route", the path /12 and one segment
    ['zorvanta://route/12', null],
    // an app link matching none of the patterns goes on like any other link
    ['zorvanta:///open?rk=K', '/route-share/K'],
    ['zorvanta:///route/12/more', '/route/12'],
    // web links of the share site
    ['https://share.example/share.html?rk=%20ab%20', '/route-share/ab'],
    ['https://share.example/share.html?rk=&bk=x', '/beta-share/x'],
    ['https://share.example/share.html?rk=a&bk=b', '/route-share/a'],
    ['https://share.example/share.html?rk=a+b', '/route-share/a%20b'],
    ['https://share.example/share.html?rk=a%2Fb', '/route-share/a%2Fb'],
    ['https://share.example/share.html?rk=%20%20', null],
    ['https://x.example/route/007/extra', '/route/007'],
    ['https://x.example/beta/3', '/beta/3'],
    ['https://x.example/route/abc', null],
    ['https://x.example/route', null],
    ['https://x.example/profile/12', null],
    ['https://x.example/', null],
    ['not a link', null],
  ])('%s gives %s', (link, name) => {
    // A key is decoded and encoded again, so a%2Fb comes out unchanged and its slash never splits
    // the path.
    expect(ShareLinks.navigateNameFromUri(link)).toBe(name);
  });

  it.each([
    'zorvanta:///route-share/%zz',
    'zorvanta:///beta-share/ab%E',
    'https://share.example/share.html?rk=%E0%A4',
    'https://share.example/share.html?bk=%',
  ])('throws on the malformed escape in %s', (link) => {
    // The URL parser accepts these links; the error comes later, from decoding the key or the
    // query value.
    expect(() => ShareLinks.navigateNameFromUri(link)).toThrow(URIError);
  });
});

describe('ShareLinks web URLs', () => {
  it('form-encodes the key after the share origin', () => {
    expect(ShareLinks.webUrlForRouteKey('a b/c~d.e_f-g')).toBe(
      `${BuildConfig.shareOrigin}/share.html?rk=a+b%2Fc~d.e_f-g`,
    );
    // The character takes three UTF-8 bytes, hence three escapes. "!" is escaped too, although
    // encodeURIComponent would leave it alone.
    expect(ShareLinks.webUrlForBetaKey('岩!')).toBe(`${BuildConfig.shareOrigin}/share.html?bk=%E5%B2%A9%21`);
  });

  it('gives back the key through navigateNameFromUri', () => {
    // A blank travels as "+" and a real plus as %2B, so the first two keys must stay distinct on
    // the way back.
    for (const key of ['a b', 'x+y', '100%', '岩馆']) {
      const name = ShareLinks.navigateNameFromUri(ShareLinks.webUrlForRouteKey(key));
      expect(name).toBe(`/route-share/${encodeURIComponent(key)}`);
    }
  });
});
