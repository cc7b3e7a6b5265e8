import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { registerReset } from '../common/reset_registry';
import { Platform } from './platform';

/**
 * The app's temporary folder, for files the app makes itself (recorded voice clips). A path is
 * only ever one this module handed out: in the browser the files live in memory for this run,
 * so a path from anywhere else reads as absent and never reaches the file system.
 */
export interface TempFiles {
  /** The folder's path, without a trailing "/". */
  directory(): Promise<string>;
  write(path: string, bytes: Uint8Array, type?: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing when it is absent. */
  remove(path: string): Promise<void>;
  /** An address the app's audio element can load, or null when there is no such file. */
  playableUrl(path: string): Promise<string | null>;
  /** The paths of the files in the folder. */
  list(): Promise<string[]>;
}

const WEB_DIR = '/tmp';

function inFolder(dir: string, path: string): boolean {
  if (!path.startsWith(`${dir}/`)) return false;
  const name = path.slice(dir.length + 1);
  return name.length > 0 && !name.includes('/') && name !== '.' && name !== '..';
}

/** Browser: the files are blobs held for this run. */
class WebTempFiles implements TempFiles {
  private files = new Map<string, { blob: Blob; url?: string }>();

  async directory(): Promise<string> {
    return WEB_DIR;
  }
  async write(path: string, bytes: Uint8Array, type = 'application/octet-stream'): Promise<void> {
    if (!inFolder(WEB_DIR, path)) throw new Error('not a temporary file path');
    await this.remove(path);
    this.files.set(path, { blob: new Blob([bytes.slice()], { type }) });
  }
  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    return f ? new Uint8Array(await f.blob.arrayBuffer()) : null;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async remove(path: string): Promise<void> {
    const f = this.files.get(path);
    if (f?.url) URL.revokeObjectURL(f.url);
    this.files.delete(path);
  }
  async playableUrl(path: string): Promise<string | null> {
    const f = this.files.get(path);
    if (!f) return null;
    f.url ??= URL.createObjectURL(f.blob);
    return f.url;
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Devices: the app's cache folder. */
class NativeTempFiles implements TempFiles {
  private dir: Promise<string> | null = null;

  directory(): Promise<string> {
    this.dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then((r) => r.uri.replace(/\/+$/, ''));
    return this.dir;
  }
  private async check(path: string): Promise<boolean> {
    return inFolder(await this.directory(), path);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.check(path))) throw new Error('not a temporary file path');
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }
  async read(path: string): Promise<Uint8Array | null> {
    if (!(await this.exists(path))) return null;
    const r = await Filesystem.readFile({ path });
    return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }
  async exists(path: string): Promise<boolean> {
    if (!(await this.check(path))) return false;
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }
  async playableUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? Capacitor.convertFileSrc(path) : null;
  }
  async list(): Promise<string[]> {
    const dir = await this.directory();
    const r = await Filesystem.readdir({ path: dir });
    return r.files.filter((f) => f.type === 'file').map((f) => `${dir}/${f.name}`);
  }
}

type NodeFs = typeof import('node:fs/promises');

/** Loads a Node built-in; the name is not a literal, so the browser bundle never resolves it. */
export function nodeImport<T>(name: string): Promise<T> {
  return import(/* @vite-ignore */ name) as Promise<T>;
}

/** Node (unit tests): a real temporary directory. */
class NodeTempFiles implements TempFiles {
  private dir: Promise<string> | null = null;
  private fs(): Promise<NodeFs> {
    return nodeImport<NodeFs>('node:fs/promises');
  }
  directory(): Promise<string> {
    this.dir ??= (async () => {
      const [fs, os, p] = await Promise.all([
        this.fs(),
        nodeImport<typeof import('node:os')>('node:os'),
        nodeImport<typeof import('node:path')>('node:path'),
      ]);
      return fs.mkdtemp(p.join(os.tmpdir(), 'lunetide-tmp-'));
    })();
    return this.dir;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!inFolder(await this.directory(), path)) throw new Error('not a temporary file path');
    await (await this.fs()).writeFile(path, bytes);
  }
  async read(path: string): Promise<Uint8Array | null> {
    if (!inFolder(await this.directory(), path)) return null;
    try {
      return new Uint8Array(await (await this.fs()).readFile(path));
    } catch {
      return null;
    }
  }
  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }
  async remove(path: string): Promise<void> {
    if (inFolder(await this.directory(), path)) await (await this.fs()).rm(path, { force: true });
  }
  async playableUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? `file://${path}` : null;
  }
  async list(): Promise<string[]> {
    const dir = await this.directory();
    return (await (await this.fs()).readdir(dir)).map((n) => `${dir}/${n}`);
  }
}

let instance: TempFiles | null = null;

export function tempFiles(): TempFiles {
  instance ??= Platform.isNode ? new NodeTempFiles() : Platform.isNative ? new NativeTempFiles() : new WebTempFiles();
  return instance;
}

registerReset('TempFiles', () => {
  instance = null;
});
