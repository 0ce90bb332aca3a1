/*
 * Draws one styled box in two shapes: a plain div when there is no tap action, or the same box
 * around a full-width button when there is one. Colours come from the theme's scheme on each
 * render, and no state is kept.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import { withAlpha } from '../../theme/color';

export interface AppSurfaceProps {
  children?: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  /** Surface-container-low (the surface when unset) unless given. */
  color?: string;
  radius?: number;
  borderOpacity?: number;
  width?: number | string;
  testId?: string;
}

/** A rounded card with a faint border; with a tap action it ripples inside its corners. */
export function AppSurface({
  children,
  padding,
  onTap,
  color,
  radius = 24,
  borderOpacity = 0.14,
  width,
  testId,
}: AppSurfaceProps) {
  const scheme = useTheme().palette.scheme;
  // Shared by both shapes. Padding is left out because each shape puts it on a different element.
  const deco: CSSProperties = {
    background: color ?? (scheme.surfaceContainerLow || scheme.surface),
    border: `1px solid ${withAlpha(scheme.outlineVariant, borderOpacity)}`,
    borderRadius: radius,
    width,
    boxSizing: 'border-box',
  };
  // Without a handler or a button here, a click bubbles on to whatever holds the card.
  if (!onTap) {
    return (
      <div data-testid={testId} style={{ ...deco, padding }}>
        {children}
      </div>
    );
  }
  // The padding sits on the button, so the tap area and ripple reach the border. Numbers become
  // `px` strings because `sx` would multiply them by the theme's spacing or corner unit.
  return (
    <div data-testid={testId} style={deco}>
      <ButtonBase
        onClick={onTap}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          borderRadius: `${radius}px`,
          overflow: 'hidden',
          padding: typeof padding === 'number' ? `${padding}px` : (padding ?? 0),
          font: 'inherit',
          color: 'inherit',
        }}
      >
        {children}
      </ButtonBase>
    </div>
  );
}
