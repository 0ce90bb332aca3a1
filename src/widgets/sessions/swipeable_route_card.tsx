import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { animate, type AnimationPlaybackControls } from 'motion';
import type { RouteAttempt } from '../../models/route_attempt';
import { clampSwipeOffset, swipeOutcome } from './session_route_list_rules';
import { withAlpha } from '../../theme/color';
import { swallowClickAfterLongPress } from '../../toolkit/use_long_press';
import { RouteAttemptCard, routeCardListStyles, type RouteAttemptCardProps } from './route_attempt_card';

const kSendColor = '#4CAF50';
/** Movement before a touch counts as a drag (or as a scroll, when it goes more up or down). */
const kDragSlop = 8;
const kReturnSeconds = 0.2;

export interface SwipeableRouteCardProps extends RouteAttemptCardProps {
  /** An ended session: no drags, no long press. */
  disabled: boolean;
  onLongPress?: (entry: RouteAttempt) => void;
  /** Dragged left and released: a send. */
  onSwipeLeft?: (entry: RouteAttempt) => Promise<void>;
  /** Dragged right and released: a fall. */
  onSwipeRight?: (entry: RouteAttempt) => Promise<void>;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
}

/**
 * A route entry card that is dragged sideways: left records a send, right a fall. It stays where
 * it was released until the action ends, then slides back in 200 ms.
 */
function SwipeableRouteCardView(props: SwipeableRouteCardProps) {
  const { entry, disabled, onLongPress, onSwipeLeft, onSwipeRight, l10n: l } = props;
  const scheme = useTheme().palette.scheme;
  const [dragOffset, setDragOffset] = useState(0);
  const offsetRef = useRef(0);
  const frontRef = useRef<HTMLDivElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const anim = useRef<AnimationPlaybackControls | null>(null);
  const longPressTimer = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      anim.current?.stop();
      if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    };
  }, []);

  const place = (v: number) => {
    if (frontRef.current) frontRef.current.style.transform = v === 0 ? '' : `translateX(${v}px)`;
  };
  const clearLongPress = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };

  const animateBack = () => {
    anim.current?.stop();
    anim.current = animate(offsetRef.current, 0, {
      duration: kReturnSeconds,
      ease: 'easeOut',
      onUpdate: place,
      onComplete: () => {
        if (!mounted.current) return;
        offsetRef.current = 0;
        place(0);
        setDragOffset(0);
      },
    });
  };

  const onDragEnd = async () => {
    const width = boxRef.current?.getBoundingClientRect().width ?? 0;
    const outcome = swipeOutcome(offsetRef.current, width > 0 ? width : null);
    const action = outcome === 'fall' ? onSwipeRight : outcome === 'send' ? onSwipeLeft : undefined;
    if (action) {
      await action(entry);
      if (!mounted.current) return;
    }
    animateBack();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled || gesture.current) return;
    gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    swallowClick.current = false;
    if (onLongPress) {
      clearLongPress();
      longPressTimer.current = window.setTimeout(() => {
        longPressTimer.current = null;
        gesture.current = null;
        swallowClick.current = true;
        swallowClickAfterLongPress();
        onLongPress(entry);
      }, 500);
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dx) < kDragSlop && Math.abs(dy) < kDragSlop) return;
      clearLongPress();
      if (Math.abs(dy) >= Math.abs(dx)) {
        // a vertical move belongs to the list's scrolling
        gesture.current = null;
        return;
      }
      g.dragging = true;
      anim.current?.stop();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const next = clampSwipeOffset(offsetRef.current + (e.clientX - g.x));
    g.x = e.clientX;
    offsetRef.current = next;
    place(next);
    setDragOffset(next);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    clearLongPress();
    if (!g.dragging) return;
    swallowClick.current = true;
    void onDragEnd();
  };
  // a touch the system took over fires nothing: the card only returns
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    clearLongPress();
    if (g.dragging) animateBack();
  };

  const v = dragOffset;
  // an idle card is a plain box: its position, layer and swipe background exist only while it moves
  const active = v !== 0;
  const sendSide = v <= 0;
  const width = boxRef.current?.getBoundingClientRect().width || 1;
  const fraction = Math.min(1, Math.max(0, Math.abs(v) / width));
  const showContent = Math.abs(v) > 20;
  return (
    <div
      ref={boxRef}
      className="zv-swipe"
      data-testid="swipeable-route-card"
      data-entry-id={entry.id}
      data-drag-offset={Math.round(v)}
      data-active={active ? 'true' : undefined}
    >
      {active ? (
        <div
          aria-hidden
          className="zv-swipe-bg"
          data-testid="swipe-background"
          data-side={sendSide ? 'send' : 'fall'}
          style={{ background: withAlpha(sendSide ? kSendColor : scheme.error, fraction) }}
        >
          {showContent ? (
            <div className="zv-swipe-label">
              {sendSide ? <CheckCircleRounded /> : <CloseRounded />}
              <span>{sendSide ? (l.isZh ? '成功' : 'Send') : l.isZh ? '失败' : 'Fall'}</span>
            </div>
          ) : null}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a swipe surface; the card inside is the control and is reached without swiping */}
      <div
        ref={frontRef}
        className="zv-swipe-front"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
        }}
        onContextMenu={(e) => {
          if (onLongPress && !disabled) e.preventDefault();
        }}
      >
        <RouteAttemptCard
          entry={entry}
          cachedAttemptIds={props.cachedAttemptIds}
          isCurrentProject={props.isCurrentProject}
          l10n={l}
          onTap={props.onTap}
          onOpenRoute={props.onOpenRoute}
          onStartRecording={props.onStartRecording}
        />
      </div>
    </div>
  );
}

/**
 * The list of swipeable route cards, with the cards' styles set once on it. Vertical moves on any
 * card belong to the list's scrolling (touch-action), sideways ones to the card.
 */
export function SwipeableRouteCardList({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const sx = useMemo(
    () => ({
      px: '16px',
      touchAction: 'pan-y',
      ...routeCardListStyles(theme),
      '& .zv-swipe': { mb: '10px' },
      '& .zv-swipe[data-active="true"]': { position: 'relative' },
      '& .zv-swipe-bg': {
        position: 'absolute',
        inset: 0,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        px: '24px',
        color: '#fff',
      },
      '& .zv-swipe-bg[data-side="send"]': { justifyContent: 'flex-end' },
      '& .zv-swipe-bg[data-side="fall"]': { justifyContent: 'flex-start' },
      '& .zv-swipe-label': { display: 'flex', alignItems: 'center', gap: '8px' },
      '& .zv-swipe-label svg': { fontSize: 28 },
      '& .zv-swipe-label span': { fontSize: 16, fontWeight: 700 },
      '& .zv-swipe[data-active="true"] .zv-swipe-front': { position: 'relative', willChange: 'transform' },
    }),
    [theme],
  );
  return <Box sx={sx}>{children}</Box>;
}

/** Redrawn only when one of its values changes or it is dragged. */
export const SwipeableRouteCard = memo(SwipeableRouteCardView);
