import Box from '@mui/material/Box';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { UnifiedVideoPlayer } from '../media/unified_video_player';

export interface BetaVideoPlayerDialogArgs {
  videoUrl?: string | null;
  localPath?: string | null;
  thumbnailUrl?: string | null;
}

/** What the dialog plays: trimmed URL and path, each only when non-empty; null when neither is. */
export function betaVideoPlayerSource(
  args: BetaVideoPlayerDialogArgs,
): { videoUrl: string | null; localPath: string | null } | null {
  const videoUrl = (args.videoUrl ?? '').trim() || null;
  const localPath = (args.localPath ?? '').trim() || null;
  return videoUrl || localPath ? { videoUrl, localPath } : null;
}

/**
 * Plays a beta's video (a URL or a local file) full screen over the current screen; completes when
 * the dialog is closed, or at once when there is nothing to play.
 */
export function showBetaVideoPlayerDialog(
  ctx: { navigator: NavigatorApi },
  args: BetaVideoPlayerDialogArgs,
): Promise<void> {
  const source = betaVideoPlayerSource(args);
  if (!source) return Promise.resolve();
  return ctx.navigator
    .push<void>({
      name: 'beta-video-player',
      kind: 'dialog',
      barrierColor: 'rgba(0,0,0,0.87)',
      build: () => (
        <Box data-testid="beta-video-player" sx={{ position: 'absolute', inset: 0 }}>
          <UnifiedVideoPlayer
            videoUrl={source.videoUrl}
            localPath={source.localPath}
            thumbnailUrl={args.thumbnailUrl ?? null}
            fullscreen
            onClose={() => ctx.navigator.pop()}
            allowFullscreen={false}
            autoPlay
          />
        </Box>
      ),
    })
    .then(() => undefined);
}
