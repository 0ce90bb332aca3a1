import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { GLYPH_BASE, Glyph } from './glyph';
import { imageCache, type ImageProgress, type ImageSize } from '../../platform/image_cache';

export interface NetworkImageProps {
  url: string | null | undefined;
  /** Disk and memory cache key; the stable key of the URL (query emptied) unless given. */
  cacheKey?: string | null;
  fit?: CSSProperties['objectFit'];
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  alt?: string;
  /** Shown while the picture loads; a plain surface tint unless given. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a broken-image mark unless given. */
  error?: ReactNode;
  fadeInMs?: number;
  /** Decoded and kept in the cache at this size (cover fit). */
  cacheSize?: ImageSize;
  /** Keep the old picture while a new URL loads. */
  keepOldOnChange?: boolean;
  style?: CSSProperties;
  /**
   * Its layers share one grid cell instead of being positioned: no paint layers of its own, for the
   * many pictures of a long list (hit tests and paints then skip past them). While the picture
   * fades in it is drawn above later siblings that are not positioned; it is marked `data-fading`
   * meanwhile, for such a sibling to be positioned then.
   */
  stacked?: boolean;
  testId?: string;
  /** Hears the download's bytes while the picture loads from the network. */
  onProgress?: ImageProgress;
}

interface Shown {
  src: string;
  fade: boolean;
}

type Phase = 'loading' | 'ready' | 'failed';

let stylesAdded = false;
/**
 * The fade and the pictures' fixed styles as classes, added once: a list of pictures then sets no
 * style properties beyond each one's size.
 */
export function ensureImageStyles(): void {
  if (stylesAdded || typeof document === 'undefined') return;
  stylesAdded = true;
  const el = document.createElement('style');
  el.textContent =
    '@keyframes zvImgFade{from{opacity:0}to{opacity:1}}' +
    '.zv-img{position:relative;overflow:hidden;flex:none}' +
    '.zv-img-fill{position:absolute;inset:0;display:flex}' +
    '.zv-img-layer{position:absolute;inset:0;width:100%;height:100%;display:block}' +
    '.zv-img-stack{position:static;display:grid}' +
    '.zv-img-stack>.zv-img-fill,.zv-img-stack>.zv-img-layer{position:static;grid-area:1/1;min-width:0;min-height:0}' +
    '.zv-avatar{flex:none;border-radius:50%;overflow:hidden}' +
    '.zv-avatar-letter{border-radius:50%;background:linear-gradient(135deg,#E44D2E,#FF7A3D);color:#FFFFFF;font-weight:600;' +
    'line-height:1;display:flex;align-items:center;justify-content:center;flex:none;user-select:none}';
  document.head.appendChild(el);
}

/** Every network picture of the app: cached under a stable key, with a placeholder and a fade-in. */
export function NetworkImage(props: NetworkImageProps) {
  const {
    url,
    fit = 'cover',
    width = '100%',
    height = '100%',
    borderRadius,
    alt = '',
    placeholder,
    error,
    fadeInMs = 200,
    cacheSize,
    keepOldOnChange = true,
    style,
    stacked = false,
    testId,
  } = props;
  // read when a load starts; a new listener does not start another load
  const progressRef = useRef(props.onProgress);
  progressRef.current = props.onProgress;
  const scheme = useTheme().palette.scheme;
  ensureImageStyles();
  const trimmed = url?.trim() || null;
  const key = props.cacheKey ?? RouteImageUtils.stableImageCacheKey(trimmed);
  const cw = cacheSize?.width;
  const ch = cacheSize?.height;

  const initial = (): Shown | null => {
    const hit = trimmed && key ? imageCache().peek(key, cacheSize) : null;
    return hit ? { src: hit, fade: false } : null;
  };
  const [shown, setShown] = useState<Shown | null>(initial);
  const [next, setNext] = useState<Shown | null>(null);
  const [phase, setPhase] = useState<Phase>(() => (shown ? 'ready' : 'loading'));
  // bumped to load a failed picture again
  const [attempt, setAttempt] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `attempt` loads the picture again
  useEffect(() => {
    if (!trimmed || !key) {
      setShown(null);
      setNext(null);
      setPhase('failed');
      return;
    }
    const size = cw !== undefined && ch !== undefined ? { width: cw, height: ch } : undefined;
    const hit = imageCache().peek(key, size);
    if (hit) {
      setShown((s) => (s?.src === hit ? s : { src: hit, fade: false }));
      setNext(null);
      setPhase('ready');
      return;
    }
    let live = true;
    if (!keepOldOnChange) setShown(null);
    setPhase('loading');
    imageCache()
      .load(trimmed, key, size, (loaded, expected) => {
        if (live) progressRef.current?.(loaded, expected);
      })
      .then((objectUrl) => {
        if (live) setNext({ src: objectUrl, fade: true });
      })
      // not fetchable from script (no CORS on that host, say): let the element load it itself
      .catch(() => {
        if (live) setNext({ src: trimmed, fade: true });
      });
    return () => {
      live = false;
    };
  }, [trimmed, key, cw, ch, keepOldOnChange, attempt]);

  // A failed picture tries again when the connection comes back, and when it is shown again after
  // having been out of sight (another tab, scrolled away); not while it stays in view.
  const failed = phase === 'failed' && trimmed !== null && key !== null;
  useEffect(() => {
    if (!failed) return;
    const retry = () => setAttempt((n) => n + 1);
    const offRetry = imageCache().onRetry(retry);
    const el = boxRef.current;
    let observer: IntersectionObserver | null = null;
    if (el && typeof IntersectionObserver !== 'undefined') {
      let outOfSight = false;
      observer = new IntersectionObserver((entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) outOfSight = true;
          else if (outOfSight) retry();
        }
      });
      observer.observe(el);
    }
    return () => {
      offRetry();
      observer?.disconnect();
    };
  }, [failed]);

  const box: CSSProperties = { width, height, borderRadius, ...style };

  return (
    <div
      ref={boxRef}
      className={stacked ? 'zv-img zv-img-stack' : 'zv-img'}
      style={box}
      data-testid={testId}
      data-image-phase={phase}
      data-fading={stacked && shown?.fade ? '' : undefined}
    >
      {phase !== 'ready' && !shown && (
        <div className="zv-img-fill">
          {phase === 'failed'
            ? (error ?? (
                <div
                  style={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: scheme.surfaceContainerHigh,
                  }}
                >
                  <Glyph
                    name="brokenImage"
                    style={{ ...GLYPH_BASE, width: 28, height: 28, color: scheme.onSurfaceVariant }}
                  />
                </div>
              ))
            : (placeholder ?? <div style={{ flex: 1, background: scheme.surfaceContainerHigh }} />)}
        </div>
      )}
      {shown && (
        <img
          key={shown.src}
          src={shown.src}
          alt={alt}
          draggable={false}
          decoding="async"
          className="zv-img-layer"
          style={{ objectFit: fit, animation: shown.fade ? `zvImgFade ${fadeInMs}ms ease-out` : undefined }}
          onAnimationEnd={
            stacked && shown.fade ? () => setShown((v) => (v?.fade ? { src: v.src, fade: false } : v)) : undefined
          }
        />
      )}
      {next && next.src !== shown?.src && (
        <img
          key={`next:${next.src}`}
          src={next.src}
          alt=""
          aria-hidden
          className="zv-img-layer"
          decoding="async"
          style={{ objectFit: fit, opacity: 0 }}
          onLoad={(e) => {
            const img = e.currentTarget;
            const show = () => {
              // a later picture took its place meanwhile
              if (!img.isConnected) return;
              setShown(next);
              setNext(null);
              setPhase('ready');
            };
            // decoded off the main thread before it is shown, so showing it costs no frame
            if (typeof img.decode === 'function') void img.decode().then(show, show);
            else show();
          }}
          onError={() => {
            setNext(null);
            if (!keepOldOnChange || !shown) setShown(null);
            setPhase('failed');
          }}
        />
      )}
    </div>
  );
}
