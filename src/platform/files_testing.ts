/*
 * Keeps the AppFiles contract in memory, so that code storing files can be tested without a
 * browser file system. MemoryFiles holds files and folders in two flat collections keyed by
 * normalised absolute path, and works out parents and children from the path text. CrashingFiles
 * wraps one of these and counts the calls that change something; past its limit it rejects
 * everything with SimulatedCrash. The wrapped object stays usable after that, so a test can
 * inspect what survived or start again on it.
 */
import {
  DOCUMENTS_DIR,
  FileNotFoundError,
  TEMPORARY_DIR,
  fileDataToBlob,
  pathSegments,
  type AppFiles,
  type FileData,
} from './files';

/**
 * `mtime` is in milliseconds since the epoch, as Date takes it.
 */
interface MemFile {
  data: Blob;
  mtime: number;
}

/** In-memory folders for unit tests; `failOn` makes chosen operations throw. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, MemFile>();
  /**
   * The root is there from the start, so a file can be written directly under '/'.
   */
  readonly dirs = new Set<string>(['/']);
  /**
   * Replace it to give written files fixed, predictable times.
   */
  now: () => number = () => Date.now();
  /**
   * Sees the operation name and the path as the caller gave it. readBlob and readText both report
   * 'read', documentsDir and temporaryDir report 'createDir', and copy reports 'copy' on the
   * source, then 'write' on the target. dirExists is not asked.
   */
  failOn: (op: string, path: string) => boolean = () => false;

  /**
   * Makes equal paths equal keys: '/a//b/' becomes '/a/b'. Lookups that skip this would miss
   * entries.
   */
  private norm(path: string) {
    return `/${pathSegments(path).join('/')}`;
  }
  private check(op: string, path: string) {
    if (this.failOn(op, path)) throw new Error(`${op} failed: ${path}`);
  }
  private parentDir(path: string) {
    const p = this.norm(path);
    // '/a/b' gives '/a'; for '/a' the slice is empty, so the root is used.
    return p.slice(0, p.lastIndexOf('/')) || '/';
  }
  private get(path: string): MemFile {
    const f = this.files.get(this.norm(path));
    if (!f) throw new FileNotFoundError(path);
    return f;
  }

  async documentsDir() {
    await this.createDir(DOCUMENTS_DIR);
    return DOCUMENTS_DIR;
  }
  async temporaryDir() {
    await this.createDir(TEMPORARY_DIR);
    return TEMPORARY_DIR;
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
    for (const s of pathSegments(path)) {
      cur += `/${s}`;
      // A file in the way stops the loop, but folders added for earlier segments stay.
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
    // Parents are not created on write, as AppFiles requires; the error names the missing folder,
    // not the file.
    if (!this.dirs.has(this.parentDir(path))) throw new FileNotFoundError(this.parentDir(path));
    this.files.set(this.norm(path), { data: fileDataToBlob(data), mtime: this.now() });
  }
  async copy(from: string, to: string) {
    this.check('copy', from);
    // Both entries share one Blob, which is harmless because Blobs are immutable; the copy gets a
    // new time from `now`.
    await this.write(to, this.get(from).data);
  }
  async rename(from: string, to: string) {
    this.check('rename', from);
    const f = this.get(from);
    if (!this.dirs.has(this.parentDir(to))) throw new FileNotFoundError(this.parentDir(to));
    // Removing before setting lets a rename onto the same path keep the file. The entry object
    // itself moves, so its modification time is kept, unlike with copy.
    this.files.delete(this.norm(from));
    this.files.set(this.norm(to), f);
  }
  async delete(path: string) {
    this.check('delete', path);
    const p = this.norm(path);
    // Map.delete tells whether a file was there; only when none was is the path tried as a folder.
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw new FileNotFoundError(path);
    // The slash after the prefix keeps '/a' from matching '/ab'.
    for (const k of [...this.files.keys()]) if (k.startsWith(`${p}/`)) this.files.delete(k);
    for (const k of [...this.dirs]) if (k === p || k.startsWith(`${p}/`)) this.dirs.delete(k);
  }
  async list(dir: string, recursive = true) {
    this.check('list', dir);
    const p = this.norm(dir);
    if (!this.dirs.has(p)) throw new FileNotFoundError(dir);
    // Without `recursive`, a further slash after the prefix rules a path out: below '/a', '/a/b'
    // passes and '/a/b/c' does not. The folder itself is never included.
    const under = (k: string) => k.startsWith(`${p}/`) && (recursive || !k.slice(p.length + 1).includes('/'));
    // Folders come first, then files, whereas OpfsFiles mixes them; code under test should not
    // depend on the order.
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

/** What `CrashingFiles` throws once the app has "died". */
export class SimulatedCrash extends Error {
  constructor() {
    super('simulated crash');
    this.name = 'SimulatedCrash';
  }
}

/**
 * Folders that die after a number of writes (a write, copy, rename, delete or folder made): that
 * write and every call after it throw, and the folders keep what was written before it.
 */
export class CrashingFiles implements AppFiles {
  /** Writes done so far. */
  writes = 0;

  constructor(
    readonly inner: MemoryFiles,
    readonly writesBeforeCrash = Number.POSITIVE_INFINITY,
  ) {}

  get crashed(): boolean {
    // Strictly greater, so with a limit of 2 two writes go through and the third, raising the
    // count to 3, is the one that dies. The default limit never crashes and just counts.
    return this.writes > this.writesBeforeCrash;
  }

  private reading<T>(run: () => Promise<T>): Promise<T> {
    if (this.crashed) return Promise.reject(new SimulatedCrash());
    return run();
  }

  private writing<T>(run: () => Promise<T>): Promise<T> {
    if (this.crashed) return Promise.reject(new SimulatedCrash());
    // Counted before the second check, so the fatal write never reaches `inner`. A write that
    // `inner` itself rejects still counts.
    this.writes++;
    if (this.crashed) return Promise.reject(new SimulatedCrash());
    return run();
  }

  documentsDir() {
    // Counts as a write even when the folder exists, which matters when choosing a limit.
    return this.writing(() => this.inner.documentsDir());
  }
  temporaryDir() {
    return this.writing(() => this.inner.temporaryDir());
  }
  exists(path: string) {
    return this.reading(() => this.inner.exists(path));
  }
  dirExists(path: string) {
    return this.reading(() => this.inner.dirExists(path));
  }
  createDir(path: string) {
    return this.writing(() => this.inner.createDir(path));
  }
  size(path: string) {
    return this.reading(() => this.inner.size(path));
  }
  lastModified(path: string) {
    return this.reading(() => this.inner.lastModified(path));
  }
  readBlob(path: string) {
    return this.reading(() => this.inner.readBlob(path));
  }
  readText(path: string) {
    return this.reading(() => this.inner.readText(path));
  }
  write(path: string, data: FileData) {
    return this.writing(() => this.inner.write(path, data));
  }
  copy(from: string, to: string) {
    // One write in the count, although `inner` calls its own write to do it.
    return this.writing(() => this.inner.copy(from, to));
  }
  rename(from: string, to: string) {
    return this.writing(() => this.inner.rename(from, to));
  }
  delete(path: string) {
    return this.writing(() => this.inner.delete(path));
  }
  list(dir: string, recursive?: boolean) {
    // An undefined `recursive` falls back to the inner default, which is true.
    return this.reading(() => this.inner.list(dir, recursive));
  }
}
