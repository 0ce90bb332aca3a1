import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './is_native';

/** What the system bars need of a theme's bar style. */
export interface SystemBarStyle {
  /** Brightness of the icons drawn on the bars. */
  statusBarIconBrightness: 'light' | 'dark';
}

/** Lets the page draw under the status and navigation bars. */
export async function enableEdgeToEdge(): Promise<void> {
  if (!isNative()) return; // the page's viewport-fit=cover already reaches under the bars
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // an older shell without the plugin keeps its opaque bars
  }
}

let lastApplied = '';

/**
 * Applies a bar style. `background` is the colour of the page behind the bars: the browser's
 * theme-color; natively the bars are transparent over the page.
 */
export function applySystemBarStyle(style: SystemBarStyle, background: string): void {
  const key = `${style.statusBarIconBrightness}|${background}`;
  if (key === lastApplied) return;
  lastApplied = key;
  if (isNative()) {
    // Style.Dark draws light icons for dark backgrounds
    void StatusBar.setStyle({ style: style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light }).catch(() => {});
    return;
  }
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}
