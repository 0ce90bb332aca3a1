/*
 * Draws one attempt of a session as a tappable card, and builds the single style object for a
 * whole list of such cards. The two halves meet through class names and data attributes: the card
 * writes values such as `data-type`, `data-sent` and `data-simple`, and the list's selectors
 * choose borders, colours and glyphs from them. A card therefore needs an ancestor that applies
 * `routeCardListStyles`, and renaming a class or attribute means changing both halves. The card
 * keeps no state; clicks go back to the caller through optional callbacks that receive the entry.
 */
import { memo, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import type { LocalizationLike } from '../../models/localization_like';
import type { RouteAttempt } from '../../models/route_attempt';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import type { SendType } from '../../models/send_type';
import {
  attemptsPillText,
  isSimpleRecord,
  routeCardTitle,
  successCount,
  successesPillText,
  videoCount,
  videosPillText,
} from './session_route_list_rules';
import { argbToCss, withAlpha } from '../../theme/color';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { isSentSendType } from '../../utils/session_grade_summary';
import { sendTypeStatusLabel } from '../../utils/send_type_status';
import { glyphBackground } from '../common/glyph_background';
import { NetworkImage } from '../common/network_image';
import { holdDotRing } from '../common/hold_dot_ring';
import { GradeBadge } from '../common/unified_chip';
import { buttonBaseLook } from '../common/button_looks';

/** The card's colour of each send type, for its border and placeholder. */
export const kRouteCardSendTypeColors: Readonly<Record<SendType, string>> = {
  flash: '#FFC107',
  onsight: '#9C27B0',
  redpoint: '#F44336',
  project: '#FF9800',
  dnf: '#9E9E9E',
};

const kSentBeforeColor = '#E44D2E';

/**
 * The memoised card compares these by identity. A fresh callback or set on each render of the
 * parent defeats it, and an entry or set changed in place is not redrawn.
 */
export interface RouteAttemptCardProps {
  entry: RouteAttempt;
  /** Attempt ids with a video in the local cache. */
  cachedAttemptIds: ReadonlySet<number> | null;
  /**
   * Outlines the card in the primary colour and adds a dot before the title; the send type's
   * border colour is then not applied.
   */
  isCurrentProject: boolean;
  l10n: LocalizationLike;
  /**
   * Called for a click anywhere on the card except its round buttons, and for Enter or Space while
   * the card itself has focus.
   */
  onTap?: (entry: RouteAttempt) => void;
  /**
   * When left out, its button is not drawn; the same goes for `onStartRecording`. A simple record
   * shows neither, whatever is passed.
   */
  onOpenRoute?: (entry: RouteAttempt) => void;
  onStartRecording?: (entry: RouteAttempt) => void;
}

/** The tile of a card without a picture; the list's style draws its glyph by the card's type. */
const _placeholder = (
  <div className="zv-rc-ph">
    <div className="zv-rc-ph-tile" />
  </div>
);

/**
 * React leaves out an attribute whose value is undefined, so an ordinary pill carries no
 * `data-sent-before` and the list's accent rule passes it by.
 */
function MetaPill({ children, sentBefore }: { children: ReactNode; sentBefore?: boolean }) {
  return (
    <span className="zv-rc-pill" data-testid="route-card-pill" data-sent-before={sentBefore ? 'true' : undefined}>
      {children}
    </span>
  );
}

/** A round button whose glyph the list's style draws (data-tinted: the record button). */
function RoundAction({
  label,
  testId,
  onClick,
  tinted,
}: {
  /**
   * The button has no text content, so this label is its accessible name.
   */
  label: string;
  testId: string;
  onClick: () => void;
  /**
   * Picks the glyph as well as the tint: true draws the camera, false the map.
   */
  tinted: boolean;
}) {
  return (
    <button
      type="button"
      className="zv-rc-btn zv-rc-act"
      aria-label={label}
      data-testid={testId}
      data-tinted={tinted ? 'true' : undefined}
      onClick={(e) => {
        // The button sits inside the clickable card; without this, one click would also run the
        // card's `onTap`.
        e.stopPropagation();
        onClick();
      }}
    />
  );
}

/**
 * The styles of a list of route cards, set once on the list: a card adds no style work of its own.
 * Plain elements pressed as a tint: a ripple per card and per button costs more than the card.
 */
export function routeCardListStyles(theme: Theme) {
  const scheme = theme.palette.scheme;
  const typeRules: Record<string, object> = {};
  const tileRules: Record<string, object> = {};
  // Each of the five send types adds one border rule and two tile rules, so the type colours cost
  // fifteen rules per list, however many cards it holds.
  for (const [type, color] of Object.entries(kRouteCardSendTypeColors)) {
    // The `false` condition is needed: this selector is more specific than the current-project
    // rule, and without it a sent card's type colour would win over the primary border.
    typeRules[`& .zv-rc[data-current-project="false"][data-sent="true"][data-type="${type}"]`] = {
      borderColor: withAlpha(color, 0.22),
    };
    // A faint square of the type's colour with a stronger glyph over it; in the `background`
    // shorthand the plain colour has to come last.
    tileRules[`& .zv-rc[data-type="${type}"] .zv-rc-ph-tile`] = {
      background: `${glyphBackground('terrainRounded', withAlpha(color, 0.78), '20px')}, ${withAlpha(color, 0.14)}`,
    };
    // One attribute more than the rule above makes this one more specific, so simple records get
    // the note glyph whatever the order of the two.
    tileRules[`& .zv-rc[data-type="${type}"][data-simple="true"] .zv-rc-ph-tile`] = {
      background: `${glyphBackground('editNote', withAlpha(color, 0.78), '20px')}, ${withAlpha(color, 0.1)}`,
    };
  }
  const tertiary = scheme.tertiary ?? scheme.secondary;
  // Order matters where selectors are equally specific: the shared button look comes first so that
  // the card and round-button rules after it can override what it sets. Pressed states paint a
  // `backgroundImage`, which lies over the background colour instead of replacing it, so a current
  // project keeps its tint while pressed. The title row's minimum height of 34 equals the round
  // buttons' size, so the row does not shrink on cards without buttons.
  return {
    // as a ButtonBase draws a div or a button, without its ripple
    '& .zv-rc, & .zv-rc-btn': {
      ...buttonBaseLook,
    },
    '& .zv-rc': {
      width: '100%',
      display: 'flex',
      alignItems: 'flex-start',
      gap: '12px',
      p: '10px',
      textAlign: 'left',
      borderRadius: '16px',
      border: `1px solid ${scheme.outlineVariant}`,
      boxShadow: '0 3px 10px rgba(0,0,0,0.05)',
      bgcolor: scheme.surface,
      color: scheme.onSurface,
    },
    ...typeRules,
    '& .zv-rc[data-current-project="true"]': {
      border: `1.4px solid ${scheme.primary}`,
      bgcolor: withAlpha(scheme.primary, 0.05),
    },
    '& .zv-rc:active': {
      backgroundImage: `linear-gradient(${withAlpha(scheme.onSurface, 0.08)}, ${withAlpha(scheme.onSurface, 0.08)})`,
    },
    '& .zv-rc:focus-visible, & .zv-rc-btn:focus-visible': { boxShadow: `0 0 0 2px ${scheme.primary}` },
    // the picture and its marks share one grid cell: the marks alone are positioned, to stay above a fading picture
    '& .zv-rc-thumb': {
      display: 'grid',
      flex: 'none',
      width: 78,
      height: 78,
      borderRadius: '12px',
      overflow: 'hidden',
      bgcolor: scheme.surfaceContainerLow,
    },
    '& .zv-rc-thumb > *': { gridArea: '1 / 1', minWidth: 0, minHeight: 0 },
    '& .zv-rc-ph': { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
    // glyphs as pictures of the list's style: a hundred cards then hold no icon elements
    '& .zv-rc-ph-tile': { width: 48, height: 48, borderRadius: '12px' },
    ...tileRules,
    '& .zv-rc-marks': {
      position: 'relative',
      alignSelf: 'start',
      justifySelf: 'start',
      mt: '6px',
      ml: '6px',
      display: 'flex',
      alignItems: 'center',
      gap: '6px',
    },
    '& .zv-rc-hold': { width: 10, height: 10, borderRadius: '50%', border: holdDotRing(scheme) },
    '& .zv-rc-body': { flex: 1, minWidth: 0 },
    '& .zv-rc-head': { display: 'flex', alignItems: 'center', gap: '6px', minHeight: 34 },
    '& .zv-rc-dot': { flex: 'none', width: 7, height: 7, borderRadius: '50%', bgcolor: scheme.primary },
    '& .zv-rc-title': {
      ...theme.typography.titleSmall,
      m: 0,
      fontWeight: 800,
      minWidth: 0,
      flexShrink: 1,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '& .zv-rc-manual': {
      flex: 'none',
      px: '6px',
      borderRadius: '999px',
      fontSize: 11,
      fontWeight: 700,
      color: tertiary,
      bgcolor: withAlpha(tertiary, 0.12),
    },
    '& .zv-rc-gap': { flex: 1 },
    '& .zv-rc-act': {
      flex: '0 0 auto',
      width: 34,
      height: 34,
      textAlign: 'center',
      fontSize: theme.typography.pxToRem(24),
      borderRadius: '50%',
      color: theme.palette.action.active,
      transition: 'background-color 150ms',
    },
    '& .zv-rc-act[data-tinted="true"]': { color: scheme.primary, bgcolor: withAlpha(scheme.primary, 0.1) },
    '& .zv-rc-act:active': {
      backgroundImage: `linear-gradient(${withAlpha(scheme.onSurface, 0.1)}, ${withAlpha(scheme.onSurface, 0.1)})`,
    },
    '& .zv-rc-act::before': {
      content: '""',
      width: 18,
      height: 18,
      background: glyphBackground('mapOutlined', theme.palette.action.active),
    },
    '& .zv-rc-act[data-tinted="true"]::before': { background: glyphBackground('videocam', scheme.primary) },
    '& .zv-rc-chevron': {
      flex: 'none',
      width: 24,
      height: 24,
      background: glyphBackground('chevronRight', scheme.onSurfaceVariant),
    },
    '& .zv-rc-status': {
      ...theme.typography.bodySmall,
      m: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      color: scheme.onSurfaceVariant,
    },
    '& .zv-rc-pills': { display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' },
    '& .zv-rc-pill': {
      px: '8px',
      py: '2px',
      borderRadius: '999px',
      border: `1px solid ${scheme.outlineVariant}`,
      bgcolor: scheme.surfaceContainerLow ?? scheme.surface,
      color: scheme.onSurfaceVariant,
      fontSize: 12,
      fontWeight: 700,
      lineHeight: '18px',
    },
    '& .zv-rc-pill[data-sent-before="true"]': { color: kSentBeforeColor, bgcolor: withAlpha(kSentBeforeColor, 0.08) },
  } as const;
}

/** One route entry of a session: thumbnail with grade and hold colour, title, status, counters; stateless. Styled by its list (`routeCardListStyles`). */
function RouteAttemptCardView({
  entry,
  cachedAttemptIds,
  isCurrentProject,
  l10n: l,
  onTap,
  onOpenRoute,
  onStartRecording,
}: RouteAttemptCardProps) {
  // A simple record shows the placeholder even when its route has a picture, gains the manual
  // badge and loses both round buttons.
  const simple = isSimpleRecord(entry);
  const sent = isSentSendType(entry.sendType);
  // A route that is missing or not a plain object gives null, and the placeholder is drawn.
  const imageUrl = isRecord(entry.route) ? RouteImageUtils.pickRouteThumbnailUrl(entry.route) : null;
  const grade = entry.difficulty;
  const hold = entry.color.trim();
  // Successes and videos hide their pill at 0, while the attempts pill is drawn for any total.
  const successes = successCount(entry);
  const videos = videoCount(entry, cachedAttemptIds);
  const gym = entry.manualGymName.trim();
  // Dropping empty parts before joining avoids a stray separator: gym 'A' with label 'B' gives 'A
  // · B', and a blank gym gives just 'B'.
  const status = [gym, sendTypeStatusLabel(entry.sendType)].filter((t) => t !== '').join(' · ');
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its round action buttons, which a <button> may not contain
    <div
      role="button"
      tabIndex={0}
      className="zv-rc"
      data-testid="route-attempt-card"
      data-entry-id={entry.id}
      data-current-project={isCurrentProject ? 'true' : 'false'}
      data-type={entry.sendType}
      data-sent={sent ? 'true' : 'false'}
      data-simple={simple ? 'true' : 'false'}
      onClick={() => onTap?.(entry)}
      onKeyDown={(e) => {
        // Key presses bubble up from the round buttons. Comparing the target with `currentTarget`
        // ignores those; otherwise Enter on the record button would open the card too, and
        // `preventDefault` would suppress the button's own click.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // A div lacks a button's built-in key handling: Space would scroll the page, so the
        // default is stopped before the tap is reported.
        e.preventDefault();
        onTap?.(entry);
      }}
    >
      <div className="zv-rc-thumb">
        {imageUrl === null || simple ? (
          _placeholder
        ) : (
          <NetworkImage
            url={imageUrl}
            cacheKey={RouteImageUtils.stableImageCacheKey(imageUrl)}
            fit="cover"
            placeholder={_placeholder}
            error={_placeholder}
            stacked
            testId="route-card-image"
          />
        )}
        <div className="zv-rc-marks">
          <GradeBadge
            grade={grade.trim() === '' ? 'V0' : grade}
            label={grade === '' ? '?' : grade}
            size="card"
            testId="route-card-grade"
          />
          {hold !== '' ? (
            <div
              className="zv-rc-hold"
              data-testid="route-card-hold"
              style={{ background: argbToCss(RouteHoldColorValue.paintFor(hold)) }}
            />
          ) : null}
        </div>
      </div>
      <div className="zv-rc-body">
        <div className="zv-rc-head">
          {isCurrentProject ? <div className="zv-rc-dot" data-testid="route-card-current-dot" /> : null}
          <h6 className="zv-rc-title" data-testid="route-card-title">
            {routeCardTitle(l, entry)}
          </h6>
          {simple ? (
            <span className="zv-rc-manual" data-testid="route-card-manual-badge">
              {l.isZh ? '补登记录' : 'Manual entry'}
            </span>
          ) : null}
          <div className="zv-rc-gap" />
          {!simple && onStartRecording ? (
            <RoundAction
              label={l.isZh ? '开始拍摄' : 'Record'}
              testId="route-card-record"
              tinted
              onClick={() => onStartRecording(entry)}
            />
          ) : null}
          {!simple && onOpenRoute ? (
            <RoundAction
              label={l.isZh ? '路线详情' : 'Route details'}
              testId="route-card-map"
              tinted={false}
              onClick={() => onOpenRoute(entry)}
            />
          ) : null}
          <span className="zv-rc-chevron" />
        </div>
        <p className="zv-rc-status" data-testid="route-card-status">
          {status}
        </p>
        <div className="zv-rc-pills">
          <MetaPill>{attemptsPillText(l, entry.totalAttempts)}</MetaPill>
          {successes > 0 ? <MetaPill>{successesPillText(l, successes)}</MetaPill> : null}
          {videos > 0 ? <MetaPill>{videosPillText(l, videos)}</MetaPill> : null}
          {entry.hasSentBefore ? <MetaPill sentBefore>{l.isZh ? '已完攀过' : 'Sent before'}</MetaPill> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * `typeof null` is 'object' and arrays are objects as well, so both are ruled out by hand before
 * the value counts as a record.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Redrawn only when one of its values changes (the clock's ticks leave it alone). */
export const RouteAttemptCard = memo(RouteAttemptCardView);
