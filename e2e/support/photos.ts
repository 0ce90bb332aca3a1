// Pictures for journeys to pick: drawn by the page itself, as a camera or gallery would hand them over.
import type { Page } from 'playwright-core';

export interface PhotoDrawing {
  width: number;
  height: number;
  /** The fill of the whole picture. */
  colour: string;
  /** A filled rectangle over it. */
  box?: { x: number; y: number; width: number; height: number; colour: string };
  /** Default a JPEG of quality 0.9. */
  type?: 'image/jpeg' | 'image/png';
}

/** The bytes of a picture the page draws on a canvas. */
export async function drawnPhoto(page: Page, d: PhotoDrawing): Promise<Buffer> {
  const b64 = await page.evaluate((d) => {
    const c = document.createElement('canvas');
    c.width = d.width;
    c.height = d.height;
    const g = c.getContext('2d')!;
    g.fillStyle = d.colour;
    g.fillRect(0, 0, d.width, d.height);
    if (d.box) {
      g.fillStyle = d.box.colour;
      g.fillRect(d.box.x, d.box.y, d.box.width, d.box.height);
    }
    return c.toDataURL(d.type ?? 'image/jpeg', 0.9).split(',')[1]!;
  }, d);
  return Buffer.from(b64, 'base64');
}
