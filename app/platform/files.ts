import { facility } from './facility';

/** A file written to the app's data directory. */
export interface StoredFile {
  /** Sub-folder of the data directory, e.g. "download". */
  folder: string;
  name: string;
  /** folder/name inside the data directory. */
  path: string;
  text: string;
  type: string;
  size: number;
  writtenAt: number;
}

export interface FileError { code: string; message: string }

export interface WriteHandlers {
  /** The write has ended and the file holds the text. */
  onwriteend?: (file: StoredFile) => void;
  /** Opening the folder or file, or the write itself, failed. */
  onerror?: (error: FileError) => void;
}

export interface FileFacility {
  /** The app's private data directory. */
  readonly dataDirectory: string;
  /** Whether a file of that name is in the folder (or being written there). */
  exists(folder: string, name: string): boolean;
  read(folder: string, name: string): string | null;
  list(folder?: string): StoredFile[];
  /**
   * Writes `text` to folder/name, creating the folder and the file as needed; an existing file
   * ends up holding the new text only. Exactly one of the handlers runs, always later.
   */
  write(folder: string, name: string, text: string, handlers?: WriteHandlers, type?: string): void;
  /**
   * Downloads `url` into folder/name (the folder may be nested, "Korvane/Profile"), creating what
   * is missing; resolves with the file's local path, rejects with a FileError.
   */
  download(url: string, folder: string, name: string): Promise<string>;
  /** Removes a downloaded file by its local path; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** An address an <img> can show for a downloaded file's path, or null when there is none. */
  displayUrl(path: string): Promise<string | null>;
}

function badFolder(folder: string, name: string): FileError | null {
  return folder.split('/').every(validPart) && validPart(name) ? null : { code: 'ENCODING_ERR', message: `bad file name ${folder}/${name}` };
}

/** The folder of the data directory that reports and invoices are written to. */
export const DOWNLOAD_FOLDER = 'download';

const SAFE_PART = /^[A-Za-z0-9 _().-]+$/;

/** Folder and file names are single plain parts: no separators, no "." or "..". */
export function validPart(part: string): boolean {
  return SAFE_PART.test(part) && part !== '.' && part !== '..' && part.trim() === part;
}

function stored(folder: string, name: string, text: string, type: string): StoredFile {
  return { folder, name, path: `${folder}/${name}`, text, type, size: new TextEncoder().encode(text).length, writtenAt: Date.now() };
}

function badName(folder: string, name: string): FileError | null {
  return validPart(folder) && validPart(name) ? null : { code: 'ENCODING_ERR', message: `bad file name ${folder}/${name}` };
}

/**
 * The browser keeps the app's files in memory (visible to sandbox tests as window.kvFiles) and
 * offers each written file as a download under its own name.
 */
class BrowserFiles implements FileFacility {
  readonly dataDirectory = 'app-data/';
  private readonly files = new Map<string, StoredFile>();
  // Downloaded files live in the origin's cache storage, so they outlive the document as on the phone.
  private readonly cacheName = 'kv-files';
  private key(path: string): string { return `${location.origin}/__kvfiles/${path.split('/').map(encodeURIComponent).join('/')}`; }

  async download(url: string, folder: string, name: string): Promise<string> {
    const bad = badFolder(folder, name);
    if (bad) throw bad;
    const path = `${this.dataDirectory}${folder}/${name}`;
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`download failed: ${res.status}`);
      const blob = await res.blob();
      const cache = await caches.open(this.cacheName);
      await cache.put(this.key(path), new Response(blob, { headers: { 'Content-Type': blob.type || 'image/jpeg' } }));
      return path;
    } catch (e) {
      throw { code: 'NOT_FOUND_ERR', message: e instanceof Error ? e.message : String(e) } satisfies FileError;
    }
  }
  async remove(path: string): Promise<void> {
    try { await (await caches.open(this.cacheName)).delete(this.key(path)); } catch { /* nothing to remove */ }
  }
  async displayUrl(path: string): Promise<string | null> {
    // A picked picture (blob:) or an outside address shows as it is.
    if (/^(blob:|data:|https?:)/.test(path)) return path;
    try {
      const res = await (await caches.open(this.cacheName)).match(this.key(path));
      return res ? URL.createObjectURL(await res.blob()) : null;
    } catch {
      return null;
    }
  }

  constructor() {
    if (import.meta.env.MODE === 'sandbox') (window as any).kvFiles = this.files;
  }

  exists(folder: string, name: string): boolean { return this.files.has(`${folder}/${name}`); }
  read(folder: string, name: string): string | null { return this.files.get(`${folder}/${name}`)?.text ?? null; }
  list(folder?: string): StoredFile[] { return [...this.files.values()].filter((f) => folder === undefined || f.folder === folder); }

  write(folder: string, name: string, text: string, handlers: WriteHandlers = {}, type = 'text/csv'): void {
    const bad = badName(folder, name);
    if (bad) { setTimeout(() => handlers.onerror?.(bad), 0); return; }
    let file: StoredFile;
    try {
      file = stored(folder, name, String(text), type);
      this.files.set(file.path, file);
      const url = URL.createObjectURL(new Blob([file.text], { type: `${type};charset=utf-8` }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.hidden = true;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60000);
    } catch (e) {
      this.files.delete(`${folder}/${name}`);
      const error = { code: 'INVALID_STATE_ERR', message: e instanceof Error ? e.message : String(e) };
      setTimeout(() => handlers.onerror?.(error), 0);
      return;
    }
    setTimeout(() => handlers.onwriteend?.(file), 0);
  }
}

/**
 * Records every file. `failNext` makes the next write fail with that message; with `hold` set the
 * writes wait until `finish()` (or `failPending()`), so a test can look in between.
 */
export class FakeFiles implements FileFacility {
  readonly dataDirectory = 'app-data/';
  readonly files = new Map<string, StoredFile>();
  /** Downloaded files by local path, with the address they came from. */
  readonly downloads = new Map<string, string>();
  readonly removed: string[] = [];
  failDownload = false;

  download(url: string, folder: string, name: string): Promise<string> {
    const bad = badFolder(folder, name);
    if (bad || this.failDownload) return Promise.reject(bad ?? { code: 'NOT_FOUND_ERR', message: 'download failed' });
    const path = `${this.dataDirectory}${folder}/${name}`;
    this.downloads.set(path, url);
    return Promise.resolve(path);
  }
  remove(path: string): Promise<void> {
    this.removed.push(path);
    this.downloads.delete(path);
    return Promise.resolve();
  }
  displayUrl(path: string): Promise<string | null> {
    return Promise.resolve(this.downloads.has(path) || path.startsWith('blob:') ? path : null);
  }
  readonly errors: FileError[] = [];
  failNext: string | null = null;
  hold = false;
  private pending: { file: StoredFile; handlers: WriteHandlers }[] = [];

  exists(folder: string, name: string): boolean {
    return this.files.has(`${folder}/${name}`) || this.pending.some((p) => p.file.path === `${folder}/${name}`);
  }
  read(folder: string, name: string): string | null { return this.files.get(`${folder}/${name}`)?.text ?? null; }
  list(folder?: string): StoredFile[] { return [...this.files.values()].filter((f) => folder === undefined || f.folder === folder); }

  write(folder: string, name: string, text: string, handlers: WriteHandlers = {}, type = 'text/csv'): void {
    const bad = badName(folder, name);
    const failure = bad ?? (this.failNext !== null ? { code: 'NOT_FOUND_ERR', message: this.failNext } : null);
    this.failNext = null;
    if (failure) {
      this.errors.push(failure);
      queueMicrotask(() => handlers.onerror?.(failure));
      return;
    }
    this.pending.push({ file: stored(folder, name, String(text), type), handlers });
    if (!this.hold) queueMicrotask(() => this.finish());
  }

  /** Ends every pending write. */
  finish(): void {
    for (const { file, handlers } of this.pending.splice(0)) {
      this.files.set(file.path, file);
      handlers.onwriteend?.(file);
    }
  }

  /** Fails every pending write. */
  failPending(message = 'write failed'): void {
    for (const { handlers } of this.pending.splice(0)) {
      const error = { code: 'INVALID_MODIFICATION_ERR', message };
      this.errors.push(error);
      handlers.onerror?.(error);
    }
  }
}

declare module './facility' { interface Fakes { files: FakeFiles } }

export const files = facility<FileFacility, FakeFiles>('files', () => new BrowserFiles(), () => new FakeFiles());
