// Comment threads in journeys: what the stand-in stored, and photos picked into the composer.
import type { Page } from 'playwright-core';
import { apiUrl } from './journey';
import { withExif } from './jpeg_probe';
import { drawnPhoto } from './photos';

/** A comment as the stand-in's test control lists them, flat. */
export interface StoredComment {
  id: number;
  user_id: number;
  content: string;
  parent_id: number | null;
  reply_to_id: number | null;
  reply_to_user_id: number | null;
  media_ids: number[];
}

/** The comments stored under a route or beta, by the test control's path ("/__test/routes/1/comments"). */
export async function storedComments(path: string): Promise<StoredComment[]> {
  return (await (await fetch(apiUrl(path))).json()) as StoredComment[];
}

/** A camera-sized picture with a box on it, as a JPEG or a PNG. */
export function commentPhoto(page: Page, type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<Buffer> {
  return drawnPhoto(page, {
    width: 2400,
    height: 1600,
    colour: '#c0502a',
    box: { x: 600, y: 400, width: 1200, height: 800, colour: '#2a6fc0' },
    type,
  });
}

/** That picture as a camera JPEG, with an EXIF block holding a position. */
export async function cameraPhoto(page: Page): Promise<Buffer> {
  return withExif(await commentPhoto(page));
}

/** Picks these files through the composer's image button and waits until the last one shows. */
export async function pickCommentPhotos(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('comment-add-image').click();
  await (await chooser).setFiles(files);
  await page
    .getByTestId('comment-photo')
    .nth(files.length - 1)
    .waitFor();
}
