// The session screen's headers: the live (or back-filled) top bar with the clock, the review
// header of an ended session, and the summary sheet's content.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingSession } from '../../models/climbing_session';
import type { RouteAttempt } from '../../models/route_attempt';
import { withAlpha } from '../../theme/color';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { highestGrade, sendDistribution, sentEntryCount, totalAttemptCount } from '../../utils/session_grade_summary';
import { sessionMediaUrl, sessionPhotoMedia } from '../../widgets/sessions/session_journal_rules';
import {
  SessionMediaGallery,
  SessionSendDistribution,
  SessionSummaryContent,
} from '../../widgets/sessions/session_summary_parts';
import { SessionClock, type SessionClockSource } from './session_clock_parts';
import { countEn } from './session_screen_rules';

/**
 * SessionMediaGallery calls this with its own url list and a position in it; the components here
 * only pass it through.
 */
type OpenImage = (urls: string[], index: number) => void;

/**
 * Used by both the live and the review header, so the two share one test id. It has no disabled
 * state: leaving stays possible while the session is busy or being deleted.
 */
function BackButton({ l10n, onBack }: { l10n: AppLocalizations; onBack: () => void }) {
  return (
    <Tooltip title={l10n.pick('返回', 'Back')}>
      <IconButton data-testid="session-back" aria-label={l10n.pick('返回', 'Back')} onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The span around the button is needed for the tooltip: a disabled button fires no pointer events,
 * so the tooltip listens on the wrapper instead.
 */
function TonalIconButton({
  title,
  testId,
  disabled,
  onClick,
  children,
}: {
  /**
   * Used twice, as the tooltip and as the accessible name, since the icon passed as children
   * carries no text.
   */
  title: string;
  testId: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const scheme = useTheme().palette.scheme;
  // The hover colour is the same container colour at 0.8 opacity, which replaces the icon button's
  // default hover and keeps the tonal look.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={title}
          disabled={disabled}
          onClick={onClick}
          sx={{
            bgcolor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
            '&:hover': { bgcolor: withAlpha(scheme.secondaryContainer, 0.8) },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The component is memoised and these props are compared shallowly, so callbacks or a clock source
 * created anew on each parent render would make it draw every time.
 */
export interface OngoingTopChromeProps {
  l10n: AppLocalizations;
  /** A back-filled session: Done instead of End, and its times can be edited. */
  manual: boolean;
  /**
   * Disables editing the time, the notes and the End or Done button. Back and the gym button stay
   * active, so onBack and onChangeGym must cope with being called during work.
   */
  isBusy: boolean;
  /** The running clock, drawn again on its own ticks. */
  clock: SessionClockSource;
  /**
   * Shown as given, like routeSummary: wording, language and any placeholder for a missing gym are
   * the caller's task.
   */
  gymLabel: string;
  routeSummary: string;
  onBack: () => void;
  /**
   * Reached only when manual is true, as the button is not drawn for a live session.
   */
  onEditTime: () => void;
  onNotes: () => void;
  onChangeGym: () => void;
  /**
   * Called for End and Done alike; the handler gets no argument, so it has to know for itself
   * which kind of session it is closing.
   */
  onEnd: () => void;
}

/** The top bar of a live or back-filled session. */
export const OngoingTopChrome = memo(function OngoingTopChrome(p: OngoingTopChromeProps) {
  const scheme = useTheme().palette.scheme;
  const l = p.l10n;
  // The top padding adds the device's safe area to 8px: an inset of 47px gives 55px, and without
  // one it stays 8px. In the second row, minWidth 0 lets the gym button shrink below its text, so
  // a long gym name is cut with an ellipsis instead of pushing the End button out.
  return (
    <Paper
      elevation={3}
      square
      data-testid="session-top-chrome"
      sx={{
        flex: 'none',
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '14px',
        px: '12px',
        bgcolor: scheme.surfaceContainerLow,
        borderRadius: '0 0 24px 24px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BackButton l10n={l} onBack={p.onBack} />
        <SessionClock source={p.clock} />
        {p.manual ? (
          <TonalIconButton
            title={l.pick('编辑时间', 'Edit time')}
            testId="session-edit-time"
            disabled={p.isBusy}
            onClick={p.onEditTime}
          >
            <ScheduleRounded />
          </TonalIconButton>
        ) : null}
        <TonalIconButton
          title={l.pick('训练备注', 'Training notes')}
          testId="session-notes"
          disabled={p.isBusy}
          onClick={p.onNotes}
        >
          <EditOutlined />
        </TonalIconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px', pl: '8px' }}>
        <ButtonBase
          data-testid="session-gym"
          onClick={p.onChangeGym}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            textAlign: 'left',
            borderRadius: '12px',
            py: '4px',
          }}
        >
          <Typography
            data-testid="session-gym-label"
            variant="titleMedium"
            noWrap
            sx={{ fontWeight: 800, maxWidth: '100%' }}
          >
            {p.gymLabel}
          </Typography>
          <Typography data-testid="session-route-summary" variant="bodySmall" noWrap sx={{ maxWidth: '100%' }}>
            {p.routeSummary}
          </Typography>
        </ButtonBase>
        <Button
          variant="contained"
          disableElevation
          data-testid="session-end"
          disabled={p.isBusy}
          onClick={p.onEnd}
          sx={{ height: 48, minWidth: 96, borderRadius: '24px', fontWeight: 800 }}
        >
          {p.manual ? l.pick('完成', 'Done') : l.pick('结束', 'End')}
        </Button>
      </Box>
    </Paper>
  );
});

/**
 * Sets the icon size from outside through the svg selector, so callers pass plain icons. Without a
 * testId the attribute is left off the element.
 */
function SessionMetaChip({ icon, label, testId }: { icon: ReactNode; label: string; testId?: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: scheme.surfaceContainerHighest,
        border: `1px solid ${scheme.outlineVariant}`,
        '& svg': { fontSize: 15 },
      }}
    >
      {icon}
      <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The send distribution of the entries, or nothing without a send. */
function DifficultyMiniChart({
  l10n,
  entries,
  topPadding = 16,
}: {
  l10n: AppLocalizations;
  entries: readonly RouteAttempt[];
  /**
   * The summary sheet uses the default; the review header passes 12 for a tighter fit below its
   * chips.
   */
  topPadding?: number;
}) {
  const counts = sendDistribution(entries);
  // Returning null drops the title and padding too, so a session without sends shows no empty
  // chart frame.
  if (counts.length === 0) return null;
  return (
    <SessionSendDistribution
      counts={counts}
      topPadding={topPadding}
      title={l10n.pick('完攀分布', 'Send distribution')}
    />
  );
}

/**
 * Compared shallowly by memo as well: a session changed in place keeps its reference and would not
 * redraw the header, so changes must arrive as a new object or through another prop.
 */
export interface ModernHeaderProps {
  l10n: AppLocalizations;
  session: ClimbingSession;
  /**
   * null means there is no draft and the session's own notes are shown. An empty string is a draft
   * in its own right and hides them.
   */
  journalDraftNotes: string | null;
  isBusy: boolean;
  /**
   * Blocks only the delete button, while isBusy blocks only the notes button; a caller that wants
   * both off has to set both.
   */
  isDeleting: boolean;
  /**
   * A finished string, unlike the clock source of the live bar, because the duration of an ended
   * session no longer runs.
   */
  formattedTime: string;
  gymLabel: string;
  startLabel: string;
  /**
   * Supplied by the caller, whereas the attempts and the highest grade are worked out here from
   * session.routeAttempts; the chips agree only if the caller counts those same entries.
   */
  sentCount: number;
  onBack: () => void;
  onEditNotes: () => void;
  onDelete: () => void;
  onOpenImage: OpenImage;
}

/** The review header of an ended session. */
export const ModernHeader = memo(function ModernHeader(p: ModernHeaderProps) {
  const scheme = useTheme().palette.scheme;
  const l = p.l10n;
  const session = p.session;
  // The draft wins through ??, which falls back on null but not on an empty string. With session
  // notes "Good day", a null draft shows "Good day" and a draft of "" shows no notes block.
  // Trimming makes notes of only spaces count as empty, while line breaks inside the text survive
  // through pre-wrap.
  const notes = (p.journalDraftNotes ?? session.notes).trim();
  const attempts = totalAttemptCount(session.routeAttempts);
  // Has no value when there is no grade to report; the chip then shows a dash, as in "Highest -".
  const highest = highestGrade(session.routeAttempts);
  const sentCount = p.sentCount;
  // The gallery box is drawn only if at least one photo has a url, since its 14px margin would
  // otherwise leave a gap with nothing in it. In the sent chip, Chinese uses one form for any
  // number, while English goes through countEn to choose between "send" and "sends".
  return (
    <Box
      data-testid="session-review-header"
      sx={{
        flex: 'none',
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        pb: '16px',
        px: '16px',
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', ml: '-8px' }}>
        <BackButton l10n={l} onBack={p.onBack} />
        <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <SessionMetaChip icon={<CheckCircleOutlineRounded />} label={l.pick('已结束', 'Ended')} />
          {session.status === 'manual' ? (
            <SessionMetaChip icon={<EditNoteRounded />} label={l.pick('补登记录', 'Manual entry')} />
          ) : (
            <SessionMetaChip icon={<MenuBookOutlined />} label={l.pick('训练复盘', 'Training review')} />
          )}
        </Box>
        <TonalIconButton
          title={l.pick('编辑备注', 'Edit notes')}
          testId="session-edit-notes"
          disabled={p.isBusy}
          onClick={p.onEditNotes}
        >
          <EditOutlined />
        </TonalIconButton>
        <Tooltip title={l.pick('删除本次训练', 'Delete session')}>
          <span>
            <IconButton
              data-testid="session-delete"
              aria-label={l.pick('删除本次训练', 'Delete session')}
              disabled={p.isDeleting}
              onClick={p.onDelete}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography data-testid="session-start-label" variant="headlineMedium" sx={{ mt: '10px', fontWeight: 900 }}>
        {p.startLabel}
      </Typography>
      <Typography
        data-testid="session-gym-label"
        variant="bodyLarge"
        sx={{ color: scheme.onSurfaceVariant, mt: '2px' }}
      >
        {p.gymLabel}
      </Typography>
      {notes !== '' ? (
        <Typography
          data-testid="session-notes-text"
          variant="bodyLarge"
          sx={{ mt: '12px', lineHeight: 1.55, whiteSpace: 'pre-wrap' }}
        >
          {notes}
        </Typography>
      ) : null}
      {sessionPhotoMedia(session.media).some((m) => sessionMediaUrl(m) !== '') ? (
        <Box sx={{ mt: '14px' }}>
          <SessionMediaGallery media={session.media} height={112} tileSize={112} radius={18} onOpen={p.onOpenImage} />
        </Box>
      ) : null}
      <Box data-testid="session-review-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
        <SessionMetaChip
          testId="session-duration-chip"
          icon={<TimerOutlined />}
          label={p.formattedTime + l.pick(' 时长', ' duration')}
        />
        <SessionMetaChip icon={<TouchAppOutlined />} label={ClimbingLocalizations.attemptCount(l, attempts)} />
        <SessionMetaChip
          icon={<CheckCircleOutlineRounded />}
          label={l.isZh ? `${sentCount} 条完攀` : countEn(sentCount, 'send', 'sends')}
        />
        <SessionMetaChip
          testId="session-highest-chip"
          icon={<TrendingUpRounded />}
          label={l.isZh ? `最高等级 ${highest ?? '-'}` : `Highest ${highest ?? '-'}`}
        />
      </Box>
      <DifficultyMiniChart l10n={l} entries={session.routeAttempts} topPadding={12} />
    </Box>
  );
});

/** The summary sheet's content for an ended session. */
export function SessionSummaryBody({
  l10n,
  session,
  formattedTime,
  onOpenImage,
}: {
  l10n: AppLocalizations;
  /**
   * Its saved notes are shown as they are; unlike the review header, the sheet is given no draft.
   */
  session: ClimbingSession;
  formattedTime: string;
  onOpenImage: OpenImage;
}) {
  // The figures below all come from this one list, so they cannot disagree about which entries
  // count. The route count is the number of entries, so two entries for the same route count as
  // two, and attempts are a separate total.
  const entries = session.routeAttempts;
  // With no media the gallery is null, so SessionSummaryContent can tell that it is missing. The
  // distribution is an element in either case: without sends the chart itself draws nothing, and
  // the prop is still not null.
  return (
    <SessionSummaryContent
      l10n={l10n}
      formattedTime={formattedTime}
      routeCount={entries.length}
      sentCount={sentEntryCount(entries)}
      highest={highestGrade(entries)}
      totalAttempts={totalAttemptCount(entries)}
      notes={session.notes}
      gallery={
        session.media.length > 0 ? (
          <SessionMediaGallery media={session.media} height={86} tileSize={86} radius={12} onOpen={onOpenImage} />
        ) : null
      }
      distribution={<DifficultyMiniChart l10n={l10n} entries={entries} />}
    />
  );
}
