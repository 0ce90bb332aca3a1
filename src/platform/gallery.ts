import { appFiles, baseName, type AppFiles } from './files';

/** Saving a video into the device gallery. */
export interface Gallery {
  /** True when the gallery took the file. */
  saveVideo(path: string): Promise<boolean>;
}

/** The browser's gallery is the downloads folder: the file is offered as a download. */
export class DownloadGallery implements Gallery {
  constructor(private readonly files: () => AppFiles = appFiles) {}

  async saveVideo(path: string): Promise<boolean> {
    const blob = await this.files().readBlob(path);
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = baseName(path) || 'video.mp4';
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } finally {
      // the download has taken the data by the next task
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}

let instance: Gallery | null = null;

/** The process-wide gallery: a download in the browser; unit tests install a recording one. */
export function gallery(): Gallery {
  instance ??= new DownloadGallery();
  return instance;
}

export function setGallery(g: Gallery): void {
  instance = g;
}
