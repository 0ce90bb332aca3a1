import { App } from '@capacitor/app';
import { isNative } from './is_native';

type BackHandler = () => boolean;

const handlers = new Set<BackHandler>();

/**
 * Android's back button. Inside the Android shell the Capacitor App plugin calls `dispatchSystemBack`;
 * in the browser the history's popstate does the same job.
 */
export function onSystemBack(handler: BackHandler): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

/** Returns true when some handler consumed the press. */
export function dispatchSystemBack(): boolean {
  for (const h of [...handlers].reverse()) if (h()) return true;
  return false;
}

/** Inside the Android shell, the hardware back button pops the top route, else leaves the app. */
export async function connectNativeBackButton(): Promise<void> {
  if (!isNative()) return;
  await App.addListener('backButton', () => {
    if (!dispatchSystemBack()) void App.exitApp();
  });
}
