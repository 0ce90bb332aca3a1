/*
 * Draws a full-screen, sideways-snapping pager of photos in which each page can be zoomed by
 * pinching. A page tracks its own pointers and scale, and reports upwards whether it is enlarged;
 * the owner hands that back as a prop, which stops the pager from scrolling. The current page, the
 * scroll handling and closing also belong to the owner. The same grade placeholder covers an empty
 * photo list and a picture that fails to load.
 */
import { type PointerEvent as ReactPointerEvent, type UIEvent, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import TerrainOutlined from '@mui/icons-material/TerrainOutlined';
import { useL10n } from '../../l10n/app_localizations';
import { withAlpha } from '../../theme/color';
import { SheetDragHandle } from '../../toolkit/sheets';
import { NetworkImage } from '../common/network_image';

/**
 * Positioned absolutely over its nearest positioned ancestor, so it fills a single page or the
 * whole preview, depending on where it is used.
 */
function RoutePickerImagePlaceholder({ label }: { label: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-picker-image-placeholder"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 132,
          height: 132,
          borderRadius: '18px',
          bgcolor: withAlpha(scheme.surfaceContainerHighest, 0.18),
          border: '1px solid rgba(255,255,255,0.24)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
        }}
      >
        <TerrainOutlined sx={{ fontSize: 42, color: 'rgba(255,255,255,0.7)' }} />
        <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 800 }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Limits of the scale; the lower one is also the resting size, at which a page counts as not
 * zoomed.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

/** One page of the preview: the picture fitted inside, zoomed by pinching from 1 to 4 times. */
function ZoomablePage({
  url,
  difficulty,
  onZoomed,
}: {
  url: string;
  difficulty: string;
  onZoomed: (zoomed: boolean) => void;
}) {
  // Kept per page and left as it is when the fingers lift, so the next pinch carries on from here.
  const [scale, setScale] = useState(1);
  // Fingers now on the page, by pointer id. Refs hold these and the pinch start because they
  // change on every move and need no redraw themselves.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment a pinch began; null while there is no pinch.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  // Gives 0 with fewer than two fingers. Fingers at (0, 0) and (30, 40) are 50 apart.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger sets the baseline that later moves are measured against; a single finger
    // never zooms.
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves while no button is down; only pointers that went down on this page
    // count.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    // Two fingers reported at the same spot give a distance of 0, which must not become the
    // divisor.
    if (p && p.dist > 0) {
      // Measured from the pinch's start, not from the previous move, so rounding doesn't add up.
      // Starting at scale 1 with fingers 100 apart, 250 apart gives 2.5 and 500 apart is held at
      // 4.
      const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (p.scale * distance()) / p.dist));
      setScale(next);
      // Pinching back to exactly 1 reports false, which lets the pager scroll again.
      onZoomed(next > MIN_ZOOM);
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    // Also runs on pointer cancel, which browsers send when they take a touch over for scrolling.
    // A finger left in the map would make the next single touch look like a pinch.
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // At rest, touch-action leaves sideways panning to the browser so that swipes turn the page,
  // while pinches reach the handlers. Once enlarged it is "none", and the browser takes no gesture
  // that starts here.
  return (
    <Box
      data-testid="route-picker-preview-page"
      data-zoom={scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        overflow: 'hidden',
        touchAction: scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, transform: `scale(${scale})`, transformOrigin: 'center' }}>
        <NetworkImage
          url={url}
          fit="contain"
          placeholder={
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000' }}>
              <CircularProgress size={28} thickness={2} sx={{ color: 'rgba(255,255,255,0.7)' }} />
            </Box>
          }
          error={<RoutePickerImagePlaceholder label={difficulty} />}
        />
      </Box>
    </Box>
  );
}

export interface RoutePickerImagePreviewViewProps {
  imageUrls: readonly string[];
  difficulty: string;
  /**
   * Counted from 0; the counter adds 1, so page 0 of three photos reads "1 / 3".
   */
  currentPage: number;
  /** A zoomed picture holds the pager still. */
  zoomed: boolean;
  /**
   * React calls this with the pager element on mount and with null on unmount; without photos
   * there is no pager to pass.
   */
  pagerRef: (el: HTMLElement | null) => void;
  onScroll: (e: UIEvent<HTMLElement>) => void;
  onZoomed: (zoomed: boolean) => void;
  onClose: () => void;
}

/** The black full-height pager of a route's photos, with a close button and a page counter from two photos. */
export function RoutePickerImagePreviewView(props: RoutePickerImagePreviewViewProps) {
  // Page keys join the index and the address, so a photo listed twice still gets two distinct
  // pages, each with its own zoom.
  const { imageUrls: urls, difficulty } = props;
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid="route-picker-image-preview"
      sx={{ position: 'relative', height: '100dvh', bgcolor: '#000', overflow: 'hidden' }}
    >
      {urls.length > 0 ? (
        <Box
          ref={props.pagerRef}
          data-testid="route-picker-preview-pager"
          onScroll={props.onScroll}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            overflowX: props.zoomed ? 'hidden' : 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {urls.map((u, i) => (
            <ZoomablePage key={`${i}:${u}`} url={u} difficulty={difficulty} onZoomed={props.onZoomed} />
          ))}
        </Box>
      ) : (
        <RoutePickerImagePlaceholder label={difficulty} />
      )}
      {/* a band to drag the preview down by */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 72, pt: 'env(safe-area-inset-top, 0px)' }}>
        <SheetDragHandle height={56} />
      </Box>
      <Tooltip title={l10n.pick('关闭', 'Close')}>
        <IconButton
          data-testid="route-picker-preview-close"
          aria-label={l10n.pick('关闭', 'Close')}
          onClick={props.onClose}
          sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', right: '8px', color: '#fff' }}
        >
          <CloseRounded sx={{ fontSize: 28 }} />
        </IconButton>
      </Tooltip>
      {urls.length >= 2 ? (
        <Box
          data-testid="route-picker-preview-counter"
          sx={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 'calc(18px + env(safe-area-inset-bottom, 0px))',
            px: '12px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: 'rgba(0,0,0,0.45)',
            color: scheme.onInverseSurface || scheme.surface,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`${props.currentPage + 1} / ${urls.length}`}
        </Box>
      ) : null}
    </Box>
  );
}
