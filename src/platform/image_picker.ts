/** A picked file with the name and type it came with. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly file: Blob;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Largest width and height; a larger image is scaled down to fit and re-encoded as JPEG. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0..100 of a scaled image. */
  imageQuality?: number;
}

/** The phone's image and video pickers. Every pick resolves to null (or []) when cancelled. */
export interface ImagePicker {
  pickImage(opts: PickImageOptions): Promise<PickedFile | null>;
  /** Any number of gallery images. */
  pickMultiImage(): Promise<PickedFile[]>;
  pickVideo(opts?: { source?: ImageSource }): Promise<PickedFile | null>;
}

interface InputRequest {
  accept: string;
  multiple: boolean;
  capture: boolean;
}

/** Opens a file input and resolves with its files, or [] when the chooser is dismissed. */
function chooseFiles(req: InputRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = req.accept;
    input.multiple = req.multiple;
    // the back camera, where the device has one; ignored by desktop browsers
    if (req.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function toPicked(f: File): PickedFile {
  return { name: f.name, type: f.type, file: f };
}

/** Scales an image down to fit maxWidth x maxHeight; smaller images and undecodable files pass unchanged. */
async function fitImage(f: File, opts: PickImageOptions): Promise<PickedFile> {
  const maxW = opts.maxWidth ?? Infinity;
  const maxH = opts.maxHeight ?? Infinity;
  if (maxW === Infinity && maxH === Infinity) return toPicked(f);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(f);
  } catch {
    return toPicked(f);
  }
  try {
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    if (scale >= 1) return toPicked(f);
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
    const quality = (opts.imageQuality ?? 92) / 100;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    if (!blob) return toPicked(f);
    const name = `${f.name.replace(/\.[^.]*$/, '')}.jpg`;
    return { name, type: 'image/jpeg', file: blob };
  } finally {
    bitmap.close();
  }
}

/** File inputs: `capture` for the camera, `multiple` for several gallery images. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(opts: PickImageOptions): Promise<PickedFile | null> {
    const [f] = await chooseFiles({ accept: 'image/*', multiple: false, capture: opts.source === 'camera' });
    return f ? fitImage(f, opts) : null;
  }

  async pickMultiImage(): Promise<PickedFile[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true, capture: false });
    return files.map(toPicked);
  }

  async pickVideo(opts: { source?: ImageSource } = {}): Promise<PickedFile | null> {
    const [f] = await chooseFiles({ accept: 'video/*', multiple: false, capture: opts.source === 'camera' });
    return f ? toPicked(f) : null;
  }
}

let instance: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  if (!instance) instance = new BrowserImagePicker();
  return instance;
}

export function setImagePicker(p: ImagePicker): void {
  instance = p;
}
