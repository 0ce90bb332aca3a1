/**
 * The app's documents and temporary folders. Paths are absolute texts with "/" separators
 * ("/documents/attempt_videos/index.json"); the browser keeps them in the origin-private file system.
 */
export interface FileEntry {
  /**
   * In listings this is the full path from the root, without a trailing slash, not a name relative
   * to the listed folder.
   */
  path: string;
  isFile: boolean;
}

/**
 * Text is stored as UTF-8, which is how Blob encodes strings.
 */
export type FileData = Blob | ArrayBuffer | Uint8Array | string;

export class FileNotFoundError extends Error {
  /**
   * `path` is kept as the caller wrote it, not normalised.
   */
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface AppFiles {
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  /**
   * True for files only; a folder at the path gives false, so ask dirExists for those.
   */
  exists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** Creates a folder with any missing parents. */
  createDir(path: string): Promise<void>;
  /** Fails with FileNotFoundError when the file is missing. */
  size(path: string): Promise<number>;
  lastModified(path: string): Promise<Date>;
  readBlob(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Writes the whole file (parents must exist), flushed once the promise completes. */
  write(path: string, data: FileData): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Takes a file, or a folder together with everything below it.
   */
  delete(path: string): Promise<void>;
  /** Every entry below a folder, recursively, files and folders. */
  list(dir: string, recursive?: boolean): Promise<FileEntry[]>;
}

/**
 * Collapses repeated separators and adds the leading one: 'documents/', '/a', 'b.json' become
 * '/documents/a/b.json'. It leaves ".." in place; pathSegments is what refuses it.
 */
export function joinPath(...parts: string[]): string {
  const joined = parts.join('/').replace(/\\/g, '/').replace(/\/+/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/**
 * Gives an empty text for a path ending in a separator, so callers need a fallback name; a path
 * with no separator comes back whole.
 */
export function baseName(path: string): string {
  const p = path.replace(/\\/g, '/');
  return p.slice(p.lastIndexOf('/') + 1);
}

/** A path's folder and file names; ".." is refused. */
export function pathSegments(path: string): string[] {
  // Empty and "." parts drop out, so '/documents//./a' gives ['documents', 'a'] and '/' gives an
  // empty list, which stands for the root.
  const segs = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  // Compares whole segments, so a name such as 'a..b' is still accepted.
  if (segs.some((s) => s === '..')) throw new Error(`Bad path: ${path}`);
  return segs;
}

export function fileDataToBlob(data: FileData): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === 'string') return new Blob([data]);
  // The copy holds just the bytes the view covers, in an ArrayBuffer of its own, even when the
  // view is a slice of a larger buffer.
  if (data instanceof Uint8Array) return new Blob([new Uint8Array(data)]);
  return new Blob([data]);
}

export const DOCUMENTS_DIR = '/documents';
export const TEMPORARY_DIR = '/temporary';

/** The origin-private file system (Chromium and Android's WebView). */
export class OpfsFiles implements AppFiles {
  /**
   * Holds the promise rather than the handle, so calls that overlap at startup share one request.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Handles open one level at a time, so this walks down from the root; no segments gives the root
   * itself. Without `create`, a missing level rejects with NotFoundError and a file in the way
   * with TypeMismatchError.
   */
  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  /**
   * Splits '/documents/a/b.json' into the handle of '/documents/a' and the name 'b.json'. The root
   * has no name to split off, so it is refused.
   */
  private async parentOf(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (!name) throw new Error(`Bad path: ${path}`);
    return [await this.dir(segs, create), name];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      // Inside the try on purpose: a missing parent folder then counts as a missing file too.
      const [parent, name] = await this.parentOf(path);
      return await parent.getFileHandle(name);
    } catch (e) {
      // TypeMismatchError means a folder has that name, which for a file lookup is the same as no
      // file.
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) {
        throw new FileNotFoundError(path);
      }
      throw e;
    }
  }

  async documentsDir() {
    // Creates the folder on each request if needed, since write does not make parents.
    await this.dir(pathSegments(DOCUMENTS_DIR), true);
    return DOCUMENTS_DIR;
  }
  async temporaryDir() {
    await this.dir(pathSegments(TEMPORARY_DIR), true);
    return TEMPORARY_DIR;
  }
  async exists(path: string) {
    try {
      await this.fileHandle(path);
      return true;
    } catch (e) {
      if (e instanceof FileNotFoundError) return false;
      // Other failures, such as a refused path, must not be read as "no file".
      throw e;
    }
  }
  async dirExists(path: string) {
    try {
      await this.dir(pathSegments(path), false);
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return false;
      throw e;
    }
  }
  async createDir(path: string) {
    await this.dir(pathSegments(path), true);
  }
  async size(path: string) {
    return (await (await this.fileHandle(path)).getFile()).size;
  }
  async lastModified(path: string) {
    return new Date((await (await this.fileHandle(path)).getFile()).lastModified);
  }
  async readBlob(path: string): Promise<Blob> {
    // A File is a Blob, so no bytes are loaded here; they are read when the caller consumes it.
    return (await this.fileHandle(path)).getFile();
  }
  async readText(path: string) {
    return (await this.readBlob(path)).text();
  }
  async write(path: string, data: FileData) {
    const [parent, name] = await this.parentOf(path);
    // `create` makes the file itself when it is new; its folder must already be there, as parentOf
    // was called without `create`.
    const handle = await parent.getFileHandle(name, { create: true });
    // The writable writes a swap file that replaces the file on close.
    const w = await handle.createWritable({ keepExistingData: false });
    try {
      await w.write(fileDataToBlob(data));
      // Until close succeeds the old contents stay in place, so a failed write does not leave a
      // half-written file over them.
      await w.close();
    } catch (e) {
      // Drops the swap file. A failing abort is swallowed so that the caller sees the error that
      // caused it.
      await w.abort().catch(() => {});
      throw e;
    }
  }
  async copy(from: string, to: string) {
    await this.write(to, await this.readBlob(from));
  }
  async rename(from: string, to: string) {
    // `move` is not in the DOM typings and may be absent at run time, hence the optional member
    // and the check below.
    const src = (await this.fileHandle(from)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const [parent, name] = await this.parentOf(to);
    if (typeof src.move === 'function') {
      await src.move(parent, name);
      return;
    }
    // Copy first, delete second: if the copy fails, the source is still there. Unlike a move, a
    // stop between the two leaves both files.
    await this.copy(from, to);
    await this.delete(from);
  }
  async delete(path: string) {
    const [parent, name] = await this.parentOf(path);
    try {
      // `recursive` lets a folder go with its contents; without it a folder that isn't empty is
      // refused.
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') throw new FileNotFoundError(path);
      throw e;
    }
  }
  async list(dirPath: string, recursive = true) {
    const out: FileEntry[] = [];
    // Depth first: a folder is pushed before its own contents, and files and folders come mixed in
    // the order the browser gives them.
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      // entries() is in Chromium's OPFS; the DOM typings lag behind.
      const entries = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, h] of entries) {
        const p = `${prefix}/${name}`;
        if (h.kind === 'file') out.push({ path: p, isFile: true });
        else {
          out.push({ path: p, isFile: false });
          if (recursive) await walk(h as FileSystemDirectoryHandle, p);
        }
      }
    };
    // The trailing slash is cut so that paths join cleanly: '/' becomes an empty prefix and its
    // entries '/name' instead of '//name'. A missing folder rejects here, before anything is
    // listed.
    await walk(await this.dir(pathSegments(dirPath), false), joinPath(dirPath).replace(/\/$/, ''));
    return out;
  }
}

let instance: AppFiles | null = null;

/** The process-wide folders: the origin-private file system; unit tests install in-memory ones. */
export function appFiles(): AppFiles {
  instance ??= new OpfsFiles();
  return instance;
}

/**
 * Affects later appFiles() calls only; code that already holds the earlier object keeps using it.
 */
export function setAppFiles(f: AppFiles): void {
  instance = f;
}
