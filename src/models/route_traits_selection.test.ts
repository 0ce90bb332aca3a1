/*
 * Checks how a traits text is sorted into main style, shape, moves and leftovers, how it is
 * written back, and how copies replace or clear single parts. Expected selections are built
 * straight through the constructor, so the parser is compared with hand-written parts and not with
 * its own output. Deep equality makes the order of moves and leftovers count as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import { RouteTraitsSelection } from './route_traits_selection';

const sel = (mainStyle: string | null, routeShape: string | null, techniqueTags: string[], legacyUnparsed: string[]) =>
  new RouteTraitsSelection({ mainStyle, routeShape, techniqueTags, legacyUnparsed });

describe('RouteTraitsSelection.fromTraitsString', () => {
  // Word order decides several rows: `协调动态` is both a main style and a move, so it takes the main
  // style slot when it comes first and becomes a move once `平衡` holds that slot.
  it.each([
    ['empty', '', sel(null, null, [], [])],
    ['blank', '  \u3000 ', sel(null, null, [], [])],
    ['none', null, sel(null, null, [], [])],
    ['mixed separators', '平衡，小仰角/挂脚 、 勾脚', sel('平衡', '小仰角', ['挂脚', '勾脚'], [])],
    ['ideographic space', '平衡\u3000挂脚', sel('平衡', null, ['挂脚'], [])],
    ['second main style that is a move', '平衡,协调动态', sel('平衡', null, ['协调动态'], [])],
    ['main style first from the move word', '协调动态,平衡', sel('协调动态', null, [], ['平衡'])],
    ['second main style', '平衡,指力', sel('平衡', null, [], ['指力'])],
    ['second shape', '直壁,屋檐', sel(null, '直壁', [], ['屋檐'])],
    [
      'sixth move dropped',
      '挂脚,勾脚,折膝,高抬脚,蹭脚,踩边',
      sel(null, null, ['挂脚', '勾脚', '折膝', '高抬脚', '蹭脚'], []),
    ],
    ['repeated move', '挂脚,挂脚', sel(null, null, ['挂脚'], [])],
    ['repeated leftovers', 'foo,foo bar', sel(null, null, [], ['foo', 'bar'])],
  ])('%s', (_, text, expected) => {
    expect(RouteTraitsSelection.fromTraitsString(text)).toEqual(expected);
  });
});

describe('RouteTraitsSelection.toTraitsString', () => {
  it('writes main style, shape, tags and leftovers in that order', () => {
    expect(sel('技术', '板墙', ['捏点', '锁定'], ['老词']).toTraitsString()).toBe('技术,板墙,捏点,锁定,老词');
  });

  // Empty strings, not nulls, are passed here, because both must vanish without leaving a stray
  // comma.
  it('leaves out an empty main style and shape', () => {
    expect(sel('', '', ['捏点'], []).toTraitsString()).toBe('捏点');
    expect(RouteTraitsSelection.empty.toTraitsString()).toBe('');
  });

  // The first pass reorders the words and drops the second `挂脚`; the second pass must change
  // nothing.
  it('normalises a traits text on a round trip', () => {
    const text = ' 挂脚、平衡 / 旧词，大仰角 勾脚 挂脚 ';
    const once = RouteTraitsSelection.fromTraitsString(text).toTraitsString();
    expect(once).toBe('平衡,大仰角,挂脚,勾脚,旧词');
    expect(RouteTraitsSelection.fromTraitsString(once).toTraitsString()).toBe(once);
  });
});

describe('RouteTraitsSelection.copyWith', () => {
  const base = sel('平衡', '直壁', ['挂脚'], ['x']);

  it('replaces given parts and keeps the others', () => {
    expect(base.copyWith({ routeShape: '屋檐', techniqueTags: ['捏点'] })).toEqual(
      sel('平衡', '屋檐', ['捏点'], ['x']),
    );
    expect(base.copyWith({})).toEqual(base);
  });

  it('lets a clear flag win over a given value', () => {
    expect(base.copyWith({ clearRouteShape: true, routeShape: '屋檐' })).toEqual(sel('平衡', null, ['挂脚'], ['x']));
    expect(base.copyWith({ clearMainStyle: true })).toEqual(sel(null, '直壁', ['挂脚'], ['x']));
  });

  it('does not share lists with the caller', () => {
    const tags = ['挂脚'];
    const s = RouteTraitsSelection.empty.copyWith({ techniqueTags: tags });
    // Pushing after the copy exposes a constructor that keeps the caller's array.
    tags.push('勾脚');
    expect(s.techniqueTags).toEqual(['挂脚']);
  });
});
