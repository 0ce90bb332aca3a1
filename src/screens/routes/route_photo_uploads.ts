import { Media } from '../../models/media';
import { debugLog } from '../../platform/debug_log';
import { imagePicker, type PickedFile } from '../../platform/image_picker';
import { errorText } from '../../utils/errors';
import { PhotoSlots, type PhotoSlot } from './upload_route_rules';

/** The form view state that shows the photos: its changes redraw them, and nothing lands after it has gone. */
export interface RoutePhotoUploadsHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
}

export interface RoutePhotoUploadsOptions {
  /** Uploads and registers one picked file; gives the registration body. */
  upload: (file: PickedFile) => Promise<unknown>;
  /** Logged before the error of a failed upload. */
  failureLog: string;
  /** A failed upload whose photo has just left the strip (not when it had gone already). */
  onFailed: (e: unknown) => void;
}

/**
 * A route form's photos added here: each picked or taken photo gets its slot at once and uploads
 * in turn; a failed upload takes only its own photo out.
 */
export class RoutePhotoUploads {
  /** One slot per photo in the order added; an upload fills only its own slot, by key. */
  current = new PhotoSlots<PickedFile>();

  constructor(
    private readonly _host: RoutePhotoUploadsHost,
    private readonly _options: RoutePhotoUploadsOptions,
  ) {}

  get slots(): readonly PhotoSlot<PickedFile>[] {
    return this.current.slots;
  }

  get length(): number {
    return this.current.length;
  }

  /** The picked files, in the order added. */
  get files(): PickedFile[] {
    return this.current.slots.map((s) => s.file);
  }

  /** Each photo's registered media, null while it uploads or after a failure. */
  get medias(): (Media | null)[] {
    return this.current.slots.map((s) => s.media);
  }

  get mediaIds(): number[] {
    return this.current.mediaIds;
  }

  get anyPending(): boolean {
    return this.current.anyPending;
  }

  has(key: number): boolean {
    return this.current.has(key);
  }

  /** Gallery photos, each added and uploaded in turn while the form is there. */
  async pickImages(): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await imagePicker().pickMultiImage();
    } catch (e) {
      debugLog(`Picking the image failed: ${errorText(e)}`);
      return;
    }
    for (const file of picked) {
      if (!this._host.mounted) return;
      await this.uploadAt(this.add(file));
    }
  }

  /** One camera photo; its upload starts at once, beside any gallery uploads. */
  async takePhoto(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await imagePicker().pickImage({ source: 'camera' });
    } catch (e) {
      debugLog(`Taking the photo failed: ${errorText(e)}`);
      return;
    }
    if (!picked || !this._host.mounted) return;
    await this.uploadAt(this.add(picked));
  }

  /** Appends the photo with an empty slot; gives its key. */
  add(file: PickedFile): number {
    const { slots, key } = this.current.add(file);
    this._host.setState(() => (this.current = slots));
    return key;
  }

  /** Uploads the photo of the key and fills its slot; a failure removes that photo only. Never fails. */
  async uploadAt(key: number): Promise<void> {
    const slot = this.current.slots.find((s) => s.key === key);
    if (!slot) return;
    try {
      const registered = await this._options.upload(slot.file);
      if (!this._host.mounted) return;
      const media = Media.fromJson(registered);
      this._host.setState(() => (this.current = this.current.fill(key, media)));
    } catch (e) {
      debugLog(`${this._options.failureLog}${errorText(e)}`);
      if (!this._host.mounted || !this.current.has(key)) return;
      this._host.setState(() => (this.current = this.current.remove(key)));
      this._options.onFailed(e);
    }
  }

  /** Takes the photo out; gives its media when it had been uploaded. */
  remove(key: number): Media | null {
    const media = this.current.slots.find((s) => s.key === key)?.media ?? null;
    this._host.setState(() => (this.current = this.current.remove(key)));
    return media;
  }
}
