// The route entry page: the route's photo, the status panel, the attempt cards, and the bottom bar
// that starts attempts or times one.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AttemptTexts } from '../../l10n/zh_only_texts';
import type { Attempt, RouteAttempt } from '../../models/route_attempt';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import type { SendType } from '../../models/send_type';
import { argbToCss, withAlpha } from '../../theme/color';
import { PageFrame } from '../../toolkit/page_frame';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { sendTypeStatusLabel, sendTypeStatusSymbol } from '../../utils/send_type_status';
import { AttemptCard } from '../../widgets/attempts/attempt_card';
import { NetworkImage } from '../../widgets/common/network_image';
import { holdDotRing } from '../../widgets/common/hold_dot_ring';
import { formatRecordingElapsed } from './attempt_recording_rules';
import {
  emptyListHint,
  kRouteAttemptStatusColors,
  startButtonLabels,
  timerAttemptLabel,
  triedCount,
} from './route_attempt_rules';

/**
 * This is the resting fill of the Send button in TimerBar. Its hover shade is a separate literal
 * there, so changing this value alone leaves the old shade on hover. The status panel takes its
 * colours from kRouteAttemptStatusColors and does not follow this constant.
 */
const kSendGreen = '#4CAF50';

/** The route's photo, opening the route's page. */
const RouteImage = memo(function RouteImage({ url, onOpen }: { url: string; onOpen: () => void }) {
  // The theme is read through context, so a theme change still repaints the photo although memo
  // skips renders with equal props. For that skip to work, onOpen must keep its identity between
  // the parent's renders.
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-testid="route-attempt-photo"
      onClick={onOpen}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 200,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      <NetworkImage
        url={url}
        cacheKey={RouteImageUtils.stableImageCacheKey(url)}
        fit="cover"
        height={200}
        placeholder={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={20} />
          </Box>
        }
        error={
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: scheme.onSurfaceVariant,
            }}
          >
            <ImageOutlined />
          </Box>
        }
      />
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          right: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
        }}
      >
        <RouteRounded sx={{ fontSize: 16 }} />
        <Typography variant="labelMedium" component="span" sx={{ color: '#fff' }}>
          {AttemptTexts.routeDetails}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/** The entry's status, its count of tries and its hold colour. */
const StatusPanel = memo(function StatusPanel({ entry: e }: { entry: RouteAttempt }) {
  // One status colour feeds the whole panel: full strength for the label, alpha 0.12 for the
  // background, 0.2 for the symbol's tile and 0.35 for the border. A new send type therefore needs
  // an entry in this table, since the value goes straight into withAlpha. Because memo compares
  // the entry by reference, a changed entry has to arrive as a new object or the panel keeps
  // showing the old status.
  const color = kRouteAttemptStatusColors[e.sendType];
  const scheme = useTheme().palette.scheme;
  // The hold dot is drawn only when the entry's colour has something other than white space: ''
  // and '  ' both leave it out, and paintFor is then not called.
  return (
    <Box
      data-testid="route-attempt-status"
      data-send-type={e.sendType}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: withAlpha(color, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
        }}
      >
        {sendTypeStatusSymbol(e.sendType)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="route-attempt-status-label" variant="titleMedium" sx={{ color, fontWeight: 800 }}>
          {sendTypeStatusLabel(e.sendType)}
        </Typography>
        <Typography data-testid="route-attempt-tried" variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
          {AttemptTexts.triedTimes(triedCount(e))}
        </Typography>
      </Box>
      {e.color.trim() !== '' ? (
        <Box
          data-testid="route-attempt-hold-color"
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: argbToCss(RouteHoldColorValue.paintFor(e.color)),
            border: holdDotRing(scheme),
          }}
        />
      ) : null}
    </Box>
  );
});

/**
 * RouteAttemptView puts this in place of the card list when the entry has no attempts. The
 * headline is always there, while the hint below it needs a live session.
 */
function EmptyState({
  l10n: l,
  isLive,
  nextAttemptNumber,
}: {
  l10n: AppLocalizations;
  isLive: boolean;
  /**
   * Taken from the entry rather than counted from the list, and read only when isLive is true.
   */
  nextAttemptNumber: number;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-attempt-empty"
      sx={{
        py: '48px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        color: scheme.onSurfaceVariant,
        textAlign: 'center',
      }}
    >
      <HistoryRounded sx={{ fontSize: 48, opacity: 0.6 }} />
      <Typography variant="titleMedium">{l.pick('暂无尝试记录', 'No attempt records yet')}</Typography>
      {isLive ? <Typography variant="bodySmall">{emptyListHint(l, nextAttemptNumber)}</Typography> : null}
    </Box>
  );
}

/**
 * BottomArea mounts this only while an attempt is being timed, and passes that attempt separately
 * so its type is already non-null here. The bar keeps no clock of its own: it formats
 * p.elapsedSeconds, so the time moves only when the parent supplies a new value. Tabular digits
 * have equal widths, which stops the pill from changing size as the seconds change. Fall and Send
 * are both disabled by the same flag, so once one result is being stored the other cannot be
 * pressed.
 */
function TimerBar({ p, attempt }: { p: BottomAreaProps; attempt: Attempt }) {
  const scheme = useTheme().palette.scheme;
  const l = p.l10n;
  return (
    <Box data-testid="route-attempt-timer-bar" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '12px',
          py: '8px',
          borderRadius: '999px',
          bgcolor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
        }}
      >
        <TimerOutlined sx={{ fontSize: 18 }} />
        <Typography
          data-testid="route-attempt-timer"
          variant="titleMedium"
          sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 800 }}
        >
          {formatRecordingElapsed(p.elapsedSeconds)}
        </Typography>
      </Box>
      <Typography data-testid="route-attempt-number" variant="labelLarge" sx={{ color: scheme.onSurfaceVariant }}>
        {timerAttemptLabel(l, attempt.attemptNumber)}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        data-testid="route-attempt-fall"
        disabled={p.ending}
        onClick={p.onFall}
        sx={{
          height: 44,
          px: '18px',
          borderRadius: '22px',
          bgcolor: scheme.errorContainer,
          color: scheme.onErrorContainer,
          fontWeight: 700,
          '&:hover': { bgcolor: withAlpha(scheme.errorContainer, 0.85) },
        }}
      >
        {l.pick('失败', 'Fall')}
      </Button>
      <Button
        data-testid="route-attempt-send"
        variant="contained"
        disableElevation
        disabled={p.ending}
        onClick={p.onSend}
        sx={{
          height: 44,
          px: '18px',
          borderRadius: '22px',
          bgcolor: kSendGreen,
          color: '#fff',
          fontWeight: 700,
          '&:hover': { bgcolor: '#43A047' },
        }}
      >
        {l.pick('成功', 'Send')}
      </Button>
    </Box>
  );
}

/**
 * BottomArea hands this whole object on to TimerBar, so the start fields and the timer fields
 * travel together although only one group is on screen at a time.
 */
export interface BottomAreaProps {
  l10n: AppLocalizations;
  sendType: SendType;
  /** The attempt being timed inline, if any. */
  currentAttempt: Attempt | null;
  /**
   * Shown only while currentAttempt is set. endInlineAttempt resets its seconds to 0 in the same
   * setState that clears the attempt, so the bar does not show a zeroed clock for an attempt that
   * is still current.
   */
  elapsedSeconds: number;
  /**
   * Blocks both start buttons, not just the pressed one. Each run of startAttempt makes a fresh
   * idempotency key, so a second run would not count as a repeat of the first; that function also
   * returns early while its own flag is set.
   */
  starting: boolean;
  /**
   * In endInlineAttempt the flag stays set while the completion sheet is open. If the first
   * endAttempt call fails, it is cleared and the attempt is kept, so the result can be sent again.
   */
  ending: boolean;
  onStart: () => void;
  /**
   * A filmed start leaves _currentAttempt alone in startAttempt, so it does not bring up the timer
   * bar; its starting flag lasts until the recording page returns.
   */
  onStartVideo: () => void;
  /**
   * A fall is stored with a null send type and skips the completion sheet.
   */
  onFall: () => void;
  onSend: () => void;
}

/** The start buttons, or the timed attempt's clock with Fall and Send. */
export const BottomArea = memo(function BottomArea(p: BottomAreaProps) {
  const scheme = useTheme().palette.scheme;
  // A non-null attempt swaps the start buttons for the timer, whatever starting says. startAttempt
  // sets the attempt before its finally block clears the starting flag, so after a timed start the
  // buttons are not enabled again for a moment in between.
  const current = p.currentAttempt;
  // The wording depends on the entry's send type, so both labels can change after an attempt ends
  // and the entry reloads.
  const labels = startButtonLabels(p.l10n, p.sendType);
  // The bottom padding adds the device's safe-area inset to the usual 12px: an inset of 34px gives
  // 46px, and with none it stays 12px. Flex 'none' keeps the bar from shrinking in a flex parent.
  return (
    <Box
      data-testid="route-attempt-bottom"
      sx={{
        flex: 'none',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        bgcolor: scheme.surfaceContainerLow,
        borderTop: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {current ? (
        <TimerBar p={p} attempt={current} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Button
            data-testid="route-attempt-start"
            variant="contained"
            disableElevation
            fullWidth
            disabled={p.starting}
            startIcon={<PlayArrowRounded />}
            onClick={p.onStart}
            sx={{ height: 56, borderRadius: '16px', fontWeight: 800 }}
          >
            {labels.plain}
          </Button>
          <Button
            data-testid="route-attempt-start-video"
            variant="outlined"
            fullWidth
            disabled={p.starting}
            startIcon={<VideocamOutlined />}
            onClick={p.onStartVideo}
            sx={{ height: 56, borderRadius: '16px', fontWeight: 800 }}
          >
            {labels.video}
          </Button>
        </Box>
      )}
    </Box>
  );
});

export interface RouteAttemptViewProps {
  l10n: AppLocalizations;
  entry: RouteAttempt;
  /**
   * Gates the abandon button and the empty list's hint. It does not gate deletion: the cards
   * receive their delete action in either case.
   */
  isLive: boolean;
  /** The route photo's address, when the entry gives one. */
  imageUrl: string | null;
  /**
   * This flag and the next two are only written to data attributes on the page body; the view's
   * layout does not depend on them. What the bottom bar shows is settled by whoever builds
   * bottomBar.
   */
  timing: boolean;
  ending: boolean;
  starting: boolean;
  /** The start buttons or the timer, while the session is live and the route not given up. */
  bottomBar: ReactNode;
  /** One stable delete action per attempt. */
  deleteActionFor: (attempt: Attempt) => () => Promise<void>;
  /**
   * Needs no confirmation in the view, because markAsDNF asks before it calls the server.
   */
  onAbandon: () => void;
  /**
   * Reached only through the photo, so an entry without an image offers no way to the route's page
   * from this view.
   */
  onOpenRoute: () => void;
}

/** The page of one route entry: its photo, status and attempts, with the bottom bar below. */
export function RouteAttemptView(p: RouteAttemptViewProps) {
  const l = p.l10n;
  const e = p.entry;
  const url = p.imageUrl;
  // Both conditions must hold: a live entry with 'project' shows the button, while the same entry
  // in a session that is not live, or a live one with another send type, passes null as the page's
  // actions.
  const showAbandon = p.isLive && e.sendType === 'project';
  // The title is the difficulty, with a general label when that is an empty string. The body fills
  // its positioned ancestor and scrolls by itself, so the bottom bar stays in place over a long
  // list. Cards are keyed by attempt id, so deleting one leaves the others' state with the right
  // attempt. deleteActionFor runs for every card on each render, so it should return the same
  // function for the same attempt.
  return (
    <PageFrame
      testId="route-attempt-screen"
      title={e.difficulty !== '' ? e.difficulty : l.pick('路线尝试', 'Route attempt')}
      actions={
        showAbandon ? (
          <Button data-testid="route-attempt-abandon" color="error" onClick={p.onAbandon} sx={{ fontWeight: 700 }}>
            {l.pick('放弃路线', 'Abandon route')}
          </Button>
        ) : null
      }
      bottomBar={p.bottomBar}
    >
      <Box
        data-entry-id={e.id}
        data-live={p.isLive}
        data-attempts={e.attempts.length}
        data-timing={p.timing}
        data-ending={p.ending}
        data-starting={p.starting}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
        data-testid="route-attempt-body"
      >
        {url !== null ? <RouteImage url={url} onOpen={p.onOpenRoute} /> : null}
        <StatusPanel entry={e} />
        {e.attempts.length === 0 ? (
          <EmptyState l10n={l} isLive={p.isLive} nextAttemptNumber={e.nextAttemptNumber} />
        ) : (
          <Box data-testid="route-attempt-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {e.attempts.map((a) => (
              <AttemptCard key={a.id} attempt={a} routeId={e.routeId} onDelete={p.deleteActionFor(a)} />
            ))}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
