import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useL10n } from '../../l10n/app_localizations';
import { UnifiedChip } from '../common/unified_chip';
import type { ScrollController } from '../common/scroll_controller';
import { useAfterFirstFrame } from '../../toolkit/first_frame';

export type DiscoverSort = 'hot' | 'newest';

export interface BetaDiscoverContentProps {
  sort: DiscoverSort;
  scrollController: ScrollController;
  /** Called after the first frame and after each sub-tab change: true while Following shows. */
  onFollowingTabChanged: (following: boolean) => void;
}

const GRADES = ['V2', 'V4', 'V3', '5.10b', 'V5', 'V1', '5.11a', 'V6', 'V0', 'V3+', '5.9', 'V7'];

/** Covers that can show in the window's height (two columns of 0.72 width-to-height tiles, 10 apart). */
function coversInWindow(): number {
  if (typeof window === 'undefined' || !window.innerWidth || !window.innerHeight) return GRADES.length;
  const rowHeight = (window.innerWidth - 42) / 2 / 0.72 + 10;
  return 2 * Math.max(1, Math.ceil(window.innerHeight / rowHeight));
}

/**
 * The body of the home screen's Beta page: the Discover and Following sub-tabs. A stand-in with
 * blank covers until the beta feeds land.
 */
export function BetaDiscoverContent({ sort, scrollController, onFollowingTabChanged }: BetaDiscoverContentProps) {
  const l10n = useL10n();
  const s = useTheme().palette.scheme;
  const [following, setFollowing] = useState(false);
  // covers below the fold are built after the first frame
  const [firstCovers] = useState(coversInWindow);
  const drawn = useAfterFirstFrame();
  const notify = useRef(onFollowingTabChanged);
  notify.current = onFollowingTabChanged;

  useEffect(() => {
    const id = requestAnimationFrame(() => notify.current(following));
    return () => cancelAnimationFrame(id);
  }, [following]);

  const order = sort === 'hot' ? GRADES.map((_, i) => (i * 5) % GRADES.length) : GRADES.map((_, i) => i);
  const tab = (value: boolean, label: string) => (
    <ButtonBase
      role="tab"
      aria-selected={following === value}
      onClick={() => setFollowing(value)}
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: '999px',
        fontSize: 14,
        fontWeight: following === value ? 700 : 500,
        color: following === value ? s.primary : s.onSurfaceVariant,
        bgcolor: following === value ? s.primaryContainer : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="beta-discover" data-sort={sort}>
      <div role="tablist" style={{ display: 'flex', gap: 8, padding: '4px 16px 8px' }}>
        {tab(false, l10n.pick('发现', 'Discover'))}
        {tab(true, l10n.pick('关注', 'Following'))}
      </div>
      <div ref={scrollController.attach} data-testid="beta-discover-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {following ? (
          <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', mt: 6, px: 3 }}>
            {l10n.pick('关注的攀岩者发布的 Beta 会显示在这里', 'Betas from climbers you follow show up here')}
          </Typography>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '0 16px 24px' }}>
            {(drawn ? order : order.slice(0, firstCovers)).map((g, k) => (
              <div key={`${sort}-${k}`} style={{ position: 'relative', aspectRatio: '0.72', borderRadius: 16, overflow: 'hidden' }}>
                <div data-testid="beta-cover" style={{ position: 'absolute', inset: 0, background: s.surfaceContainerHigh }} />
                <div style={{ position: 'absolute', left: 8, top: 8 }}>
                  <UnifiedChip text={GRADES[g]!} style="difficulty" />
                </div>
                <div style={{ position: 'absolute', right: 8, bottom: 8 }}>
                  <UnifiedChip text={`0:${String(12 + g * 3).padStart(2, '0')}`} style="duration" icon={PlayArrow} iconSize={12} />
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
