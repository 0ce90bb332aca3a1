/*
 * Lets a component follow a controller's value through React's external store hook, with an empty
 * value when there is none.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { EMPTY_VIDEO_VALUE, type VideoController, type VideoValue } from '../../platform/video_playback';

/** Redraws on every change of the controller. */
export function useVideoValue(controller: VideoController | null): VideoValue {
  // Memoised so that React resubscribes only when the controller changes.
  const subscribe = useCallback(
    (fn: () => void) => {
      if (!controller) return () => {};
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.value ?? EMPTY_VIDEO_VALUE);
}
