import type { ImageReencoder, JpegTarget } from './image_reencoder';

/**
 * Answers each call with a blob of a chosen size per target (by `maxWidth`), for unit tests; a
 * source whose text is "not an image" reads as undecodable, and `fail` makes a target throw.
 */
export class FakeImageReencoder implements ImageReencoder {
  readonly calls: { size: number; target: JpegTarget }[] = [];
  /** Output bytes per target width; a missing width gives half the source. */
  readonly sizes = new Map<number, number>();
  /** Target widths that answer null. */
  readonly nothing = new Set<number>();
  /** Target widths that throw. */
  readonly fail = new Set<number>();

  async toJpeg(source: Blob, target: JpegTarget): Promise<Blob | null> {
    this.calls.push({ size: source.size, target });
    if (this.fail.has(target.maxWidth)) throw new Error(`re-encode ${target.maxWidth} failed`);
    if (this.nothing.has(target.maxWidth)) return null;
    if ((await source.text()) === 'not an image') return null;
    const n = this.sizes.get(target.maxWidth) ?? Math.ceil(source.size / 2);
    return new Blob([new Uint8Array(n)], { type: 'image/jpeg' });
  }
}
