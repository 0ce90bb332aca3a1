/*
 * Lays out a tappable row: an icon in a rounded square, a title that takes the remaining width,
 * and a forward arrow. The tap handler and test id go to the surrounding `AppSurface`, so the
 * whole row is the target, not the arrow alone.
 */
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { AppSurface } from '../common/app_surface';

export interface PublishActionTileProps {
  /**
   * Sits in a box whose text colour is the scheme's primary, so an icon that inherits its colour
   * takes that one.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /**
   * Background of the whole row.
   */
  surfaceColor: string;
  /**
   * Background of the 48 px square behind the icon only.
   */
  accentColor: string;
  testId?: string;
}

/** One row of the publish sheet. */
export function PublishActionTile({ icon, title, onTap, surfaceColor, accentColor, testId }: PublishActionTileProps) {
  const s = useTheme().palette.scheme;
  return (
    <AppSurface padding={18} radius={28} borderOpacity={0.14} color={surfaceColor} onTap={onTap} testId={testId}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: 16,
            background: accentColor,
            color: s.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {icon}
        </div>
        <div style={{ width: 14 }} />
        <Typography variant="titleMedium" component="span" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <div style={{ width: 10 }} />
        <ArrowForwardIos sx={{ fontSize: 16, color: s.onSurfaceVariant }} />
      </div>
    </AppSurface>
  );
}
