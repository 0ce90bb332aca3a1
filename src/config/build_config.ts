/** Build settings (Vite): the REST server's origin and the share site's origin, without trailing slash. */
function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The REST server a production build talks to unless `VITE_API_ORIGIN` names another. */
const PRODUCTION_API_ORIGIN = 'https://api.zorvanta.app';
/** The local stand-in server: the default of the dev server and the unit tests only. */
const STAND_IN_API_ORIGIN = 'http://127.0.0.1:8787';

export const BuildConfig = {
  apiOrigin: trimSlash(
    import.meta.env.VITE_API_ORIGIN ?? (import.meta.env.DEV ? STAND_IN_API_ORIGIN : PRODUCTION_API_ORIGIN),
  ),
  shareOrigin: trimSlash(import.meta.env.VITE_SHARE_ORIGIN ?? 'https://share.zorvanta.app'),
} as const;
