import {
  createContext,
  useContext,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { NavigatorApi } from './navigator_api';
import { useRouteState } from './navigator';
import { ROUTE_EXIT_MS } from './navigator_core';

export interface ModalBottomSheetOptions {
  /**
   * Draws the drag handle above the content; the theme's setting (shown) when not given. A sheet
   * whose content draws its own surface passes false and places `SheetDragHandle` on it.
   */
  showDragHandle?: boolean;
  /** Whether tapping outside it and dragging it down close it. Default true. */
  isDismissible?: boolean;
  /** Whether it can be dragged down to close. Default true. */
  enableDrag?: boolean;
  /** Whether the back action closes it. Default true, also when it is not dismissible. */
  closeOnBack?: boolean;
  /** Lets the sheet grow to the full height; otherwise it is capped at 9/16 of the screen. */
  isScrollControlled?: boolean;
  /** Keeps the sheet below the status bar's safe area (with `isScrollControlled`). */
  useSafeArea?: boolean;
  backgroundColor?: string;
  /** The barrier's colour over the page below; the navigator's unless given. */
  barrierColor?: string;
  /** Radius of the top corners; the theme's when not given. */
  topRadius?: number;
  /** Route name, for `popUntil` and tests. */
  name?: string;
}

/**
 * Opens a modal bottom sheet on the root navigator. The sheet's content closes it with
 * `navigator.pop(result)`; the promise gives that result, or undefined when it was dismissed.
 */
export function showModalBottomSheet<T>(
  ctx: { navigator: NavigatorApi },
  build: () => ReactNode,
  opts: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = opts.isDismissible ?? true;
  return ctx.navigator.push<T>({
    name: opts.name,
    kind: 'sheet',
    barrierDismissible: dismissible,
    closeOnBack: opts.closeOnBack ?? true,
    barrierColor: opts.barrierColor,
    build: () => <BottomSheetFrame opts={{ ...opts, isDismissible: dismissible }}>{build()}</BottomSheetFrame>,
  });
}

const DISMISS_FRACTION = 0.3;
const FLING_PX_PER_MS = 0.7;

function BottomSheetFrame({ opts, children }: { opts: ModalBottomSheetOptions; children: ReactNode }) {
  const theme = useTheme();
  const tokens = theme.app.bottomSheet;
  const { closing, dismiss } = useRouteState();
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; lastY: number; lastT: number; v: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const showHandle = opts.showDragHandle ?? tokens.showDragHandle;
  const canDrag = (opts.enableDrag ?? true) && opts.isDismissible !== false;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!canDrag || closing) return;
    drag.current = { startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, v: 0 };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.v = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    const height = sheetRef.current?.offsetHeight ?? 1;
    const moved = Math.max(0, d.lastY - d.startY);
    if (moved > height * DISMISS_FRACTION || (moved > 8 && d.v > FLING_PX_PER_MS)) {
      dismiss();
    } else {
      setOffset(0);
    }
  };

  const handlers = canDrag ? { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } : {};
  const drawsSurface = (opts.backgroundColor ?? tokens.background) !== 'transparent';

  return (
    <Box
      ref={sheetRef}
      role="dialog"
      aria-modal="true"
      data-testid="bottom-sheet"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        mx: 'auto',
        maxWidth: 640,
        maxHeight: opts.isScrollControlled
          ? opts.useSafeArea
            ? 'calc(100% - env(safe-area-inset-top, 0px))'
            : '100%'
          : '56.25%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: opts.backgroundColor ?? tokens.background,
        color: 'text.primary',
        borderTopLeftRadius: opts.topRadius ?? tokens.topRadius,
        borderTopRightRadius: opts.topRadius ?? tokens.topRadius,
        overflow: 'hidden',
        // a transparent sheet's content draws its own surface, and a shadow would outline nothing
        boxShadow: drawsSurface ? '0 -4px 24px rgba(0,0,0,0.12)' : 'none',
        transform: offset > 0 && !closing ? `translateY(${offset}px)` : undefined,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
        animation: closing
          ? `zvSheetOut ${ROUTE_EXIT_MS}ms ease-in forwards`
          : `zvSheetIn ${ROUTE_EXIT_MS + 30}ms cubic-bezier(0.2, 0, 0, 1)`,
        '@keyframes zvSheetIn': { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } },
        '@keyframes zvSheetOut': {
          from: { transform: `translateY(${offset}px)` },
          to: { transform: 'translateY(100%)' },
        },
      }}
    >
      <SheetDragContext.Provider value={{ handlers, canDrag }}>
        {showHandle ? <SheetDragHandle /> : null}
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {children}
        </Box>
      </SheetDragContext.Provider>
    </Box>
  );
}

interface SheetDrag {
  handlers: Partial<
    Record<'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel', (e: ReactPointerEvent) => void>
  >;
  canDrag: boolean;
}

const SheetDragContext = createContext<SheetDrag>({ handlers: {}, canDrag: false });

/** The sheet's drag handle: a band that drags the sheet down, with the grip centred in it. */
export function SheetDragHandle({ height = 48 }: { height?: number }) {
  const { handlers, canDrag } = useContext(SheetDragContext);
  return (
    <Box
      data-testid="sheet-drag-handle"
      {...handlers}
      sx={{
        flex: 'none',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: canDrag ? 'grab' : undefined,
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  );
}
