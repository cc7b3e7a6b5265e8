import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Platform } from './platform';

// The app's private documents folder: Android's public Documents needs a permission and is visible to other apps.
const appDocuments = (): Directory => (Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents);

/** Files directly in the app's documents directory, by name. */
export interface DocumentsFiles {
  /** The UTF-8 text of the file, or null when it does not exist. */
  readText(name: string): Promise<string | null>;
  /** Creates or replaces the whole file. */
  writeText(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** True where a write replaces the whole file or leaves it as it was, even when the app is killed midway. */
  readonly wholeWrites?: boolean;
}

class CapacitorDocumentsFiles implements DocumentsFiles {
  // In the browser each file is one IndexedDB record, put in one transaction.
  readonly wholeWrites = !Capacitor.isNativePlatform();

  async readText(name: string): Promise<string | null> {
    let r: Awaited<ReturnType<typeof Filesystem.readFile>>;
    try {
      // Read first: an existing file, the usual case, costs one look-up instead of two.
      r = await Filesystem.readFile({ path: name, directory: appDocuments(), encoding: Encoding.UTF8 });
    } catch (e) {
      // Every platform says so of a missing file; any other failure is told apart by a look-up.
      if (/does not exist/i.test(e instanceof Error ? e.message : String(e))) return null;
      if (!(await this.exists(name))) return null;
      throw e;
    }
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }
  async writeText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: appDocuments(),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
  async rename(from: string, to: string): Promise<void> {
    const options = { from, to, directory: appDocuments(), toDirectory: appDocuments() };
    try {
      await Filesystem.rename(options);
    } catch (e) {
      // Where a move will not replace an existing file, drop the old one first; until the move
      // completes only `from` holds the data, and the store's start picks it up from there.
      if (!(await this.exists(to)) || !(await this.exists(from))) throw e;
      await Filesystem.deleteFile({ path: to, directory: appDocuments() });
      await Filesystem.rename(options);
    }
  }
  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: appDocuments() });
      return true;
    } catch {
      return false;
    }
  }
  async remove(name: string): Promise<void> {
    if (await this.exists(name)) await Filesystem.deleteFile({ path: name, directory: appDocuments() });
  }
}

type NodeFs = typeof import('node:fs/promises');
type NodePath = typeof import('node:path');
type NodeOs = typeof import('node:os');

// Kept out of the browser bundle: the specifiers are only resolved when running under Node.
async function nodeModules(): Promise<{ fs: NodeFs; path: NodePath; os: NodeOs }> {
  const names = ['node:fs/promises', 'node:path', 'node:os'];
  const [fs, path, os] = await Promise.all(names.map((n) => import(/* @vite-ignore */ n)));
  return { fs: fs as NodeFs, path: path as NodePath, os: os as NodeOs };
}

/** Node (unit tests): real files in a temporary directory standing in for the documents directory. */
class NodeDocumentsFiles implements DocumentsFiles {
  private dirPromise: Promise<string> | null = null;

  constructor(private fixedDir: string | null) {}

  private async file(name: string): Promise<string> {
    const { fs, path, os } = await nodeModules();
    if (this.dirPromise === null) {
      this.dirPromise = this.fixedDir
        ? fs.mkdir(this.fixedDir, { recursive: true }).then(() => this.fixedDir!)
        : fs.mkdtemp(path.join(os.tmpdir(), 'lunetide-docs-'));
    }
    return path.join(await this.dirPromise, name);
  }

  async readText(name: string): Promise<string | null> {
    const { fs } = await nodeModules();
    try {
      return await fs.readFile(await this.file(name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }
  async writeText(name: string, text: string): Promise<void> {
    const { fs } = await nodeModules();
    await fs.writeFile(await this.file(name), text, 'utf8');
  }
  async rename(from: string, to: string): Promise<void> {
    const { fs } = await nodeModules();
    await fs.rename(await this.file(from), await this.file(to));
  }
  async exists(name: string): Promise<boolean> {
    return (await this.readText(name)) !== null;
  }
  async remove(name: string): Promise<void> {
    const { fs } = await nodeModules();
    await fs.rm(await this.file(name), { force: true });
  }
}

let files: DocumentsFiles | null = null;

export function documentsFiles(): DocumentsFiles {
  if (files === null) files = Platform.isNode ? new NodeDocumentsFiles(null) : new CapacitorDocumentsFiles();
  return files;
}

/** Tests only: use this directory as the documents directory (Node). */
export function setDocumentsDirForTests(dir: string): void {
  files = new NodeDocumentsFiles(dir);
}

/** Tests only: replace the adapter (for fault injection), or null for the default. */
export function setDocumentsFilesForTests(next: DocumentsFiles | null): void {
  files = next;
}
