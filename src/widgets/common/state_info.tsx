import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { withAlpha } from '../../theme/color';

export interface StateInfoProps {
  /** The state's test id, on the card (or the plain box), which journeys wait on. */
  testId: string;
  icon: SvgIconComponent;
  title: string;
  message: string;
  /** A button under the texts (Retry, Clear filters). */
  action?: { label: string; onClick: () => void; testId: string };
  /**
   * `card`: a framed card across the view, its icon small in the primary colour; `plain`: the icon
   * large and muted over the texts on the page.
   */
  look: 'card' | 'plain';
}

/** An empty, failed or filtered-out state in place of a list: an icon, a title, a line and perhaps a button. */
export function StateInfo({ testId, icon: Icon, title, message, action, look }: StateInfoProps) {
  const c = useTheme().palette.scheme;
  const card = look === 'card';
  const content = (
    <>
      <Icon sx={card ? { fontSize: 34, color: c.primary } : { fontSize: 64, color: c.onSurfaceVariant }} />
      <Typography sx={{ mt: card ? '10px' : 2, fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ mt: '4px', fontSize: 13, ...(card ? { lineHeight: 1.4 } : {}), color: c.onSurfaceVariant }}>
        {message}
      </Typography>
      {action ? (
        <Button
          data-testid={action.testId}
          variant="contained"
          color="secondary"
          disableElevation
          onClick={action.onClick}
          sx={{ mt: card ? '14px' : 2 }}
        >
          {action.label}
        </Button>
      ) : null}
    </>
  );
  const column = { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' } as const;
  if (!card) {
    return (
      <Box data-testid={testId} sx={{ flex: 1, ...column, justifyContent: 'center', px: 3, py: 6 }}>
        {content}
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
      <Box
        data-testid={testId}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          p: '20px 18px',
          borderRadius: '14px',
          bgcolor: c.surfaceContainerLow,
          border: `1px solid ${withAlpha(c.outlineVariant, 0.55)}`,
          ...column,
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
