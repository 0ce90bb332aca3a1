import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { NavigatorApi } from './navigator_api';
import { useNavigator } from './build_context';
import { useRouteState } from './navigator';
import { ROUTE_EXIT_MS } from './navigator_core';

export interface DialogOptions {
  /** Whether tapping outside it closes it. Default true. */
  barrierDismissible?: boolean;
  /** Whether the back action and Escape close it. Default true. */
  closeOnBack?: boolean;
  /** Route name, for `popUntil` and tests. */
  name?: string;
  /** Widest the dialog gets, in px. Default 560. */
  maxWidth?: number;
}

/**
 * Opens a dialog on the root navigator. Its content closes it with `navigator.pop(result)`; the
 * promise gives that result, or undefined when it was dismissed. MUI's DialogTitle, DialogContent
 * and DialogActions can be used inside.
 */
export function showDialog<T>(
  ctx: { navigator: NavigatorApi },
  build: () => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return ctx.navigator.push<T>({
    name: opts.name,
    kind: 'dialog',
    barrierDismissible: opts.barrierDismissible ?? true,
    closeOnBack: opts.closeOnBack ?? true,
    build: () => <DialogFrame maxWidth={opts.maxWidth ?? 560}>{build()}</DialogFrame>,
  });
}

function DialogFrame({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const theme = useTheme();
  const { closing, isTop } = useRouteState();
  const navigator = useNavigator();

  useEffect(() => {
    if (!isTop || closing) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, closing, navigator]);

  return (
    // the frame lets taps through to the barrier around the dialog
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '40px',
        py: '24px',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        data-testid="dialog"
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          bgcolor: theme.app.dialog.background,
          color: 'text.primary',
          borderRadius: `${theme.app.dialog.radius}px`,
          boxShadow: '0 8px 32px rgba(0,0,0,0.18)',
          animation: closing
            ? `zvDialogOut ${ROUTE_EXIT_MS}ms ease-in forwards`
            : `zvDialogIn ${ROUTE_EXIT_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
          '@keyframes zvDialogIn': {
            from: { opacity: 0, transform: 'scale(0.92)' },
            to: { opacity: 1, transform: 'scale(1)' },
          },
          '@keyframes zvDialogOut': { from: { opacity: 1 }, to: { opacity: 0 } },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
