type BackHandler = () => boolean;

const handlers = new Set<BackHandler>();

/**
 * Android's back button. Inside the Android shell the Capacitor App plugin calls `dispatchSystemBack`;
 * in the browser the history's popstate does the same job, so nothing is wired here.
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
