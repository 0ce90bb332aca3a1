import { useCallback, useSyncExternalStore } from 'react';
import type { VideoController, VideoValue } from '../../platform/video_playback';

const empty: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  aspectRatio: 1,
  playbackSpeed: 1,
  isLooping: false,
  errorDescription: null,
};

/** Redraws on every change of the controller. */
export function useVideoValue(controller: VideoController | null): VideoValue {
  const subscribe = useCallback(
    (fn: () => void) => {
      if (!controller) return () => {};
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.value ?? empty);
}
