import { isNative } from './is_native';
import { debugLog } from './debug_log';

/** How a share ended: the system sheet took it, the text went to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet for a text. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/** Web Share where the browser has it, else the clipboard. A share the climber cancels counts as shared. */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'shared';
        debugLog(`[ShareSheet] Web Share failed: ${String(e)}`);
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch (e) {
      debugLog(`[ShareSheet] clipboard failed: ${String(e)}`);
      return 'failed';
    }
  }
}

/** The Android shell's share sheet (Capacitor Share). */
export class NativeShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      // the plugin rejects when the climber closes the sheet without choosing
      debugLog(`[ShareSheet] native share ended: ${String(e)}`);
      return 'failed';
    }
  }
}

let instance: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  instance ??= isNative() ? new NativeShareSheet() : new BrowserShareSheet();
  return instance;
}

export function setShareSheet(s: ShareSheet): void {
  instance = s;
}
