import { ScreenOrientation } from '@capacitor/screen-orientation';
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
    void StatusBar.setStyle({ style: style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light }).catch(
      () => {},
    );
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

/** The system bars and orientation of the full-screen video pages. */
export interface FeedSystemUi {
  /** Edge-to-edge with light icons over a black page (the vertical feed is open). */
  enterFeed(): Promise<void>;
  /** Manual mode with the status and navigation bars shown (the feed closed). */
  leaveFeed(): Promise<void>;
  /** Landscape, either way round, with the bars hidden until swiped in. */
  enterLandscape(): Promise<void>;
  /** Portrait-up and edge-to-edge again. */
  leaveLandscape(): Promise<void>;
}

const ignore = () => {};

/** The browser: the page's theme colour, and fullscreen for the orientation lock it requires. */
export class BrowserFeedSystemUi implements FeedSystemUi {
  async enterFeed(): Promise<void> {}
  async leaveFeed(): Promise<void> {}
  async enterLandscape(): Promise<void> {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
      await (screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> }).lock('landscape');
    } catch {
      // a desktop browser, or one outside fullscreen, keeps its orientation
    }
  }
  async leaveLandscape(): Promise<void> {
    try {
      await (screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> }).lock('portrait-primary');
    } catch {
      // as above
    }
    try {
      screen.orientation.unlock();
    } catch {
      // nothing was locked
    }
    if (document.fullscreenElement) await document.exitFullscreen().catch(ignore);
  }
}

/** The Android shell: the status bar plugin and the installed screen orientation plugin. */
export class NativeFeedSystemUi implements FeedSystemUi {
  async enterFeed(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
    // Style.Dark draws light icons for dark backgrounds
    await StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
  }
  async leaveFeed(): Promise<void> {
    await StatusBar.show().catch(ignore);
  }
  async enterLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch(ignore);
    await StatusBar.hide().catch(ignore);
  }
  async leaveLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(ignore);
    await StatusBar.show().catch(ignore);
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
  }
}

let instance: FeedSystemUi | null = null;

export function feedSystemUi(): FeedSystemUi {
  instance ??= isNative() ? new NativeFeedSystemUi() : new BrowserFeedSystemUi();
  return instance;
}

export function setFeedSystemUi(ui: FeedSystemUi): void {
  instance = ui;
}
