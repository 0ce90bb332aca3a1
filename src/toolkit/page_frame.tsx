import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from './build_context';
import { useBackGuard, useRouteState } from './navigator';

export interface PageFrameProps {
  /** The app bar's title, centred in the theme's title style. */
  title?: ReactNode;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /**
   * What going back does, for the back button and the system back alike (ask first, save a draft);
   * it closes the page itself when it means to. Without it, back closes the page.
   */
  onBack?: () => void;
  /** Draws the back button; by default on every page above home. */
  showBack?: boolean;
  /** Drawn in place of the back button (a selection's close button). */
  leading?: ReactNode;
  /** Below the body, above the bottom safe area (a tab bar, a button row). */
  bottomBar?: ReactNode;
  children: ReactNode;
  testId?: string;
}

const BAR_HEIGHT = 56;

declare module '@mui/material/styles' {
  interface Components {
    /** The page frame's texts, in the theme with the toolkit's other texts (English by default). */
    ZvPageFrame?: { defaultProps?: { backLabel?: string } };
  }
}

/**
 * The frame of every page: an app bar (back button, the theme's centred title, actions) under the
 * top safe area, the body filling the rest, and an optional bottom bar above the bottom safe area.
 * The body is a positioned box: a scrolling list inside takes `height: 100%`.
 */
export function PageFrame({ title, actions, onBack, showBack, leading, bottomBar, children, testId }: PageFrameProps) {
  const theme = useTheme();
  const nav = useNavigator();
  useBackGuard(onBack);
  const bar = theme.app.appBar;
  const route = useRouteState();
  const back = showBack ?? route.kind !== 'home';
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          boxSizing: 'border-box',
          height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          pt: 'env(safe-area-inset-top, 0px)',
          px: 0.5,
          bgcolor: bar.background,
          // the title is centred on the bar whatever the widths of the two ends
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 48 }}>
          {leading ??
            (back ? (
              <IconButton
                aria-label={theme.components?.ZvPageFrame?.defaultProps?.backLabel ?? 'Back'}
                data-testid="page-back"
                onClick={() => nav.maybePop()}
                sx={{ color: bar.iconColor }}
              >
                <ArrowBackRoundedIcon />
              </IconButton>
            ) : null)}
        </Box>
        <Typography component="h1" noWrap sx={{ ...bar.titleStyle, minWidth: 0, textAlign: 'center', px: 1 }}>
          {title}
        </Typography>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 48, color: bar.iconColor }}
        >
          {actions}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', pb: bottomBar ? 0 : 'env(safe-area-inset-bottom, 0px)' }}>
        {children}
      </Box>
      {bottomBar ? <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom, 0px)' }}>{bottomBar}</Box> : null}
    </Box>
  );
}
