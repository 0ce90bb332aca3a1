/*
 * Draws one beta as a picture tile and tells a tap from a long press with its own timer. Pointer
 * down starts the timer, and pointer up or leave stops it. The click that the browser sends after
 * pointer up calls `onTap`, unless the timer ran out first and `onLongPress` was called. Two refs
 * carry that decision from one event to the next without a redraw.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useRef } from 'react';
import { useL10n } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { RouteHoldColorValue } from '../../models/route_hold_color_value';
import { argbToCss } from '../../theme/color';
import { BetaCoverImage } from './beta_cover_image';
import { swallowClickAfterLongPress } from '../../toolkit/use_long_press';
import { betaThumbTileDateText, betaThumbTileGrade, betaThumbTileTitle } from './beta_card_rules';

/**
 * Selection belongs to the parent: the tile just draws it. `onTap` is called in selection mode
 * too, so the parent decides whether a tap opens the beta or toggles its mark.
 */
export interface BetaThumbTileProps {
  beta: RouteBeta;
  onTap: () => void;
  /**
   * When null or left out, no timer starts, and a press of whatever length ends as a tap.
   */
  onLongPress?: (() => void) | null;
  /**
   * While this is false neither the frame nor the check circle is drawn, so `selected` has no
   * visible effect.
   */
  selectionMode: boolean;
  selected: boolean;
}

/**
 * A press let go after 300 ms stops the timer and is a tap; one held for 600 ms has already called
 * `onLongPress` at 500.
 */
const LONG_PRESS_MS = 500;

/** A portrait tile of a beta (0.78 wide to high) with its grade, route title and date; selection marks in selection mode. */
export function BetaThumbTile({ beta, onTap, onLongPress, selectionMode, selected }: BetaThumbTileProps) {
  const s = useTheme().palette.scheme;
  const l10n = useL10n();
  // A ref, because the handle must outlast a redraw that comes between pointer down and pointer
  // up.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  // A missing route or colour is read as an empty string; a null result leaves out the colour dot
  // beside the grade.
  const member = RouteHoldColorValue.fromStorageValue((beta.route?.color ?? '').trim());
  // Also runs after the timer has fired, where `clearTimeout` does nothing, so the end of a long
  // press needs no case of its own.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Box
      data-testid="beta-thumb-tile"
      data-beta-id={beta.id}
      role="button"
      onPointerDown={() => {
        // Reset here and not on pointer up: the click comes after pointer up and must still see
        // that the long press fired.
        longFired.current = false;
        // A second pointer down before the first is up would otherwise overwrite the handle and
        // leave the first timer running.
        clear();
        if (onLongPress)
          timer.current = setTimeout(() => {
            // Set before the callback, so the click that follows is ignored even if `onLongPress`
            // redraws the tile or throws.
            longFired.current = true;
            swallowClickAfterLongPress();
            onLongPress();
          }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!longFired.current) onTap();
      }}
      sx={{
        position: 'relative',
        aspectRatio: '0.78',
        borderRadius: 3,
        overflow: 'hidden',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <BetaCoverImage url={beta.thumbnailUrl} />
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          display: 'inline-flex',
          alignItems: 'center',
          gap: '5px',
          px: '8px',
          py: '3px',
          borderRadius: 999,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {betaThumbTileGrade(beta)}
        {member !== null ? (
          <Box
            data-testid="beta-thumb-tile-dot"
            sx={{
              width: 12,
              height: 12,
              borderRadius: '50%',
              border: '1.5px solid #fff',
              bgcolor: argbToCss(RouteHoldColorValue.paint(member)),
            }}
          />
        ) : null}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 1,
          pt: 3,
          color: '#fff',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
        }}
      >
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {betaThumbTileTitle(beta)}
        </Box>
        <Box sx={{ fontSize: 11, opacity: 0.85, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {betaThumbTileDateText(l10n, beta.createdAt)}
        </Box>
      </Box>
      {selectionMode ? (
        <>
          <Box
            data-testid="beta-thumb-tile-frame"
            data-selected={selected}
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: 3,
              transition: 'all 160ms',
              bgcolor: selected ? 'rgba(0,0,0,0.24)' : 'transparent',
              border: selected ? `2px solid ${s.primary}` : '1px solid rgba(255,255,255,0.42)',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 24,
              height: 24,
              borderRadius: '50%',
              border: '1.5px solid #fff',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: selected ? s.primary : 'rgba(0,0,0,0.34)',
            }}
          >
            {selected ? <CheckRounded sx={{ fontSize: 16, color: '#fff' }} /> : null}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
