import type { ImagePicker, PickImageOptions, PickedFile } from './image_picker';

/** Answers from a queue, for unit tests; an empty queue answers like a cancelled chooser. */
export class FakeImagePicker implements ImagePicker {
  readonly images: PickedFile[][] = [];
  readonly videos: PickedFile[] = [];
  readonly calls: string[] = [];
  async pickImage(opts: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push(`image:${opts.source}`);
    return this.images.shift()?.[0] ?? null;
  }
  async pickMultiImage(): Promise<PickedFile[]> {
    this.calls.push('multi');
    return this.images.shift() ?? [];
  }
  async pickVideo(): Promise<PickedFile | null> {
    this.calls.push('video');
    return this.videos.shift() ?? null;
  }
}
