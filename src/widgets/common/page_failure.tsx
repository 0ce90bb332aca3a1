import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';

export interface PageFailureProps {
  /** On the centred column. */
  testId?: string;
  message: string;
  /** On the message, with the failure's code as `data-code` when one is given. */
  messageTestId?: string;
  messageCode?: string;
  /** The message in the error colour rather than the body's. */
  errorColor?: boolean;
  /** The button under the message (Back, Retry); `flat` draws it without its shadow. */
  action: { label: string; testId: string; onClick: () => void; flat?: boolean };
}

/** A page's body when what it shows could not be loaded: the message centred, one button under it. */
export function PageFailure({ testId, message, messageTestId, messageCode, errorColor, action }: PageFailureProps) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box data-testid={messageTestId} data-code={messageCode} sx={errorColor ? { color: scheme.error } : undefined}>
        {message}
      </Box>
      <Button
        variant="contained"
        sx={action.flat ? { mt: 2, boxShadow: 'none' } : { mt: 2 }}
        data-testid={action.testId}
        onClick={action.onClick}
      >
        {action.label}
      </Button>
    </Box>
  );
}
