import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorApi } from './navigator_api';
import { useNavigator } from './build_context';
import { showDialog } from './dialogs';

export interface ConfirmDialogOptions {
  title: string;
  /** A text (drawn as body text) or any content. */
  content: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Fills the confirming button in the theme's error colour (delete, clear). */
  destructive?: boolean;
  /** Route name, for `popUntil` and tests. */
  name?: string;
}

/** Asks a yes-or-no question; true only on the confirming button, false when cancelled or dismissed. */
export async function showConfirmDialog(
  ctx: { navigator: NavigatorApi },
  opts: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(ctx, () => <ConfirmDialog {...opts} />, { name: opts.name });
  return answer === true;
}

/** The dialog's content: title, text, a cancel and a confirming button. */
export function ConfirmDialog({
  title,
  content,
  cancelLabel,
  confirmLabel,
  destructive = false,
}: ConfirmDialogOptions) {
  const nav = useNavigator();
  const color = destructive ? 'error' : 'primary';
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {typeof content === 'string' ? <Typography variant="body2">{content}</Typography> : content}
      </DialogContent>
      <DialogActions>
        <Button data-testid="confirm-cancel" onClick={() => nav.pop(false)}>
          {cancelLabel}
        </Button>
        <Button
          data-testid="confirm-ok"
          variant="contained"
          color={color}
          disableElevation
          onClick={() => nav.pop(true)}
          sx={{ bgcolor: `${color}.main`, color: `${color}.contrastText`, '&:hover': { bgcolor: `${color}.dark` } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
