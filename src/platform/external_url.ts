import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (the system browser). */
export interface ExternalUrl {
  /** True when the platform opened it. */
  open(url: string): Promise<boolean>;
}

/** A new browser tab, cut off from this page. */
export class BrowserExternalUrl implements ExternalUrl {
  async open(url: string): Promise<boolean> {
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // a cross-origin window may refuse; it was opened all the same
    }
    return true;
  }
}

/** The Android shell's browser (Capacitor Browser). */
export class NativeExternalUrl implements ExternalUrl {
  async open(url: string): Promise<boolean> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

let instance: ExternalUrl | null = null;

export function externalUrl(): ExternalUrl {
  if (!instance) instance = Capacitor.isNativePlatform() ? new NativeExternalUrl() : new BrowserExternalUrl();
  return instance;
}

export function setExternalUrl(e: ExternalUrl): void {
  instance = e;
}
