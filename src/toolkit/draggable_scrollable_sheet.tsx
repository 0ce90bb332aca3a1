import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { DraggableSheetModel } from './draggable_sheet_model';
import { useRouteState } from './navigator';

export interface DraggableScrollableSheetProps {
  /** Shares of the viewport's height. */
  initialChildSize: number;
  minChildSize: number;
  maxChildSize: number;
  /** The scroll offset of the list inside: the sheet shrinks only once the list is at its top. */
  scrollOffset: () => number;
  children: ReactNode;
  testId?: string;
}

/**
 * A sheet, inside a modal bottom sheet, whose height a finger drags between two sizes, with the
 * list in it scrolling on once the sheet is at its largest; let go well below its smallest size,
 * it closes its route. Its own handle sits on top (open the modal sheet without one).
 */
export function DraggableScrollableSheet({
  initialChildSize,
  minChildSize,
  maxChildSize,
  scrollOffset,
  children,
  testId,
}: DraggableScrollableSheetProps) {
  const scheme = useTheme().palette.scheme;
  const { dismiss } = useRouteState();
  const model = useRef<DraggableSheetModel | null>(null);
  model.current ??= new DraggableSheetModel(initialChildSize, minChildSize, maxChildSize);
  const [size, setSize] = useState(model.current.size);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  const handle = useRef<HTMLDivElement | null>(null);
  const offset = useRef(scrollOffset);
  offset.current = scrollOffset;

  useEffect(() => {
    const el = box.current;
    const m = model.current!;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      m.start(e.touches[0]!.clientY, handle.current?.contains(e.target as Node) ?? false);
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (m.move(e.touches[0]!.clientY, window.innerHeight, offset.current())) {
        if (e.cancelable) e.preventDefault();
        setDragging(true);
        setSize(m.size);
      }
    };
    const onEnd = () => {
      setDragging(false);
      if (m.end() === 'dismiss') dismiss();
      else setSize(m.size);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [dismiss]);

  // a mouse drags the handle only
  const mouse = {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      model.current!.start(e.clientY, true);
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      setDragging(true);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'mouse' || !dragging) return;
      if (model.current!.move(e.clientY, window.innerHeight, 0)) setSize(model.current!.size);
    },
    onPointerUp: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      setDragging(false);
      if (model.current!.end() === 'dismiss') dismiss();
      else setSize(model.current!.size);
    },
  };

  return (
    <Box
      ref={box}
      data-testid={testId}
      data-size={size.toFixed(2)}
      data-dragging={dragging}
      sx={{
        height: `${Math.max(0, size) * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        transition: dragging ? 'none' : 'height 180ms ease-out',
      }}
    >
      <Box
        ref={handle}
        data-testid="draggable-sheet-handle"
        {...mouse}
        sx={{
          flex: 'none',
          height: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: scheme.onSurfaceVariant, opacity: 0.4 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
