/*
 * Checks the send tags' text colours on real theme surfaces: one session with a flash, an onsight
 * and a redpoint supplies the tags for both tests. The first measures contrast and hue in each
 * theme, the second expects unchanged colours in the dark one.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingSession } from '../../models/climbing_session';
import { sessionSendTags } from '../sessions/session_history_rules';
import { AppTheme } from '../../theme/app_theme';
import { composeOver, contrastRatio, cssToArgb } from '../../theme/color';
import { SEND_TAG_MIN_CONTRAST, sendTagTextColor } from './send_tag';

/** HSV hue in degrees. */
function hue(argb: number): number {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Red as the largest channel with blue above green gives a negative angle, so a turn is added
  // first: -30 becomes 330, while 120 becomes 480 and then 120 again.
  return (h * 60 + 360) % 360;
}

const tags = sessionSendTags(
  ClimbingSession.fromJson({
    id: 1,
    user_id: 1,
    start_time: '2026-03-04T10:00:00Z',
    flash_count: 1,
    onsight_count: 1,
    redpoint_count: 1,
  }),
);

describe('send tags', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('read at 3:1 on their pills in the %s theme, in their own hues', (_name, theme) => {
    const surface = theme.palette.scheme.surface;
    expect(tags.map((t) => t.label)).toEqual(['Flash', 'Onsight', 'Redpoint']);
    for (const t of tags) {
      // Repeats the pill's tint of 0.12, which send_tag.tsx keeps private, so the two numbers must
      // change together.
      const pill = composeOver(cssToArgb(t.color), 0.12, cssToArgb(surface));
      const text = cssToArgb(sendTagTextColor(t.color, surface));
      expect(contrastRatio(text, pill)).toBeGreaterThanOrEqual(SEND_TAG_MIN_CONTRAST);
      expect(Math.abs(hue(text) - hue(cssToArgb(t.color)))).toBeLessThan(2);
    }
  });

  it('keeps a colour that already reads (the dark theme) as it is', () => {
    const surface = AppTheme.dark.palette.scheme.surface;
    expect(tags.map((t) => sendTagTextColor(t.color, surface).toUpperCase())).toEqual(
      tags.map((t) => t.color.toUpperCase()),
    );
  });
});
