/*
 * Fills its container with a black page that replays one stored video, under a bar whose button
 * pops the page from the navigator. It receives only a file path and hands it to
 * UnifiedVideoPlayer, so it shares no controller with whoever opened it. The player's own
 * fullscreen option is turned off, as the page already covers the whole area.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useL10n } from '../../l10n/app_localizations';
import { useNavigator } from '../../toolkit/build_context';
import { UnifiedVideoPlayer } from '../media/unified_video_player';

/** The replay of an attempt's stored video: black, with a close button, playing at once from the start. */
export function AttemptReplayPage({ localPath }: { localPath: string }) {
  const l = useL10n();
  const nav = useNavigator();
  // The column gives the bar a fixed share and the player the rest; minHeight 0 lets the player's
  // box shrink below its content's height instead of overflowing.
  return (
    <Box
      data-testid="attempt-replay"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 'none',
          pt: 'env(safe-area-inset-top, 0px)',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '4px',
          bgcolor: '#000',
        }}
      >
        <IconButton
          data-testid="attempt-replay-close"
          aria-label={l.pick('关闭', 'Close')}
          onClick={() => nav.pop()}
          sx={{ color: '#fff' }}
        >
          <CloseRounded />
        </IconButton>
        <Typography variant="titleLarge" sx={{ color: '#fff' }}>
          {l.pick('回放', 'Replay')}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <UnifiedVideoPlayer localPath={localPath} autoPlay startPosition={0} allowFullscreen={false} />
      </Box>
    </Box>
  );
}
