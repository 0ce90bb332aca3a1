/*
 * Draws the summary shown when a session ends, along with the photo strip and grade pills that can
 * be placed in it. The summary content takes the strip and the pills as ready nodes, so the caller
 * builds them and decides whether they appear. showSessionSummarySheet wraps whatever content it
 * is given in a frame with a Close button, and that button pops the navigator. The components keep
 * no state of their own; everything they show comes from props and the theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import { argbToCss, withAlpha } from '../../theme/color';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { GradeColors } from '../../utils/grade_colors';
import type { GradeSendCount } from '../../utils/session_grade_summary';
import { NetworkImage } from '../common/network_image';
import { sessionMediaFullImageUrl, sessionMediaUrl, sessionPhotoMedia } from './session_journal_rules';
import { countEn } from '../../models/localization_like';

export interface SessionMediaGalleryProps {
  /**
   * Raw media records of any kind; sessionPhotoMedia picks the photos out of them.
   */
  media: readonly unknown[];
  height: number;
  tileSize: number;
  radius: number;
  /** Opens the viewer on the full URLs at an index. */
  onOpen: (fullUrls: string[], index: number) => void;
}

/** The session's photos in a horizontal strip; nothing at all without a photo. A tap opens the viewer. */
export function SessionMediaGallery({ media, height, tileSize, radius, onOpen }: SessionMediaGalleryProps) {
  const scheme = useTheme().palette.scheme;
  const photos = sessionPhotoMedia(media);
  // The theme hook runs above this return, so the order of hooks is the same with and without
  // photos.
  if (photos.length === 0) return null;
  // Empty URLs are dropped, so a position in this list can differ from the position in photos.
  // With full URLs a, empty and c, the third photo is at index 1 here.
  const fullUrls = photos.map(sessionMediaFullImageUrl).filter((u) => u !== '');
  return (
    <Box
      data-testid="session-media-gallery"
      sx={{ height, display: 'flex', gap: '8px', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {photos.map((m, i) => {
        const url = sessionMediaUrl(m);
        const full = sessionMediaFullImageUrl(m);
        // A photo without a tile URL gets a box of no size instead of a button. Its full URL, if
        // it has one, stays in the list given to the viewer.
        if (url === '') return <Box key={i} sx={{ flex: 'none', width: 0, height: 0 }} />;
        // Looked up by URL because the two lists may not line up. An empty full URL gives -1,
        // raised to 0, and that tile is disabled anyway. Photos sharing one full URL open at its
        // first place.
        const index = Math.max(0, fullUrls.indexOf(full));
        // The image is requested with a cache size of three times the tile, 258 for a tile of 86,
        // while it is laid out at the tile's own size.
        return (
          <ButtonBase
            key={i}
            data-testid="session-media-tile"
            disabled={full === ''}
            onClick={() => onOpen(fullUrls, index)}
            sx={{
              flex: 'none',
              width: tileSize,
              height: tileSize,
              borderRadius: `${radius}px`,
              overflow: 'hidden',
              bgcolor: scheme.surfaceContainerHigh,
            }}
          >
            <NetworkImage
              url={url}
              width={tileSize}
              height={tileSize}
              fit="cover"
              cacheSize={{ width: tileSize * 3, height: tileSize * 3 }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A figure of the summary: an icon over a large value over a small label. */
function SummaryStatTile({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  // Equal flex with minWidth 0 lets the tiles share the row evenly and shrink below their text,
  // which noWrap then cuts with an ellipsis. A value of five characters such as 12:34 keeps size
  // 22, and 1:02:03 drops to 17. The fixed height of 30 keeps the labels level whichever size is
  // used.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        py: '12px',
        borderRadius: '16px',
        bgcolor: scheme.surfaceContainerHigh,
      }}
    >
      <Box sx={{ color: scheme.primary, display: 'flex', '& svg': { fontSize: 22 } }}>{icon}</Box>
      {/* a clock of hours is longer: it takes a smaller face so that four tiles fit a phone's width */}
      <Typography
        variant="titleLarge"
        noWrap
        sx={{
          fontWeight: 900,
          maxWidth: '100%',
          fontVariantNumeric: 'tabular-nums',
          fontSize: value.length > 5 ? 17 : 22,
          height: 30,
          lineHeight: '30px',
        }}
      >
        {value}
      </Typography>
      <Typography variant="labelSmall" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface SessionSummaryContentProps {
  l10n: AppLocalizations;
  /**
   * Shown as given; more than five characters switches the tile to the smaller face.
   */
  formattedTime: string;
  routeCount: number;
  sentCount: number;
  /** The highest grade, or null for "-". */
  highest: string | null;
  /**
   * The attempts line is left out unless this is above zero.
   */
  totalAttempts: number;
  /** The session's own notes. */
  notes: string;
  /**
   * Placed as it is, below the notes; null leaves no trace in the column.
   */
  gallery: ReactNode;
  distribution: ReactNode;
}

/** The end-of-session summary: four figures, the attempts, the notes, the photos and the send distribution. */
export function SessionSummaryContent(p: SessionSummaryContentProps) {
  const l = p.l10n;
  // Trimmed first so that notes made of blanks alone count as none. Line breaks inside the text
  // survive through pre-wrap.
  const notes = p.notes.trim();
  const n = p.totalAttempts;
  return (
    <Box data-testid="session-summary-content" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }}>
        {l.pick('本次攀岩总结', 'Climbing summary')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <SummaryStatTile icon={<TimerOutlined />} value={p.formattedTime} label={l.pick('运动时长', 'Duration')} />
        <SummaryStatTile icon={<RouteOutlined />} value={String(p.routeCount)} label={l.pick('路线', 'Routes')} />
        <SummaryStatTile
          icon={<CheckRounded />}
          value={String(p.sentCount)}
          label={l.pick('完成路线', 'Sent routes')}
        />
        <SummaryStatTile icon={<TrendingUpRounded />} value={p.highest ?? '-'} label={l.pick('最高', 'Highest')} />
      </Box>
      {n > 0 ? (
        <Typography data-testid="session-summary-attempts" variant="bodyMedium">
          {l.isZh ? `本场 ${n} 次尝试` : `${countEn(n, 'attempt', 'attempts')} in this session`}
        </Typography>
      ) : null}
      {notes !== '' ? (
        <Typography
          data-testid="session-summary-notes"
          variant="bodyLarge"
          sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.55 }}
        >
          {notes}
        </Typography>
      ) : null}
      {p.gallery}
      {p.distribution}
    </Box>
  );
}

/** The summary sheet's frame: the content and a full-width Close button. */
function SessionSummarySheet({
  l10n,
  onClose,
  children,
}: {
  l10n: AppLocalizations;
  onClose: () => void;
  children: ReactNode;
}) {
  // The bottom padding adds the device's safe-area inset to the 20 px, so the Close button stays
  // clear of a home indicator; where there is no inset the fallback is 0.
  return (
    <Box
      data-testid="session-summary-sheet"
      sx={{
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '18px',
      }}
    >
      {children}
      <Button
        variant="outlined"
        data-testid="session-summary-close"
        onClick={onClose}
        sx={{ width: '100%', minHeight: 48, fontWeight: 700 }}
      >
        {l10n.pick('关闭', 'Close')}
      </Button>
    </Box>
  );
}

/** The send distribution: a pill per sent grade, lowest first, in the grade's colour. */
export function SessionSendDistribution({
  counts,
  topPadding,
  title,
}: {
  /**
   * Drawn in the order received, with no sorting here, so the caller must pass the lowest grade
   * first. Each grade may occur once, as it is also the React key.
   */
  counts: GradeSendCount[];
  topPadding: number;
  title: string;
}) {
  // An empty list still draws the icon and title, so a caller that wants nothing for a session
  // without sends has to leave the component out.
  return (
    <Box data-testid="session-send-distribution" sx={{ pt: `${topPadding}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <BarChartRounded sx={{ fontSize: 18 }} />
        <Typography variant="titleSmall" component="span">
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
        {counts.map(({ grade, count }) => {
          // One grade colour serves three strengths: full for the dot, 0.28 for the border and
          // 0.14 for the fill.
          const color = argbToCss(GradeColors.forGrade(grade));
          return (
            <Box
              key={grade}
              data-testid="session-grade-pill"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '6px',
                px: '10px',
                py: '4px',
                borderRadius: '999px',
                bgcolor: withAlpha(color, 0.14),
                border: `1px solid ${withAlpha(color, 0.28)}`,
              }}
            >
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
              <Typography variant="labelLarge" component="span" sx={{ fontWeight: 800 }}>
                {grade}
              </Typography>
              <Typography variant="labelMedium" component="span">
                {`x ${count}`}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the summary of an ended session in a sheet; it closes with its Close button. */
export function showSessionSummarySheet(
  context: Pick<BuildContext, 'navigator'>,
  l10n: AppLocalizations,
  content: () => ReactNode,
): Promise<void> {
  // content is called inside the sheet's builder, not when this function is entered, so its nodes
  // are made as the sheet is built. The final then discards whatever the sheet resolves with, and
  // a rejection would still reach the caller.
  return showModalBottomSheet<void>(
    context,
    () => (
      <SessionSummarySheet l10n={l10n} onClose={() => context.navigator.pop()}>
        {content()}
      </SessionSummarySheet>
    ),
    { isScrollControlled: true, topRadius: 20, name: 'session-summary-sheet' },
  ).then(() => undefined);
}
