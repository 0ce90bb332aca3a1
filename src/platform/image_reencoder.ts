/** What the re-encoder writes: a JPEG of at most `maxWidth` x `maxHeight` at `quality` 0..100. */
export interface JpegTarget {
  maxWidth: number;
  maxHeight: number;
  quality: number;
  /** When given, the picture is also scaled down until its shorter side is this long (never up). */
  minSide?: number;
}

/**
 * Re-encoding an image to JPEG. The picture is decoded with its orientation applied and drawn
 * afresh, so no metadata of the source (position, camera, time) survives.
 */
export interface ImageReencoder {
  /** The JPEG bytes, or null when the source cannot be read as an image. */
  toJpeg(source: Blob, target: JpegTarget): Promise<Blob | null>;
}

/** The scale that fits `w` x `h` inside the target; images are never enlarged. */
export function fitScale(w: number, h: number, target: Pick<JpegTarget, 'maxWidth' | 'maxHeight' | 'minSide'>): number {
  if (w <= 0 || h <= 0) return 1;
  const side = target.minSide === undefined ? 1 : target.minSide / Math.min(w, h);
  return Math.min(1, target.maxWidth / w, target.maxHeight / h, side);
}

/** Decodes with `createImageBitmap` (orientation from the file's metadata) and writes a canvas's JPEG. */
export class CanvasImageReencoder implements ImageReencoder {
  async toJpeg(source: Blob, target: JpegTarget): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const scale = fitScale(bitmap.width, bitmap.height, target);
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) return null;
      // a transparent source gets a white ground rather than JPEG's black
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w, h);
      g.drawImage(bitmap, 0, 0, w, h);
      const quality = Math.min(100, Math.max(0, target.quality)) / 100;
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    } finally {
      bitmap.close();
    }
  }
}

let instance: ImageReencoder | null = null;

/** The process-wide re-encoder: the canvas one; unit tests install a fake. */
export function imageReencoder(): ImageReencoder {
  instance ??= new CanvasImageReencoder();
  return instance;
}

export function setImageReencoder(r: ImageReencoder): void {
  instance = r;
}
