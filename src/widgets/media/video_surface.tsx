import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { VideoController } from '../../platform/video_playback';

/** Shows a controller's picture in a box that fills its positioned parent. */
export function VideoSurface({ controller }: { controller: VideoController }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    controller.attach(host);
    return () => controller.detach(host);
  }, [controller]);
  return <Box ref={ref} sx={{ position: 'absolute', inset: 0 }} />;
}
