/*
 * Lays out grade badges, route cards, a session card and hold colours in titled sections on one
 * scrolling page, opened through a hook on `window`. All data is written in place and passed
 * through the models' `fromJson`, so the page makes no request of its own. The badge sections run
 * through the whole grade list, while the card sections use four of its grades. Colours and texts
 * come from the current theme and localizations, which are handed on to the widgets that take them
 * as props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../l10n/app_localizations';
import { ClimbingRoute } from '../models/climbing_route';
import { ClimbingSession } from '../models/climbing_session';
import { RouteAttempt } from '../models/route_attempt';
import { withAlpha } from '../theme/color';
import { GradeBadge, UnifiedChip } from '../widgets/common/unified_chip';
import { RouteDifficultyColorBadge, HoldColorChip } from '../widgets/routes/route_difficulty_color_badge';
import { RouteFilterChip, RouteFilterColorDot } from '../widgets/routes/route_filter_chip';
import { RouteGridCard } from '../widgets/routes/route_grid_card';
import { routeCardListStyles, RouteAttemptCard } from '../widgets/sessions/route_attempt_card';
import { HistorySessionCard } from '../widgets/sessions/history_session_card';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/** The lightest grade colours (VB, V0, V2), a mid one and the darkest (V10). */
const GRADES = ['VB', 'V0', 'V2', 'V4', 'V10'] as const;

/**
 * Each section carries the same test id, so one query finds them all in page order; the title is
 * what tells them apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box data-testid="grade-badges-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Fills the tap and long press props of the cards and chips; declared outside the component, so it
 * stays the same function across renders.
 */
const none = () => {};

/** Every badge that writes a grade on its colour, the send tags and the hold dots, on their page surfaces. */
function GradeBadgesGallery() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const l10n = useL10n();
  // The numbers agree with each other: 2 flashes, 1 onsight and 3 redpoints make the 6 sent
  // routes, out of 9 in total, over an hour and a half. Keep the sum intact when changing one of
  // them, or the card's tags will contradict its total.
  const session = ClimbingSession.fromJson({
    id: 1,
    user_id: 1,
    start_time: '2026-03-04T10:00:00Z',
    end_time: '2026-03-04T11:30:00Z',
    status: 'completed',
    gym_name: 'Rock Hall',
    total_routes: 9,
    sent_routes: 6,
    flash_count: 2,
    onsight_count: 1,
    redpoint_count: 3,
  });
  // The first section draws three rows of five grades: the `chip` row uses `UnifiedChip`, while
  // `card` and `tile` are sizes of `GradeBadge`. The route badges get a null colour, so they are
  // shown without a hold colour. In the session cards the colour alternates by index: VB and V2
  // black, V0 and V10 white. The list styles are spread first there, so the layout keys after them
  // win. Black and white, the two extremes, also serve the hold dots, where the second group sits
  // on a black fill at 0.38 alpha.
  return (
    <Box
      data-testid="grade-badges-gallery"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        bgcolor: scheme.surface,
        '& > *': { flexShrink: 0 },
      }}
    >
      <Section title="chip · card · tile">
        {(['chip', 'card', 'tile'] as const).map((size) => (
          <Box key={size} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            {GRADES.map((g) =>
              size === 'chip' ? (
                <UnifiedChip key={g} text={g} style="difficulty" />
              ) : (
                <GradeBadge key={g} grade={g} size={size} />
              ),
            )}
          </Box>
        ))}
      </Section>
      <Section title="route badge · compact · large">
        {(['compact', 'large'] as const).map((size) => (
          <Box key={size} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {GRADES.map((g) => (
              <RouteDifficultyColorBadge key={g} difficulty={g} color={null} size={size} l10n={l10n} />
            ))}
          </Box>
        ))}
      </Section>
      <Section title="session route cards">
        <Box sx={{ ...routeCardListStyles(theme), display: 'flex', flexDirection: 'column', gap: 1 }}>
          {(['VB', 'V0', 'V2', 'V10'] as const).map((g, i) => (
            <RouteAttemptCard
              key={g}
              entry={RouteAttempt.fromJson({
                id: i + 1,
                session_id: 1,
                difficulty: g,
                color: i % 2 === 0 ? '黑色' : '白色',
                send_type: 'flash',
                total_attempts: 1,
              })}
              cachedAttemptIds={null}
              isCurrentProject={false}
              l10n={l10n}
            />
          ))}
        </Box>
      </Section>
      <Section title="route thumbnails">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {(['VB', 'V0', 'V2', 'V10'] as const).map((g, i) => (
            <RouteGridCard
              key={g}
              route={ClimbingRoute.fromJson({ id: i + 1, name: `Route ${g}`, difficulty: g, color: '黑色' })}
              onTap={none}
            />
          ))}
        </Box>
      </Section>
      <Section title="history card tags">
        <HistorySessionCard session={session} cachedAttemptIds={null} l10n={l10n} onTap={none} onLongPress={none} />
      </Section>
      <Section title="hold dots">
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          {['黑色', '白色'].map((c) => (
            <RouteFilterChip key={c} label={c} active={false} dot={<RouteFilterColorDot color={c} />} onTap={none} />
          ))}
          {['黑色', '白色'].map((c) => (
            <HoldColorChip
              key={c}
              color={c}
              l10n={l10n}
              padX={8}
              padY={4}
              radius={4}
              fill={withAlpha('#000000', 0.38)}
              dot={8}
              dotGap={2}
              dotBorder="1px solid rgba(255, 255, 255, 0.38)"
              fontSize={11}
            />
          ))}
        </Box>
      </Section>
    </Box>
  );
}

/**
 * Nothing is rendered at installation; the call only places the function on `window`, and the
 * gallery is built when a journey calls it.
 */
export function installGradeBadgesGalleryHook(): void {
  exposeHook('__zorvantaGradeBadges', async () => {
    // The pushed page is not awaited, so a journey's call returns while the gallery is still open.
    void (await whenRootNavigator()).push({ name: '/__test/grade-badges', build: () => <GradeBadgesGallery /> });
  });
}
