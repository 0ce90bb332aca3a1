// The app's private files (the origin-private file system) as journeys look into them from the page.
import type { Page } from 'playwright-core';

/** The names of the beta videos left in the app's private files, in any folder. */
export function leftBetaFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle) => {
      for await (const [name, h] of (
        d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
        else if (/^beta-\d+-\d+\.mp4$/.test(name)) found.push(name);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}
