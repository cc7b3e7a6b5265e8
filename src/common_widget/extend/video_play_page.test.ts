/*
 * Tests the play sequence of the video page's state object directly, without drawing the page. A
 * fake file cache records or steers the lookups and downloads, so each case can check how far the
 * sequence got and that no player was made when it should stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaRegistry } from '../../platform/media';
import { setFileCacheForTests, type FileCache } from '../../platform/media_cache';
import { _VideoDisplayPageState } from './video_play_page';

/** A page state started by hand: the play sequence is run by the test, not by the start. */
class Probe extends _VideoDisplayPageState {
  /**
   * Left empty so that mounting starts no second sequence beside the one the test calls and
   * awaits.
   */
  override initState(): void {}
}

function started(videoPath: string): Probe {
  const s = new Probe();
  // The props must be in place first, because startPlay reads the path from them.
  s.props = { videoPath };
  s._mount();
  return s;
}

afterEach(() => {
  // The cache and the media registry are shared by the whole module, so both are reset to keep one
  // test from affecting the next.
  setFileCacheForTests(null);
  MediaRegistry.resetForTests();
});

describe('the video page\'s play sequence', () => {
  it.each(['/data/user/0/app/files/clip.mp4', 'file:///sdcard/clip.mp4', 'media:9-unknown'])('refuses %s: neither a network address nor a picked video', async (path) => {
    const lookups: string[] = [];
    setFileCacheForTests({ lookup: async (u) => (lookups.push(u), null), download: async () => null });
    const s = started(path);
    expect(await s.startPlay()).toBe(false);
    expect(s._controller).toBeNull();
    // An empty list shows that the path was refused before the cache was asked.
    expect(lookups).toEqual([]);
  });

  it('a page closed while the video is still downloading makes no player', async () => {
    let finish!: (v: string | null) => void;
    const calls: string[] = [];
    const cache: FileCache = {
      lookup: async (u) => (calls.push(`lookup ${u}`), null),
      download: (u) => (calls.push(`download ${u}`), new Promise((r) => (finish = r))),
    };
    setFileCacheForTests(cache);
    const s = started('https://cdn.example.com/v/clip.webm');
    const result = s.startPlay();
    // Lets pending promise steps run until the download has been requested; by then finish has
    // been assigned, since a promise's executor runs at once.
    while (calls.length < 2) await Promise.resolve();
    // Unmounting before the download finishes is the point of the test: startPlay looks at mounted
    // only after the address arrives.
    s._unmount();
    finish('blob:cached');
    expect(await result).toBe(false);
    expect(s._controller).toBeNull();
    expect(calls).toEqual(['lookup https://cdn.example.com/v/clip.webm', 'download https://cdn.example.com/v/clip.webm']);
  });

  it('a failed cache hands the network address on instead of failing', async () => {
    setFileCacheForTests({ lookup: async () => Promise.reject(new Error('no cache')), download: async () => null });
    const s = started('https://cdn.example.com/v/clip.webm');
    // Null is the signal on which startPlay falls back to the network address.
    expect(await s._downloadAndCacheVideo('https://cdn.example.com/v/clip.webm')).toBeNull();
  });
});
