/*
 * Draws a feed page as a stack of layers from the props its state hands over, and sends touches
 * and taps back through the callbacks in them; playback is not decided here. The page measures its
 * own box and, from that and the player's video size, either fits a portrait picture or places a
 * landscape one with its bar and button beneath. Until the player is ready a thumbnail or a
 * spinner stands in. Elements carry only class names: their rules sit in the feed's style object,
 * so a page must be rendered inside an element that has it.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ScreenLockLandscapeOutlined from '@mui/icons-material/ScreenLockLandscapeOutlined';
import { BetaTexts } from '../../l10n/zh_only_texts';
import type { RouteBeta } from '../../models/route_beta';
import type { VideoController } from '../../platform/video_playback';
import { ThinVideoProgressBar } from '../../widgets/media/thin_video_progress_bar';
import { VideoPlaybackSpeedPanel } from '../../widgets/media/video_playback_speed_panel';
import {
  BetaFeedActions,
  BetaFeedInfo,
  type BetaFeedActionsProps,
  type BetaFeedInfoProps,
} from './beta_feed_overlay_parts';
import {
  landscapeVideoGeomFor,
  resolveBetaFeedPortraitVideoDisplaySize,
  type Rect,
  type Size,
} from './beta_feed_rules';
import type { TouchLayerHandlers } from './beta_video_press_state';

export const WHITE = '#FFFFFF';
const TEXT_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.6)';

export const videoSizeOf = (c: VideoController): Size => ({ width: c.value.width, height: c.value.height });

/**
 * Measures the element's box from the resize observer's entries, which come after the browser's own
 * layout (its first one before the first paint): a page mounted mid-swipe forces no layout of its own.
 */
function useBoxSize(): [(el: HTMLElement | null) => void, Size] {
  // The element is kept in state, not in a ref, so that the effect below runs when it arrives and
  // again if it is replaced. The setter never changes identity, so React does not detach and
  // reattach it on each draw.
  const [el, setEl] = useState<HTMLElement | null>(null);
  // Stays 0 by 0 until the observer first reports, so code that uses the box has to cope with an
  // empty one.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      // Entries come in batches; only the last one holds the newest size.
      const r = entries.at(-1)?.contentRect;
      if (!r) return;
      // Whole pixels keep sub-pixel jitter from causing draws: 390.4 and 390.2 both become 390.
      const width = Math.round(r.width);
      const height = Math.round(r.height);
      // Handing back the same object lets React drop the update; a new object with equal numbers
      // would draw the page again.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, size];
}

/**
 * The pages' fixed styles, set once on the feed: a page mounted mid-swipe, or drawn again by its
 * player, then makes plain elements and no style rules of its own.
 */
const PAGE_SX = {
  '& .zv-fp': { position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000000' },
  '& .zv-fp-layer': { position: 'absolute', inset: 0, pointerEvents: 'none' },
  '& .zv-fp-shade': {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 220,
    pointerEvents: 'none',
    background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.85))',
  },
  '& .zv-fp-touch': {
    position: 'absolute',
    inset: 0,
    touchAction: 'pan-y',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
  },
  '& .zv-fp-cover': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  '& .zv-fp-cover > .zv-fp-video': { flex: 'none' },
  '& .zv-fp-placed': { position: 'absolute' },
  '& .zv-fp-cta-row': { position: 'absolute', display: 'flex', justifyContent: 'center', pointerEvents: 'none' },
  '& .zv-fp-cta': {
    pointerEvents: 'auto',
    opacity: 1,
    transition: 'opacity 200ms',
    gap: 0.75,
    px: 2,
    py: 1,
    borderRadius: 999,
    bgcolor: 'rgba(255, 255, 255, 0.22)',
    color: WHITE,
    fontSize: 14,
    fontWeight: 600,
  },
  '& .zv-fp-cta[data-shown="false"]': { pointerEvents: 'none', opacity: 0 },
  '& .zv-fp-cta svg': { fontSize: 18 },
  '& .zv-fp-info-host': {
    position: 'absolute',
    left: 12,
    right: 76,
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 36px)',
    pointerEvents: 'none',
  },
  '& .zv-fp-actions-host': {
    position: 'absolute',
    right: 8,
    width: 56,
    top: 'calc(env(safe-area-inset-top, 0px) + 96px)',
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    pb: '5%',
    pointerEvents: 'none',
  },
  '& .zv-fp-progress-host': {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 2px)',
  },
  '& .zv-fp-buffering': {
    p: 1.5,
    borderRadius: '12px',
    bgcolor: 'rgba(0, 0, 0, 0.4)',
    pointerEvents: 'none',
    display: 'flex',
  },
  '& .zv-fp-indicator': {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 58,
    height: 58,
    ml: '-29px',
    mt: '-29px',
    borderRadius: '14px',
    bgcolor: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    opacity: 0.62,
    transform: 'scale(1)',
    transition: 'opacity 180ms, transform 180ms cubic-bezier(0.33, 1, 0.68, 1)',
  },
  '& .zv-fp-indicator[data-paused="false"]': {
    width: 52,
    height: 52,
    ml: '-26px',
    mt: '-26px',
    opacity: 0,
    transform: 'scale(0.92)',
  },
  '& .zv-fp-indicator svg': { fontSize: 36, color: WHITE },
  '& .zv-fp-text': { color: WHITE, textShadow: TEXT_SHADOW },
  '& .zv-fp-overlay': { display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' },
  '& .zv-fp-author-row': { display: 'flex', alignItems: 'center', gap: 1, maxWidth: '100%', pointerEvents: 'auto' },
  '& .zv-fp-author': { gap: 1, borderRadius: 999, flex: 'none', maxWidth: '55%' },
  '& .zv-fp-name': {
    fontWeight: 700,
    fontSize: 16,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  // the chip gives way first: the name stays readable beside the follow button
  '& .zv-fp-chip': {
    flex: '0 1 auto',
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    fontSize: 11,
    px: 1,
    py: '2px',
    borderRadius: 999,
    bgcolor: 'rgba(0, 0, 0, 0.35)',
    border: '0.5px solid rgba(255, 255, 255, 0.35)',
    color: WHITE,
  },
  '& .zv-fp-follow': { flex: 'none' },
  '& .zv-fp-texts': { display: 'block', textAlign: 'left', pointerEvents: 'auto', maxWidth: '100%' },
  '& .zv-fp-clamp': { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' },
  '& .zv-fp-title': { WebkitLineClamp: 2, fontWeight: 600, fontSize: 15 },
  '& .zv-fp-description': { WebkitLineClamp: 3, fontSize: 14, opacity: 0.88, mt: 0.5 },
  '& .zv-fp-description[data-alone="true"]': { WebkitLineClamp: 5, mt: 0 },
  '& .zv-fp-gym': {
    fontSize: 12,
    opacity: 0.8,
    pointerEvents: 'auto',
    maxWidth: '100%',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: 'block',
  },
  '& .zv-fp-actions': { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 },
  '& .zv-fp-action': {
    flexDirection: 'column',
    gap: 0.25,
    color: WHITE,
    pointerEvents: 'auto',
    borderRadius: '12px',
    p: 0.5,
    filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.5))',
  },
  '& .zv-fp-action[data-liked="true"]': { color: '#FF4D5E' },
  '& .zv-fp-action[data-favorited="true"]': { color: '#FFC107' },
  '& .zv-fp-action > svg.zv-fp-icon': { fontSize: 32 },
  '& .zv-fp-label': { fontSize: 12, fontWeight: 500, textShadow: TEXT_SHADOW },
} as const;

/** The video centred at its aspect ratio, and the centred labels over it, on the feed's pages and on the landscape page. */
export const CENTRED_SX = {
  '& .zv-fp-mid': { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' },
  '& .zv-fp-boost': {
    px: 2,
    py: 0.75,
    borderRadius: 999,
    bgcolor: 'rgba(0, 0, 0, 0.55)',
    color: WHITE,
    fontWeight: 700,
    fontSize: 16,
    pointerEvents: 'none',
  },
  '& .zv-fp-centred': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .zv-fp-centred > .zv-fp-video': { width: '100%', maxHeight: '100%' },
} as const;

/**
 * The page rules are descendant selectors, so they reach only elements under the one that gets
 * this object. It is built once when the module loads, which keeps its identity the same from draw
 * to draw.
 */
export const FEED_SX = { position: 'fixed', inset: 0, bgcolor: '#000000', ...PAGE_SX, ...CENTRED_SX } as const;

/** Shows the controller's picture inside a box. */
function VideoSurface({ controller, style }: { controller: VideoController; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect, so the div exists when the controller is attached and the picture is in place
  // before the paint. When the page changes from one layout to another, the old surface is removed
  // and detached before the new one attaches, so a shared controller is handed over in that order.
  // A different controller on the same div goes through the same detach and attach.
  useLayoutEffect(() => {
    const el = host.current!;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);
  return <div ref={host} data-testid="beta-feed-video" className="zv-fp-video" style={style} />;
}

/** What a feed page draws: its beta, its player's state as the page knows it, and its callbacks (made once). */
export interface BetaVideoPageViewProps {
  beta: RouteBeta;
  isActive: boolean;
  /** The player, once made; drawn when `ready`. */
  controller: VideoController | null;
  /**
   * True once set-up has finished and the player exists; until then `playing` and `landscape` are
   * false as well.
   */
  ready: boolean;
  playing: boolean;
  landscape: boolean;
  speed: number;
  /**
   * Only fades the button: it stays in the tree while the landscape layout is drawn, and when
   * hidden it also stops taking taps.
   */
  showLandscapeCta: boolean;
  showSpeedPanel: boolean;
  longPressing: boolean;
  playIndicatorShown: boolean;
  /**
   * Holds on the current page only, while the player buffers at position 0; buffering later in the
   * video shows no spinner.
   */
  initialBuffering: boolean;
  info: BetaFeedInfoProps;
  actions: BetaFeedActionsProps;
  touch: TouchLayerHandlers;
  onOpenLandscape: () => void;
  onSpeedSelected: (speed: number) => void;
}

/**
 * The memo compares props by identity, so it relies on the page's state reusing the `info` and
 * `actions` objects while their fields are equal and on callbacks made once. Passing an inline
 * arrow or a fresh object would draw the whole page on each change of the state.
 */
export const BetaVideoPageView = memo(function BetaVideoPageView(p: BetaVideoPageViewProps) {
  const [measure, box] = useBoxSize();
  // Null until the player is ready, so the layers below test this one value instead of both props.
  const c = p.ready ? p.controller : null;
  const landscape = p.landscape;
  // Null outside the landscape layout, which also leaves out the landscape bar and button. Both
  // are placed from this rectangle: with top 300 and height 220 the picture ends at 520, the bar's
  // box starts at 300 + 220 - 4 - 34 + 4 = 486, over the picture, and the button's row at 300 +
  // 220 + 10 + 34 = 564, below it.
  const geom =
    landscape && c?.value.isInitialized ? landscapeVideoGeomFor(videoSizeOf(c), c.value.aspectRatio, box) : null;
  // A pointer that leaves the layer is handled as a cancel, so a press cannot stay open after the
  // finger slides off. The context menu is suppressed because a long press is a gesture here.
  const t = p.touch;
  // The order of the children is the stacking order, as no layer sets a z-index. The touch layer
  // lies over the video and the shade but under the overlays, so their buttons get their own taps.
  // The overlay hosts ignore pointers and only their controls accept them, which lets a touch in
  // the gaps fall through to the touch layer. Moving the touch layer further down would cover the
  // buttons.
  return (
    <div
      ref={measure}
      className="zv-fp"
      data-testid="beta-video-page"
      data-beta-id={p.beta.id}
      data-active={p.isActive}
      data-ready={p.ready}
      data-playing={p.playing}
      data-landscape={landscape}
      data-speed={p.speed}
    >
      {/* 2: the video */}
      <div className="zv-fp-layer">
        {!c ? (
          <ThumbnailOrLoading beta={p.beta} />
        ) : landscape ? (
          <LandscapeLetterbox controller={c} geom={geom} />
        ) : (
          <VideoCover controller={c} box={box} />
        )}
      </div>
      {/* 3: the bottom shade */}
      {!landscape && <div className="zv-fp-shade" />}
      {/* 4: the touch layer */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a gesture surface over the video (tap, double tap, long press), not a control */}
      <div
        className="zv-fp-touch"
        data-testid="beta-video-touch"
        onPointerDown={t.onPointerDown}
        onPointerMove={t.onPointerMove}
        onPointerUp={t.onPointerUp}
        onPointerCancel={t.onPointerCancel}
        onPointerLeave={t.onPointerCancel}
        onContextMenu={preventDefault}
      />
      {/* 5: the landscape bar and button under the video */}
      {landscape && c && geom && (
        <>
          <div
            className="zv-fp-placed"
            style={{ left: geom.left, width: geom.width, top: geom.top + geom.height - 4 - 34 + 4 }}
          >
            <ThinVideoProgressBar controller={c} />
          </div>
          <div
            className="zv-fp-cta-row"
            style={{ left: geom.left, width: geom.width, top: geom.top + geom.height + 10 + 34 }}
          >
            <ButtonBase
              className="zv-fp-cta"
              data-testid="beta-landscape-cta"
              data-shown={p.showLandscapeCta}
              onClick={p.onOpenLandscape}
            >
              <ScreenLockLandscapeOutlined />
              {BetaTexts.fullScreen}
            </ButtonBase>
          </div>
        </>
      )}
      {/* 6: the information overlay */}
      <div className="zv-fp-info-host">
        <BetaFeedInfo {...p.info} />
      </div>
      {/* 7: the action column */}
      <div className="zv-fp-actions-host">
        <BetaFeedActions {...p.actions} />
      </div>
      {/* 8: the progress bar */}
      {!landscape && c && (
        <div className="zv-fp-progress-host">
          <ThinVideoProgressBar controller={c} />
        </div>
      )}
      {/* 9 and 10: the centre indicators */}
      <CenterPlayIndicator shown={p.playIndicatorShown} playing={p.playing} />
      {p.initialBuffering && (
        <div className="zv-fp-mid zv-fp-buffering" data-testid="beta-video-buffering">
          <CircularProgress size={24} sx={{ color: WHITE }} />
        </div>
      )}
      {/* 11: the speed panel */}
      {c && (
        <div className="zv-fp-mid" data-testid="beta-speed-panel-host" data-shown={p.showSpeedPanel}>
          <VideoPlaybackSpeedPanel shown={p.showSpeedPanel} currentSpeed={p.speed} onSelected={p.onSpeedSelected} />
        </div>
      )}
      {/* 12: the 2x label */}
      {p.longPressing && <BoostLabel />}
    </div>
  );
});

/**
 * Shared at module level so that each draw passes the same function; the narrow parameter type
 * accepts React's events and the browser's own alike.
 */
export const preventDefault = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * The text is fixed, not derived from the current speed. The label ignores pointers, so appearing
 * in the middle of the page it does not take over the press that brought it up. Its centring comes
 * from `CENTRED_SX`, which an ancestor must carry.
 */
export function BoostLabel() {
  return (
    <div className="zv-fp-mid zv-fp-boost" data-testid="beta-boost-label">
      2x
    </div>
  );
}

function ThumbnailOrLoading({ beta }: { beta: RouteBeta }) {
  // After a failed load nothing is drawn, which leaves the page's black background rather than a
  // broken-image mark. The spinner is for betas without a thumbnail, not for failed ones.
  const [failed, setFailed] = useState(false);
  const url = beta.thumbnailUrl ?? '';
  if (url !== '') {
    return failed ? null : (
      <img
        src={url}
        alt=""
        onError={() => setFailed(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return (
    <div className="zv-fp-centred">
      <CircularProgress size={28} sx={{ color: 'rgba(255, 255, 255, 0.6)' }} />
    </div>
  );
}

function VideoCover({ controller, box }: { controller: VideoController; box: Size }) {
  const v = videoSizeOf(controller);
  // Without a usable size there is nothing to compute a fit from, so the video is laid out by its
  // aspect ratio instead.
  if (v.width <= 0 || v.height <= 0) return <Centred controller={controller} />;
  // The size is set in pixels and the flex item may not shrink, so a picture larger than the box
  // keeps its shape; the cover centres it and cuts the excess evenly on opposite sides.
  const size = resolveBetaFeedPortraitVideoDisplaySize(v, box);
  return (
    <div className="zv-fp-cover">
      <VideoSurface controller={controller} style={{ width: size.width, height: size.height }} />
    </div>
  );
}

function LandscapeLetterbox({ controller, geom }: { controller: VideoController; geom: Rect | null }) {
  // With no rectangle to place the picture in, it is centred by its aspect ratio. Otherwise the
  // rectangle counts from the page's top left corner, since the surrounding layer fills the page.
  if (!geom) return <Centred controller={controller} />;
  return (
    <VideoSurface
      controller={controller}
      style={{ position: 'absolute', left: geom.left, top: geom.top, width: geom.width, height: geom.height }}
    />
  );
}

/** The video centred at its aspect ratio, 16/9 when the ratio is unknown. */
export function Centred({ controller }: { controller: VideoController }) {
  // The comparison also sends a ratio that is not a number to 16/9. The width fills the parent and
  // the height follows: a 390 px wide page gives about 219 px, and the style caps the height at
  // the parent's.
  const a = controller.value.aspectRatio > 0 ? controller.value.aspectRatio : 16 / 9;
  return (
    <div className="zv-fp-centred">
      <VideoSurface controller={controller} style={{ aspectRatio: `${a}` }} />
    </div>
  );
}

/**
 * `shown` decides whether the icon exists, `playing` how it looks: paused it rests at 58 px and
 * 0.62 opacity, playing it shrinks and fades to nothing in 180 ms. The state must therefore keep
 * `shown` true for a while after a tap that starts playback, which its 800 ms delay does, or the
 * icon would vanish without the fade. The negative margins are half of each size (29 of 58, 26 of
 * 52) and keep it centred.
 */
function CenterPlayIndicator({ shown, playing }: { shown: boolean; playing: boolean }) {
  if (!shown) return null;
  return (
    <div className="zv-fp-indicator" data-testid="beta-play-indicator" data-paused={!playing}>
      <PlayArrowRounded />
    </div>
  );
}
