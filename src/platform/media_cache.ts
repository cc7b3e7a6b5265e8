import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { md5 } from 'js-md5';
import { Platform } from './platform';

/**
 * The app's file cache for network media: a file fetched once is played from the device the
 * next time. Devices keep the files in the cache directory (Filesystem), the browser in the Cache
 * Storage API. Both give an address the page can play.
 */
export interface FileCache {
  /** The cached copy of `url`, or null when there is none. */
  lookup(url: string): Promise<string | null>;
  /** Downloads `url` into the cache; null when that failed. */
  download(url: string): Promise<string | null>;
  /** Memory pressure: lets go of the in-memory copies that nothing on screen shows. */
  trimMemory?(): void;
}

const CACHE_NAME = 'lunetide-files';

class BrowserFileCache implements FileCache {
  private shown = new Map<string, string>();

  private async cache(): Promise<Cache | null> {
    return typeof caches === 'undefined' ? null : caches.open(CACHE_NAME);
  }

  private async address(url: string, response: Response): Promise<string> {
    const old = this.shown.get(url);
    if (old) URL.revokeObjectURL(old);
    const address = URL.createObjectURL(await response.blob());
    this.shown.set(url, address);
    return address;
  }

  async lookup(url: string): Promise<string | null> {
    const hit = await (await this.cache())?.match(url);
    return hit ? this.address(url, hit) : null;
  }

  trimMemory(): void {
    if (typeof document === 'undefined') return;
    const shown = new Set<string>();
    for (const el of document.querySelectorAll('[src]')) shown.add(el.getAttribute('src') ?? '');
    for (const [url, address] of this.shown) {
      if (shown.has(address)) continue;
      URL.revokeObjectURL(address);
      this.shown.delete(url);
    }
  }

  async download(url: string): Promise<string | null> {
    const cache = await this.cache();
    if (!cache) return null;
    // A server out of reach is a failed download like an error status, not an exception.
    const response = await fetch(url).catch(() => null);
    if (!response?.ok) return null;
    await cache.put(url, response.clone());
    return this.address(url, response);
  }
}

/** Cache file name: the address's digest with the address's own extension. */
export function cacheFileName(url: string): string {
  const ext = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(new URL(url).pathname)?.[1] ?? 'bin';
  return `media_cache/${md5(url)}.${ext.toLowerCase()}`;
}

class DeviceFileCache implements FileCache {
  async lookup(url: string): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ path: cacheFileName(url), directory: Directory.Cache });
      await Filesystem.stat({ path: cacheFileName(url), directory: Directory.Cache });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  }

  async download(url: string): Promise<string | null> {
    const r = await Filesystem.downloadFile({ url, path: cacheFileName(url), directory: Directory.Cache, recursive: true });
    return r.path ? Capacitor.convertFileSrc(r.path) : null;
  }
}

/** Node (unit tests): nothing is cached. */
const noCache: FileCache = { lookup: async () => null, download: async () => null };

let cache: FileCache | null = null;

export function fileCache(): FileCache {
  cache ??= Platform.isNode ? noCache : Platform.isNative ? new DeviceFileCache() : new BrowserFileCache();
  return cache;
}

/** Tests only: another cache (null: the platform's own). */
export function setFileCacheForTests(next: FileCache | null): void {
  cache = next;
}
