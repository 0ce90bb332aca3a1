/*
 * Draws AttemptTile from JSON-built entries and checks which lines and pills appear, their texts
 * and their colours. Elements are found by test id, so a hidden part shows up as null. The last
 * group computes the contrast of the status label on a dark card.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { RouteAttempt } from '../../models/route_attempt';
import { AppTheme, darkColorScheme } from '../../theme/app_theme';
import { composeOver, contrastRatio, cssToArgb } from '../../theme/color';
import { AttemptTile } from './attempt_tile';

/**
 * Builds a complete entry from JSON field names; a test overrides only the fields it is about.
 */
const entry = (over: Record<string, unknown> = {}) =>
  RouteAttempt.fromJson({
    id: 1,
    session_id: 1,
    difficulty: 'V4',
    color: '红色',
    total_attempts: 2,
    route_info: '靠门',
    ...over,
  });
const route = { name: 'Crimp Line', location: '左墙', gym: { name: 'Rock Hall' } };

/**
 * Searches only its own container, so one test can draw several tiles and compare them without
 * mixing their elements.
 */
function draw(e: RouteAttempt, subtitle?: string | null, theme = AppTheme.light) {
  const { container } = render(
    <ThemeProvider theme={theme}>
      <AttemptTile routeAttempt={e} subtitle={subtitle} />
    </ThemeProvider>,
  );
  const q = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  return { q, text: (id: string) => q(id)?.textContent ?? null };
}

describe('AttemptTile', () => {
  it('an empty subtitle hides the line though gym, location and route info exist', () => {
    // An empty string hides the line, whereas leaving the subtitle out makes the tile build one
    // from the gym and the location.
    expect(draw(entry({ route }), '').q('attempt-tile-subtitle')).toBeNull();
    expect(draw(entry({ route })).text('attempt-tile-subtitle')).toBe('Rock Hall · 左墙');
  });

  it('without a route: the fallback picture, the route info, no gym', () => {
    const t = draw(entry());
    expect([t.text('attempt-tile-title'), t.text('attempt-tile-subtitle')]).toEqual(['V4 · 红色', '靠门']);
    expect(t.q('attempt-tile-fallback')).not.toBeNull();
  });

  it('0 attempts still show their pill; an empty grade hides the grade pill', () => {
    const t = draw(entry({ total_attempts: 0, difficulty: '' }));
    // Zero is a count worth showing, so its pill must not vanish the way an empty grade does.
    expect([t.text('attempt-tile-attempts'), t.q('attempt-tile-grade')]).toEqual(['0 次', null]);
  });

  it('project and dnf: their labels in the same grey', () => {
    const p = draw(entry({ send_type: 'project' })).q('attempt-tile-status')!;
    const d = draw(entry({ send_type: 'dnf' })).q('attempt-tile-status')!;
    expect([p.textContent, d.textContent]).toEqual(['磕线中', '放弃']);
    expect(getComputedStyle(p).color).toBe(getComputedStyle(d).color);
    expect(AttemptTile.sendTypeColor('dnf')).toBe('#616161');
  });

  it.each(['onsight', 'project', 'dnf'])('on a dark card the %s label reads at 4.5:1', (sendType) => {
    const chip = draw(entry({ send_type: sendType }), null, AppTheme.dark).q('attempt-tile-status')!;
    const rgb = getComputedStyle(chip).color.match(/\d+/g)!.map(Number);
    // Packs the three channels under a full alpha byte. The bitwise result is a signed 32-bit
    // number, negative here because the top bit is set, and >>> 0 makes it unsigned.
    const fg = (0xff000000 | (rgb[0]! << 16) | (rgb[1]! << 8) | rgb[2]!) >>> 0;
    const spec = cssToArgb(AttemptTile.sendTypeColor(sendType as 'onsight'));
    // Rebuilds the label's background as the send type's colour at 0.15 over the dark surface, so
    // the ratio is measured against the blended colour.
    const bg = composeOver(spec, 0.15, cssToArgb(darkColorScheme.surface));
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
