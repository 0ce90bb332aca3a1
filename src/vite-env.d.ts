/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_SHARE_ORIGIN?: string;
  /** "http" or "https" for object-store uploads; default https, http only for a plain-http API origin. */
  readonly VITE_OSS_SCHEME?: string;
  /** The build number shown with the app's version. */
  readonly VITE_APP_BUILD?: string;
  /** "1" in end-to-end builds: adds the page hooks the journeys drive. */
  readonly VITE_E2E_HOOKS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
