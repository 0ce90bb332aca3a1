/** Build settings (Vite): the REST server's origin and the share site's origin, without trailing slash. */
function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export const BuildConfig = {
  apiOrigin: trimSlash(import.meta.env.VITE_API_ORIGIN ?? 'http://127.0.0.1:8787'),
  shareOrigin: trimSlash(import.meta.env.VITE_SHARE_ORIGIN ?? 'https://share.zorvanta.app'),
} as const;
