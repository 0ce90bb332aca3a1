/**
 * The app's documents and temporary folders. Paths are absolute texts with "/" separators
 * ("/documents/attempt_videos/index.json"); the browser keeps them in the origin-private file system.
 */
export interface FileEntry {
  path: string;
  isFile: boolean;
}

export type FileData = Blob | ArrayBuffer | Uint8Array | string;

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface AppFiles {
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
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
  delete(path: string): Promise<void>;
  /** Every entry below a folder, recursively, files and folders. */
  list(dir: string, recursive?: boolean): Promise<FileEntry[]>;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.join('/').replace(/\\/g, '/').replace(/\/+/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

export function baseName(path: string): string {
  const p = path.replace(/\\/g, '/');
  return p.slice(p.lastIndexOf('/') + 1);
}

function segments(path: string): string[] {
  const segs = path.replace(/\\/g, '/').split('/').filter((s) => s !== '' && s !== '.');
  if (segs.some((s) => s === '..')) throw new Error(`Bad path: ${path}`);
  return segs;
}

function toBlob(data: FileData): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === 'string') return new Blob([data]);
  if (data instanceof Uint8Array) return new Blob([new Uint8Array(data)]);
  return new Blob([data]);
}

const DOCUMENTS = '/documents';
const TEMPORARY = '/temporary';

/** The origin-private file system (Chromium and Android's WebView). */
export class OpfsFiles implements AppFiles {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async dir(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async parentOf(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const segs = segments(path);
    const name = segs.pop();
    if (!name) throw new Error(`Bad path: ${path}`);
    return [await this.dir(segs, create), name];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const [parent, name] = await this.parentOf(path);
      return await parent.getFileHandle(name);
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) {
        throw new FileNotFoundError(path);
      }
      throw e;
    }
  }

  async documentsDir() {
    await this.dir(segments(DOCUMENTS), true);
    return DOCUMENTS;
  }
  async temporaryDir() {
    await this.dir(segments(TEMPORARY), true);
    return TEMPORARY;
  }
  async exists(path: string) {
    try {
      await this.fileHandle(path);
      return true;
    } catch (e) {
      if (e instanceof FileNotFoundError) return false;
      throw e;
    }
  }
  async dirExists(path: string) {
    try {
      await this.dir(segments(path), false);
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return false;
      throw e;
    }
  }
  async createDir(path: string) {
    await this.dir(segments(path), true);
  }
  async size(path: string) {
    return (await (await this.fileHandle(path)).getFile()).size;
  }
  async lastModified(path: string) {
    return new Date((await (await this.fileHandle(path)).getFile()).lastModified);
  }
  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }
  async readText(path: string) {
    return (await this.readBlob(path)).text();
  }
  async write(path: string, data: FileData) {
    const [parent, name] = await this.parentOf(path);
    const handle = await parent.getFileHandle(name, { create: true });
    // The writable writes a swap file that replaces the file on close.
    const w = await handle.createWritable({ keepExistingData: false });
    try {
      await w.write(toBlob(data));
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }
  async copy(from: string, to: string) {
    await this.write(to, await this.readBlob(from));
  }
  async rename(from: string, to: string) {
    const src = (await this.fileHandle(from)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const [parent, name] = await this.parentOf(to);
    if (typeof src.move === 'function') {
      await src.move(parent, name);
      return;
    }
    await this.copy(from, to);
    await this.delete(from);
  }
  async delete(path: string) {
    const [parent, name] = await this.parentOf(path);
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') throw new FileNotFoundError(path);
      throw e;
    }
  }
  async list(dirPath: string, recursive = true) {
    const out: FileEntry[] = [];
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
    await walk(await this.dir(segments(dirPath), false), joinPath(dirPath).replace(/\/$/, ''));
    return out;
  }
}

interface MemFile {
  data: Blob;
  mtime: number;
}

/** In-memory folders for unit tests; `failOn` makes chosen operations throw. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, MemFile>();
  readonly dirs = new Set<string>(['/']);
  now: () => number = () => Date.now();
  failOn: (op: string, path: string) => boolean = () => false;

  private norm(path: string) {
    return `/${segments(path).join('/')}`;
  }
  private check(op: string, path: string) {
    if (this.failOn(op, path)) throw new Error(`${op} failed: ${path}`);
  }
  private parentDir(path: string) {
    const p = this.norm(path);
    return p.slice(0, p.lastIndexOf('/')) || '/';
  }
  private get(path: string): MemFile {
    const f = this.files.get(this.norm(path));
    if (!f) throw new FileNotFoundError(path);
    return f;
  }

  async documentsDir() {
    await this.createDir(DOCUMENTS);
    return DOCUMENTS;
  }
  async temporaryDir() {
    await this.createDir(TEMPORARY);
    return TEMPORARY;
  }
  async exists(path: string) {
    this.check('exists', path);
    return this.files.has(this.norm(path));
  }
  async dirExists(path: string) {
    return this.dirs.has(this.norm(path));
  }
  async createDir(path: string) {
    this.check('createDir', path);
    let cur = '';
    for (const s of segments(path)) {
      cur += `/${s}`;
      if (this.files.has(cur)) throw new Error(`Not a folder: ${cur}`);
      this.dirs.add(cur);
    }
  }
  async size(path: string) {
    this.check('size', path);
    return this.get(path).data.size;
  }
  async lastModified(path: string) {
    this.check('lastModified', path);
    return new Date(this.get(path).mtime);
  }
  async readBlob(path: string) {
    this.check('read', path);
    return this.get(path).data;
  }
  async readText(path: string) {
    return (await this.readBlob(path)).text();
  }
  async write(path: string, data: FileData) {
    this.check('write', path);
    if (!this.dirs.has(this.parentDir(path))) throw new FileNotFoundError(this.parentDir(path));
    this.files.set(this.norm(path), { data: toBlob(data), mtime: this.now() });
  }
  async copy(from: string, to: string) {
    this.check('copy', from);
    await this.write(to, this.get(from).data);
  }
  async rename(from: string, to: string) {
    this.check('rename', from);
    const f = this.get(from);
    if (!this.dirs.has(this.parentDir(to))) throw new FileNotFoundError(this.parentDir(to));
    this.files.delete(this.norm(from));
    this.files.set(this.norm(to), f);
  }
  async delete(path: string) {
    this.check('delete', path);
    const p = this.norm(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw new FileNotFoundError(path);
    for (const k of [...this.files.keys()]) if (k.startsWith(`${p}/`)) this.files.delete(k);
    for (const k of [...this.dirs]) if (k === p || k.startsWith(`${p}/`)) this.dirs.delete(k);
  }
  async list(dir: string, recursive = true) {
    this.check('list', dir);
    const p = this.norm(dir);
    if (!this.dirs.has(p)) throw new FileNotFoundError(dir);
    const under = (k: string) => k.startsWith(`${p}/`) && (recursive || !k.slice(p.length + 1).includes('/'));
    return [
      ...[...this.dirs].filter(under).map((path) => ({ path, isFile: false })),
      ...[...this.files.keys()].filter(under).map((path) => ({ path, isFile: true })),
    ];
  }
  /** Test helper: sets a file's modification time. */
  touch(path: string, mtime: number) {
    this.get(path).mtime = mtime;
  }
}

let instance: AppFiles | null = null;

/** The process-wide folders: OPFS in a browser, in memory elsewhere (unit tests). */
export function appFiles(): AppFiles {
  if (!instance) {
    const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
    instance = hasOpfs ? new OpfsFiles() : new MemoryFiles();
  }
  return instance;
}

export function setAppFiles(f: AppFiles): void {
  instance = f;
}
