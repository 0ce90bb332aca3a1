import Box from '@mui/material/Box';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { UnifiedVideoPlayer } from '../media/unified_video_player';

export interface BetaVideoPlayerDialogArgs {
  videoUrl: string;
  thumbnailUrl?: string | null;
}

/** Plays a beta's video full screen over the current screen; closes by its close button or back. */
export function showBetaVideoPlayerDialog(ctx: { navigator: NavigatorApi }, args: BetaVideoPlayerDialogArgs): Promise<void> {
  return ctx.navigator
    .push<void>({
      name: 'beta-video-player',
      kind: 'dialog',
      barrierColor: '#000',
      build: () => <_BetaVideoPlayerPage args={args} onClose={() => ctx.navigator.pop()} />,
    })
    .then(() => undefined);
}

function _BetaVideoPlayerPage({ args, onClose }: { args: BetaVideoPlayerDialogArgs; onClose: () => void }) {
  return (
    <Box data-testid="beta-video-player" sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      <UnifiedVideoPlayer videoUrl={args.videoUrl} thumbnailUrl={args.thumbnailUrl ?? null} fullscreen onClose={onClose} allowFullscreen={false} autoPlay />
    </Box>
  );
}
