import type { ReactElement, ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import type { TransitionProps } from '@mui/material/transitions';

function SlideUp(props: TransitionProps & { children: ReactElement }) {
  return <Slide {...props} direction="up" />;
}

export interface SnackBarViewProps {
  open: boolean;
  content: ReactNode;
  /** The action button's label, when the message has one. */
  actionLabel?: string;
  onAction: () => void;
  /** Room kept free below the message, in px. */
  bottomInset: number;
  exitMs: number;
}

/** One message of the messenger, sliding up from the bottom, with its action; keyed by its message. */
export function SnackBarView({ open, content, actionLabel, onAction, bottomInset, exitMs }: SnackBarViewProps) {
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { timeout: { enter: 250, exit: exitMs } } }}
      sx={{
        left: 12,
        right: 12,
        bottom: `calc(${12 + bottomInset}px + env(safe-area-inset-bottom, 0px))`,
        '@media (min-width: 600px)': { left: 12, right: 12, bottom: 12 + bottomInset },
      }}
    >
      <SnackbarContent
        role="status"
        data-testid="snack-bar"
        sx={{ width: '100%', flexWrap: 'nowrap' }}
        message={content}
        action={
          actionLabel !== undefined ? (
            <Button size="small" onClick={onAction}>
              {actionLabel}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
