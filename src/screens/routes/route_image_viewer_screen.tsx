/*
 * Shows a route's photos full screen and lets the user page through, pinch and drag them. `open`
 * settles the start index and pushes the named route; the screen's state then holds the current
 * page and the zoom flag, which the view draws from. Page changes come in through the controller's
 * subscription, and zoom changes through `onZoomChanged`, which locks the pager. Each photo keeps
 * its scale and offset in refs and writes them straight to the element's style, so dragging needs
 * no redraw.
 */
import { useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { ViewState, useViewState } from '../../toolkit/view_state';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { AppRouteNames } from '../../config/app_route_names';
import { NetworkImage } from '../../widgets/common/network_image';
import { PageController } from '../../widgets/common/page_controller';
import { PhotoPager } from '../../widgets/common/photo_pager';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { clampViewerIndex } from './route_detail_rules';

/**
 * `initialIndex` must already lie inside `imageUrls`, because the state uses it unchecked; `open`
 * takes care of that.
 */
export interface RouteImageViewerScreenProps {
  imageUrls: readonly string[];
  initialIndex: number;
}

/** Pinching zooms between 0.8 times the fitted size and 2.5 times the size that covers the screen. */
const MIN_SCALE = 0.8;
const MAX_COVER_SCALE = 2.5;

/** The full-screen photo viewer: swipe between photos on black, pinch to zoom, a counter and a close button. */
class _RouteImageViewerScreenState extends ViewState<RouteImageViewerScreenProps> {
  _pageController!: PageController;
  _currentIndex = 0;
  /** A zoomed photo takes the finger; the pager stops swiping meanwhile. */
  _zoomed = false;

  constructor(props: RouteImageViewerScreenProps) {
    super();
    // made before the first drawing, so the pager starts on the initial photo
    this._pageController = new PageController(props.initialIndex);
    this._currentIndex = props.initialIndex;
  }

  private _unlisten: (() => void) | null = null;

  override initState(): void {
    // The returned function is kept because it is the means of ending this subscription in
    // `dispose`.
    this._unlisten = this._pageController.subscribe((i) => this._onPageChanged(i));
  }

  override dispose(): void {
    // Unsubscribing comes first, so no page report reaches this state while the controller is
    // being disposed.
    this._unlisten?.();
    this._pageController.dispose();
  }

  _onPageChanged(index: number): void {
    // A report of the page already shown, such as the initial one, causes no redraw.
    if (index === this._currentIndex) return;
    this.setState(() => (this._currentIndex = index));
  }

  _onZoomChanged(zoomed: boolean): void {
    // Pinching reports on every finger move; the comparison lets a redraw happen just when the
    // flag flips.
    if (zoomed !== this._zoomed) this.setState(() => (this._zoomed = zoomed));
  }

  _close(): void {
    this.context.navigator.pop();
  }

  build() {
    return <ViewerView s={this} />;
  }
}

function ViewerView({ s }: { s: _RouteImageViewerScreenState }) {
  const urls = s.widget.imageUrls;
  return (
    <Box
      data-testid="route-image-viewer"
      data-index={s._currentIndex}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
    >
      <PhotoPager
        controller={s._pageController}
        count={urls.length}
        locked={s._zoomed}
        buildPage={(i) => (
          <ZoomablePhoto url={urls[i]!} active={i === s._currentIndex} onZoomChanged={(z) => s._onZoomChanged(z)} />
        )}
      />
      <Box sx={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, p: 0.5 }}>
        <IconButton aria-label="close" data-testid="viewer-close" onClick={() => s._close()} sx={{ color: '#fff' }}>
          <CloseIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
      {urls.length >= 2 && (
        <Box
          data-testid="viewer-counter"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.7)',
            fontSize: 14,
            pointerEvents: 'none',
          }}
        >
          {`${s._currentIndex + 1} / ${urls.length}`}
        </Box>
      )}
    </Box>
  );
}

/** The loading ring: the loaded fraction when the size is known, spinning otherwise. */
function LoadingRing({ fraction }: { fraction: number | null }) {
  const color = useTheme().palette.scheme.onSurface;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        data-testid="viewer-progress"
        variant={fraction === null ? 'indeterminate' : 'determinate'}
        value={fraction === null ? undefined : fraction * 100}
        size={28}
        thickness={2}
        sx={{ color }}
      />
    </Box>
  );
}

/**
 * Taken when the second finger lands. Each move is measured against these starting values rather
 * than the previous move, so rounding errors don't add up during a long pinch.
 */
interface Pinch {
  startDistance: number;
  startScale: number;
}

/** One photo fitted inside the screen; two fingers zoom it, one finger moves a zoomed photo. */
function ZoomablePhoto({
  url,
  active,
  onZoomChanged,
}: {
  url: string;
  active: boolean;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  // Null means the total size isn't known, which makes the ring spin instead of filling.
  const [fraction, setFraction] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // A ref rather than state, because it changes with every finger move. `x` and `y` are screen
  // pixels away from the centred position.
  const view = useRef({ scale: 1, x: 0, y: 0 });
  const pinch = useRef<Pinch | null>(null);
  // The finger's last position, not where the drag began; each move adds the difference and then
  // moves this point along.
  const pan = useRef<{ x: number; y: number } | null>(null);

  const apply = () => {
    // The transform goes on the inner element. The outer box stays untransformed, so it keeps the
    // viewer's size for `maxScale` and goes on catching touches beside a shrunken photo.
    const el = box.current?.firstElementChild as HTMLElement | null | undefined;
    const v = view.current;
    // `translate` stands before `scale`, so the offset isn't multiplied by the scale and the photo
    // follows the finger pixel for pixel.
    if (el) el.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;
  };

  /** The largest scale: 2.5 times the size that covers the box, relative to the fitted size. */
  const maxScale = (): number => {
    const img = box.current?.querySelector('img');
    const b = box.current;
    // Natural sizes are 0 until the picture has loaded, and dividing by them would give no usable
    // limit.
    if (!img || !b || img.naturalWidth === 0 || img.naturalHeight === 0) return MAX_COVER_SCALE;
    const fit = Math.min(b.clientWidth / img.naturalWidth, b.clientHeight / img.naturalHeight);
    const cover = Math.max(b.clientWidth / img.naturalWidth, b.clientHeight / img.naturalHeight);
    // In a 400 by 800 box, an 800 by 800 photo has the ratios 0.5 and 1. Fit is 0.5 and cover is
    // 1, so the limit is 2.5 * 1 / 0.5 = 5 times the fitted size.
    return (MAX_COVER_SCALE * cover) / fit;
  };

  const distance = (e: ReactTouchEvent) => {
    // Needs two touches; both callers check the count first.
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };

  const onTouchStart = (e: ReactTouchEvent) => {
    if (e.touches.length === 2) {
      pinch.current = { startDistance: distance(e), startScale: view.current.scale };
      // The second finger ends a drag. As a pan begins only in `onTouchStart`, the finger left
      // over after a pinch moves nothing until it is put down again.
      pan.current = null;
    } else if (e.touches.length === 1 && view.current.scale !== 1) {
      // At the fitted size one finger starts no pan, which leaves the swipe to the pager.
      pan.current = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY };
    }
  };

  const onTouchMove = (e: ReactTouchEvent) => {
    const p = pinch.current;
    if (p && e.touches.length === 2 && p.startDistance > 0) {
      // Fingers 100 px apart at scale 1 that spread to 150 give 1.5; closing to 60 gives 0.6,
      // which is raised to 0.8.
      const scale = Math.min(maxScale(), Math.max(MIN_SCALE, (p.startScale * distance(e)) / p.startDistance));
      view.current.scale = scale;
      // At the fitted size or smaller the photo goes back to the centre, dropping the offset of an
      // earlier drag.
      if (scale <= 1) view.current = { scale, x: 0, y: 0 };
      apply();
      onZoomChanged(scale !== 1);
    } else if (pan.current && e.touches.length === 1) {
      const t = e.touches[0]!;
      view.current.x += t.clientX - pan.current.x;
      view.current.y += t.clientY - pan.current.y;
      pan.current = { x: t.clientX, y: t.clientY };
      apply();
    }
  };

  const onTouchEnd = (e: ReactTouchEvent) => {
    if (e.touches.length < 2) pinch.current = null;
    // Also runs on a cancelled touch, so an interrupted gesture leaves no stale start point
    // behind.
    if (e.touches.length === 0) pan.current = null;
  };

  // a photo swiped away is shown fitted again when it comes back
  if (!active && view.current.scale !== 1) {
    view.current = { scale: 1, x: 0, y: 0 };
    // The ref is reset during drawing, so `touchAction` below already sees scale 1. The style
    // write waits for a microtask, which keeps the DOM change out of the drawing itself.
    queueMicrotask(apply);
  }

  // `touchAction` is read from a ref, so it changes only with a redraw; the one that
  // `onZoomChanged` sets off in the parent brings it up to date when zooming starts or ends.
  return (
    <div
      ref={box}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: view.current.scale === 1 ? 'pan-x' : 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, transformOrigin: 'center center' }}>
        <NetworkImage
          url={url}
          cacheKey={RouteImageUtils.stableImageCacheKey(url)}
          fit="contain"
          placeholder={<LoadingRing fraction={fraction} />}
          onProgress={(loaded, expected) =>
            setFraction(expected === null ? null : Math.min(1, Math.max(0, loaded / expected)))
          }
          testId="viewer-photo"
        />
      </div>
    </div>
  );
}

/**
 * Opens the viewer on `imageUrls` at `initialIndex` (clamped to the list); an empty list opens
 * nothing. Does not wait for the viewer to close.
 */
function open(
  context: { navigator: NavigatorApi },
  imageUrls: readonly string[],
  { initialIndex = 0 }: { initialIndex?: number } = {},
): void {
  const index = clampViewerIndex(imageUrls.length, initialIndex);
  if (index === null) return;
  // The list is copied, so later changes to the caller's array don't reach the open viewer.
  const args: RouteImageViewerScreenProps = { imageUrls: [...imageUrls], initialIndex: index };
  void context.navigator.pushNamed(AppRouteNames.routeImageViewer, args);
}

function RouteImageViewerScreenView(props: RouteImageViewerScreenProps) {
  return useViewState(() => new _RouteImageViewerScreenState(props), props).build();
}

/**
 * Puts `open` on the component itself, so a caller needs one import both to draw the screen and to
 * push it.
 */
export const RouteImageViewerScreen = Object.assign(RouteImageViewerScreenView, { open });

export const __test__ = { _RouteImageViewerScreenState };
