import { App } from '@capacitor/app';
import { isNative } from './is_native';

/** Links that open the app: the one it was launched with, and later ones while it runs. */
export interface AppLinks {
  /** The launch link, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls `handler` with each later link; returns the unsubscribe function. */
  subscribe(handler: (link: string) => void): () => void;
}

/** The window event that carries an in-app link in the browser (`detail` is the link). */
export const APP_LINK_EVENT = 'zorvanta:app-link';

// the page's address as it was when the app started, before the navigator adds history entries
const startUrl = typeof window !== 'undefined' ? window.location.href : null;

export class BrowserAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    return startUrl;
  }
  subscribe(handler: (link: string) => void): () => void {
    const listener = (e: Event) => {
      const link = (e as CustomEvent<unknown>).detail;
      if (typeof link === 'string') handler(link);
    };
    window.addEventListener(APP_LINK_EVENT, listener);
    return () => window.removeEventListener(APP_LINK_EVENT, listener);
  }
}

/** Inside the Android shell: the intent's link and later `appUrlOpen` events. */
export class CapacitorAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }
  subscribe(handler: (link: string) => void): () => void {
    let cancelled = false;
    const handle = App.addListener('appUrlOpen', (e) => {
      if (!cancelled) handler(e.url);
    });
    return () => {
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

let instance: AppLinks | null = null;

export function appLinks(): AppLinks {
  instance ??= isNative() ? new CapacitorAppLinks() : new BrowserAppLinks();
  return instance;
}

/** For tests: install a fake. */
export function setAppLinks(links: AppLinks): void {
  instance = links;
}
