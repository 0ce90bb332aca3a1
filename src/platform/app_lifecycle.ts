/** The app's lifecycle as a screen sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Page visibility as the app's lifecycle: hidden is paused, visible again is resumed, the page
 * going away is detached. Returns the unsubscribe function.
 */
export function observeAppLifecycle(onChange: (s: AppLifecycleState) => void): () => void {
  const onVisibility = () => onChange(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onHide = () => onChange('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
  };
}
