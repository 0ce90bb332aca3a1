/*
 * Checks what a route tile shows for full, partial and blank data, and with it the grade and
 * colour badge and the short count format. Routes are built from JSON fields and drawn under the
 * light theme with English texts, so expected labels are English even where the stored words are
 * Chinese. Elements are found by test id, mostly within the card that was just drawn.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsEn, L10nContext } from '../../l10n/app_localizations';
import { ClimbingRoute } from '../../models/climbing_route';
import { AppTheme } from '../../theme/app_theme';
import { formatCompactCount } from '../betas/beta_card_rules';
import { RouteDifficultyColorBadge, routeBadgeMetrics } from './route_difficulty_color_badge';
import { RouteGridCard } from './route_grid_card';

// Tests that draw twice also clean up in between, because `getByTestId` throws when two cards
// match.
afterEach(() => cleanup());

const en = new AppLocalizationsEn();
const wrap = (node: ReactNode) =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      <L10nContext.Provider value={en}>{node}</L10nContext.Provider>
    </ThemeProvider>,
  );
/**
 * The given fields are spread last, so a case can override the defaults. Going through `fromJson`
 * means cases use the JSON names, such as `created_at`.
 */
const route = (fields: Record<string, unknown>) =>
  ClimbingRoute.fromJson({ id: 1, gym_id: 1, difficulty: 'V3', ...fields });
const card = (fields: Record<string, unknown>) => {
  wrap(<RouteGridCard route={route(fields)} onTap={() => {}} />);
  return screen.getByTestId('route-grid-card');
};

describe('RouteGridCard', () => {
  it('shows the full image when the thumbnail is empty, and the placeholder without images', () => {
    // An empty thumbnail must count as missing and not as an address, so the full image is drawn
    // and no placeholder appears.
    const withFull = card({ images: [{ id: 1, type: 'image', url: 'https://img.test/full.png', thumbnail_url: '' }] });
    expect(within(withFull).queryByTestId('route-grid-placeholder')).toBeNull();
    expect(withFull.querySelector('[data-image-phase]')).not.toBeNull();
    cleanup();
    const bare = card({ images: [] });
    expect(within(bare).getByTestId('route-grid-placeholder')).toBeTruthy();
  });

  it('four traits give two labelled chips and "+2"; separators alone give none', () => {
    // The list mixes the ASCII comma, the full-width comma and the Chinese enumeration comma, with
    // stray spaces. It splits into four words: two get chips, and 4 - 2 = 2 gives "+2".
    const c = card({ traits: ' 平衡 , 小仰角、指力 ，臂力 ' });
    expect(within(c).getByTestId('route-grid-traits').textContent).toBe('BalanceSlight overhang+2');
    cleanup();
    expect(within(card({ traits: ' ,、， ' })).queryByTestId('route-grid-traits')).toBeNull();
  });

  it('uploader: a blank name reads "Anonymous upload"; the ring only for an active contributor', () => {
    // The ring depends on the tier alone, so an uploader with a blank name still has it.
    const anon = card({ user: { id: 3, username: '  ', membership: { tier: 'active_contributor' } } });
    expect(within(anon).getByTestId('route-grid-uploader').textContent).toBe('Anonymous upload');
    expect(within(anon).getByTestId('unified-avatar').hasAttribute('data-contributor')).toBe(true);
    cleanup();
    const free = card({ user: { id: 4, username: 'Alex', membership: { tier: 'free' } } });
    expect(within(free).getByTestId('route-grid-uploader').textContent).toBe('Alex');
    expect(within(free).getByTestId('unified-avatar').hasAttribute('data-contributor')).toBe(false);
    cleanup();
    // A route without any user gets the same label as one with a blank name.
    expect(within(card({})).getByTestId('route-grid-uploader').textContent).toBe('Anonymous upload');
  });

  it('the place row: date alone at the end; with neither no row; the sent badge', () => {
    const dated = card({ created_at: '2026-03-07T10:00:00', is_sent: true });
    expect(within(dated).getByTestId('route-grid-date').textContent).toBe('3/7');
    expect(within(dated).getByTestId('route-grid-sent').textContent).toBe('Sent');
    cleanup();
    // This route has neither a gym name nor a date, so the whole row is left out rather than drawn
    // empty.
    expect(within(card({})).queryByTestId('route-grid-place-row')).toBeNull();
  });
});

describe('RouteDifficultyColorBadge', () => {
  // Null and the empty string both mean no colour, leaving the grade chip alone and no gap beside
  // it.
  it.each([
    [null, 1],
    ['', 1],
    ['红色', 2],
  ])('colour %j gives %d chips', (color, chips) => {
    wrap(<RouteDifficultyColorBadge difficulty="V3" color={color} size="large" l10n={en} />);
    const badge = screen.getByTestId('route-difficulty-badge');
    expect(badge.children).toHaveLength(chips);
    expect(badge.style.gap).toBe(chips === 1 ? '0px' : '10px');
  });

  it('draws each size by its table', () => {
    wrap(
      <>
        <RouteDifficultyColorBadge difficulty="5.10a" color="蓝色" size="compact" l10n={en} />
        <RouteDifficultyColorBadge difficulty="5.10a" color="蓝色" size="large" l10n={en} />
      </>,
    );
    // Matches come in document order, so the compact badge is first, as drawn above.
    const [compact, large] = screen.getAllByTestId('route-badge-grade');
    expect([compact!.style.fontSize, compact!.style.padding, compact!.style.boxShadow]).toEqual([
      '12px',
      '4px 10px',
      '',
    ]);
    expect([large!.style.fontSize, large!.style.padding]).toEqual(['15px', '6px 12px']);
    expect(large!.style.boxShadow).not.toBe('');
    const colors = screen.getAllByTestId('route-badge-color');
    expect(colors.map((c) => c.textContent)).toEqual(['Blue', 'Blue']);
    expect(colors.map((c) => c.style.fontSize)).toEqual([
      `${routeBadgeMetrics.compact.colorFontSize}px`,
      `${routeBadgeMetrics.large.colorFontSize}px`,
    ]);
  });
});

describe('formatCompactCount', () => {
  // The boundary lies between 999, written in full, and 1000. 1250 is halfway between 1.2k and
  // 1.3k and must round up.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [15420, '15.4k'],
  ])('%d reads %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });
});
