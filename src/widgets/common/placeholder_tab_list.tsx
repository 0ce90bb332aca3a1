/*
 * Draws a scrolling page from its props alone: a heading, a notice and a run of numbered sample
 * rows, with nothing loaded. The picture kind is tested only for 'avatar', which gives each row a
 * lettered avatar; 'route' and 'post' share one blank square. The notice and the row texts are
 * picked by language, while the heading is drawn as handed in.
 */
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/app_localizations';
import { AppSurface } from './app_surface';
import { UnifiedAvatar } from './unified_avatar';

export interface PlaceholderTabListProps {
  title: string;
  /** The rows' leading tile: a climber's initial, or a blank picture. */
  pictures: 'route' | 'post' | 'avatar';
  /**
   * Left out, 14 rows are drawn; 0 leaves the heading and the notice alone.
   */
  rows?: number;
  testId: string;
}

/** A scrolling page of demo rows that stands in for a tab whose feature comes later. */
export function PlaceholderTabList({ title, pictures, rows = 14, testId }: PlaceholderTabListProps) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  // The zero minimum height lets the page shrink inside a flex column and scroll by itself instead
  // of growing with its rows. Rows count from 1 in the texts but from 0 in the ring test, so with
  // 14 avatar rows the ring falls on samples 1, 4, 7, 10 and 13.
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ padding: '16px 16px 24px' }}>
        <Typography variant="headlineSmall" component="h1" sx={{ mb: 1 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
          {l10n.pick('这一页正在建设中。', 'This page is on its way.')}
        </Typography>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {Array.from({ length: rows }, (_, i) => (
            <AppSurface key={i} padding={12} radius={20}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                {pictures === 'avatar' ? (
                  <UnifiedAvatar
                    imageUrl={null}
                    name={l10n.pick(`攀岩者${i + 1}`, `climber ${i + 1}`)}
                    radius={26}
                    showContributorRing={i % 3 === 0}
                  />
                ) : (
                  <div style={{ width: 56, height: 56, flex: 'none', borderRadius: 14, background: s.surfaceContainerHigh }} />
                )}
                <div style={{ minWidth: 0 }}>
                  <Typography variant="titleSmall" component="div">
                    {l10n.pick(`示例 ${i + 1}`, `Sample ${i + 1}`)}
                  </Typography>
                  <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
                    {l10n.pick('稍后会显示真实内容', 'Real content arrives later')}
                  </Typography>
                </div>
              </div>
            </AppSurface>
          ))}
        </div>
      </div>
    </div>
  );
}
