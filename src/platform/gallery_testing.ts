import type { Gallery } from './gallery';

/** Records the saved paths, for unit tests. */
export class MemoryGallery implements Gallery {
  readonly saved: string[] = [];
  result = true;
  async saveVideo(path: string): Promise<boolean> {
    this.saved.push(path);
    return this.result;
  }
}
