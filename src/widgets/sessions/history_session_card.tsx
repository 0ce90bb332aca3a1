/*
 * Draws one row of the session history as a single pressable card. Texts and counts are worked out
 * first from the session by the shared history rules, then laid out as a thumbnail beside a title
 * line, an optional second line, a summary and wrapping tags. A session with a cover image gets
 * the picture with the date laid over it; otherwise a coloured date tile takes that place. The
 * card holds no session data of its own and leaves opening and cleanup to its two callbacks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { ClimbingSession } from '../../models/climbing_session';
import type { LocalizationLike } from '../../models/localization_like';
import {
  historyRoutesSummary,
  localizedSessionDuration,
  localVideoCount,
  localVideoLabel,
  maxGradeOfSession,
  sessionAttemptCount,
  sessionSendTags,
  shortMonthDay,
  weekdayLabel,
} from './session_history_rules';
import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { useLongPress } from '../../toolkit/use_long_press';
import { sessionPrimaryText, sessionSecondaryText } from '../../utils/session_title';
import { HistoryTag } from '../attempts/history_tag';
import { SendTag } from '../attempts/send_tag';
import { ManualEntryPill } from './manual_entry_pill';
import { COVER_HEIGHT, COVER_WIDTH, SessionCoverThumbnail } from './session_cover_thumbnail';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';

export interface HistorySessionCardProps {
  session: ClimbingSession;
  /**
   * Handed on to localVideoCount as it is, null included; the card gives null no meaning of its
   * own.
   */
  cachedAttemptIds: ReadonlySet<number> | null;
  /**
   * Needs pick besides the language flag, because the card's own labels are written inline as
   * Chinese and English pairs.
   */
  l10n: LocalizationLike & { pick(zh: string, en: string): string };
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * Turns getDay's Sunday = 0 into Monday = 1 to Sunday = 7. Sunday gives (0 + 6) % 7 + 1 = 7 and
 * Monday (1 + 6) % 7 + 1 = 1. It reads the local day, as getDay does.
 */
function localWeekday(t: Date): number {
  return ((t.getDay() + 6) % 7) + 1;
}

/**
 * Expects a non-empty, already trimmed address; the card checks that before choosing this
 * thumbnail. The half-transparent black badge keeps the white date readable on bright photos, and
 * the outer box must stay position: relative, or the badge would be placed against some other
 * ancestor.
 */
function _buildImageThumbnail(url: string, date: string, weekday: string) {
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <SessionCoverThumbnail url={url} radius={18} />
      <Box
        sx={{
          position: 'absolute',
          top: 6,
          left: 6,
          px: '6px',
          py: '3px',
          borderRadius: '10px',
          bgcolor: 'rgba(0,0,0,0.5)',
          lineHeight: 1.1,
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: '#fff', lineHeight: 1.15 }}>{date}</Typography>
        <Typography sx={{ fontSize: 10, color: 'rgba(255,255,255,0.78)', lineHeight: 1.15 }}>{weekday}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The tile for a session without a cover. It takes its size from the cover module's constants and
 * uses the same corner radius of 18 as the image variant, so a change to one should be carried
 * over to the other to keep the rows of a mixed list alike.
 */
function _buildDateThumbnail(
  c: AppColorScheme,
  l: HistorySessionCardProps['l10n'],
  manual: boolean,
  date: string,
  weekday: string,
) {
  // The icon and the small label in the tile's top row both follow the same flag, so they can't
  // disagree.
  const Icon = manual ? EditCalendarRounded : CalendarMonthRounded;
  // The empty box with flex: 1 takes up the spare height and pushes the date and weekday to the
  // bottom edge; flex: 'none' on the tile stops a long title from squeezing it.
  return (
    <Box
      data-testid="session-date-thumb"
      sx={{
        width: COVER_WIDTH,
        height: COVER_HEIGHT,
        flex: 'none',
        borderRadius: '18px',
        p: '7px',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(160deg, ${withAlpha(c.primaryContainer, 0.95)}, ${withAlpha(c.secondaryContainer, 0.7)})`,
        color: c.onPrimaryContainer,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          component="span"
          sx={{
            fontSize: 9,
            fontWeight: 700,
            px: '5px',
            py: '1px',
            borderRadius: '6px',
            bgcolor: withAlpha(c.surface, 0.6),
          }}
        >
          {manual ? l.pick('补录', 'Manual') : l.pick('训练', 'Training')}
        </Box>
        <Icon sx={{ fontSize: 14 }} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.05 }}>{date}</Typography>
      <Typography sx={{ fontSize: 11, fontWeight: 600, opacity: 0.75 }}>{weekday}</Typography>
    </Box>
  );
}

/** One past session in the tab's history: thumbnail, title, summary, tags; tap opens it, long press offers cleanup. */
export function HistorySessionCard({
  session,
  cachedAttemptIds,
  l10n: l,
  onTap,
  onLongPress,
}: HistorySessionCardProps) {
  const c = useTheme().palette.scheme;
  // Both gestures come from this one set of handlers, spread onto the button below. A separate
  // onClick on the button would bypass or replace what the hook does to tell a tap from a long
  // press.
  const press = useLongPress(onTap, onLongPress);
  const start = session.startTime;
  const date = shortMonthDay(start);
  // weekdayLabel gets the Monday-based number 1 to 7, not getDay's value.
  const weekday = weekdayLabel(l, localWeekday(start));
  // A null, missing or blank address all become '', which is the one test that selects the date
  // tile. Without the trim, a value of blanks would select the image thumbnail.
  const cover = (session.coverImageUrl ?? '').trim();
  // Drives both the date tile and the pill beside the title. With a cover image there is no tile,
  // so the pill is then the only mark of a manual session.
  const manual = session.status === 'manual';
  // An empty string means there is no grade to show, and the tag is left out.
  const maxGrade = maxGradeOfSession(session);
  // Null leaves the second line out altogether, so the column's gap doesn't open up an empty row.
  const secondary = sessionSecondaryText(session);
  const attempts = sessionAttemptCount(session);
  // A count of 0 hides the video tag, whereas the attempts tag is shown even at 0.
  const videos = localVideoCount(session, cachedAttemptIds);
  // minWidth: 0 on the text column, the title row and the title lets them shrink below their text
  // width; without it a flex child refuses to shrink and noWrap could not cut the text with an
  // ellipsis. The grade and the pill don't shrink, so a long title gives way first. Send tags use
  // their label as React key, so labels must be unique within a session.
  return (
    <ButtonBase
      data-testid="history-card"
      data-session-id={session.id}
      {...press}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: '12px',
        p: '10px',
        borderRadius: '20px',
        border: `1px solid ${withAlpha(c.outlineVariant, 0.7)}`,
        bgcolor: c.surface,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      {cover !== '' ? _buildImageThumbnail(cover, date, weekday) : _buildDateThumbnail(c, l, manual, date, weekday)}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            data-testid="history-card-title"
            variant="titleSmall"
            noWrap
            sx={{ fontWeight: 800, minWidth: 0, flexShrink: 1 }}
          >
            {sessionPrimaryText(session, l.pick('攀岩训练', 'Climbing Training'))}
          </Typography>
          {maxGrade !== '' ? (
            <Box sx={{ flex: 'none' }}>
              <HistoryTag
                testId="history-card-grade"
                icon={<TrendingUpRounded />}
                label={maxGrade.toUpperCase()}
                colorScheme={c}
                highlighted
              />
            </Box>
          ) : null}
          {manual ? <ManualEntryPill label={l.pick('手工补录', 'Manual entry')} color={c.tertiary} /> : null}
        </Box>
        {secondary !== null ? (
          <Typography variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
            {secondary}
          </Typography>
        ) : null}
        <Typography data-testid="history-card-summary" variant="bodySmall" noWrap sx={{ color: c.onSurfaceVariant }}>
          {`${localizedSessionDuration(l, session)} · ${historyRoutesSummary(l, session.totalRoutes, session.sentRoutes)}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', mt: '2px' }}>
          <HistoryTag
            testId="history-card-attempts"
            icon={<RepeatRounded />}
            label={ClimbingLocalizations.attemptCount(l, attempts)}
            colorScheme={c}
          />
          {videos > 0 ? (
            <HistoryTag
              testId="history-card-videos"
              icon={<VideocamRounded />}
              label={localVideoLabel(l, videos)}
              colorScheme={c}
            />
          ) : null}
          {sessionSendTags(session).map((t) => (
            <SendTag key={t.label} label={t.label} count={t.count} color={t.color} />
          ))}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: c.onSurfaceVariant, flex: 'none' }} />
    </ButtonBase>
  );
}
