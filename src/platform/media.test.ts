/*
 * Runs `Media` against a scripted picker and small in-memory blobs, so no camera or file chooser
 * is needed. Assets go through the real `MediaRegistry`, and the assertions look at what `Media`
 * makes of the picker's answer. The picker and the registry are module-wide state, so both are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Media, MediaRegistry, setMediaPickerForTests, type MediaAsset, type MediaType } from './media';

const asset = (title: string, type: MediaType = 'image'): MediaAsset =>
  MediaRegistry.register(new Blob([title]), { type, title, width: 100, height: 100, duration: type === 'video' ? 3 : 0 });

/** A picker that hands back what the member "chose", and records how many it was allowed. */
function pickerOf(chosen: MediaAsset[] | null) {
  const asked: number[] = [];
  setMediaPickerForTests({
    // Ignores both the type and the maximum when answering, so the filtering and trimming seen in
    // the results are done by `Media` itself.
    pickFromLibrary: async (_type, max) => (asked.push(max), chosen),
    takePhoto: async () => null,
  });
  return asked;
}

afterEach(() => {
  setMediaPickerForTests(null);
  MediaRegistry.resetForTests();
});

describe('picking', () => {
  it('a multiple pick keeps the pre-selection first, asks only for the room left and never exceeds the maximum', async () => {
    const before = [asset('a'), asset('b')];
    const asked = pickerOf([asset('c'), asset('d'), asset('e')]);
    // Room is 4 - 2 = 2, yet the picker returns three: a, b, c, d, e is cut to four and e drops
    // out.
    const r = await Media.pickAssets({ type: 'image', maxAssets: 4, selectedAssets: before });
    expect(r!.map((a) => a.title)).toEqual(['a', 'b', 'c', 'd']);
    expect(asked).toEqual([2]);
  });

  it('a single pick is the new photo alone, whatever was pre-selected', async () => {
    pickerOf([asset('new')]);
    // With a maximum of 1 the pre-selection is never merged in; otherwise 'old' would come first
    // and win the cut.
    const r = await Media.pickAssets({ type: 'image', maxAssets: 1, selectedAssets: [asset('old')] });
    expect(r!.map((a) => a.title)).toEqual(['new']);
  });

  it('a cancelled pick is null; files of the other kind are left out', async () => {
    pickerOf(null);
    expect(await Media.pickAssets({ type: 'image' })).toBeNull();
    pickerOf([asset('clip', 'video'), asset('photo')]);
    expect((await Media.pickAssets({ type: 'image', maxAssets: 3 }))!.map((a) => a.title)).toEqual(['photo']);
  });

  it('reads a registered file whole; an unknown handle is refused', async () => {
    const a = asset('bytes');
    expect(new TextDecoder().decode(await Media.readBytes(a))).toBe('bytes');
    // The lookup throws inside an async method, so the caller sees a rejection.
    await expect(Media.readBytes('media:0-none')).rejects.toThrow('unknown media handle');
  });

  it('says that scaling is not available where there is no canvas', async () => {
    // The canvas check comes before the blob lookup and the worker.
    await expect(Media.jpegBytes(asset('p'), 10, 10, 85)).rejects.toThrow('not available on this device');
  });
});

describe('recordings', () => {
  it('discard deletes a recording with its device file, and leaves a library file alone', async () => {
    const deleted: string[] = [];
    const recorded = MediaRegistry.register(new Blob(['r']), { type: 'video', title: 'r.webm', width: 1, height: 1, duration: 2, recorded: true }, async () => {
      deleted.push('r.webm');
    });
    const picked = asset('gallery.mp4', 'video');
    Media.discard(recorded);
    Media.discard(picked.handle);
    expect([MediaRegistry.has(recorded.handle), MediaRegistry.has(picked.handle)]).toEqual([false, true]);
    // `discard` returns nothing to await, so the deletion gets a microtask turn before the check.
    await Promise.resolve();
    expect(deleted).toEqual(['r.webm']);
  });

  it('records through the picker with the 30-second limit; a picker without a camera says so', async () => {
    const asked: number[] = [];
    setMediaPickerForTests({ pickFromLibrary: async () => null, takePhoto: async () => null, recordVideo: async (max) => (asked.push(max), null) });
    expect(await Media.recordVideo()).toBeNull();
    expect(asked).toEqual([30]);
    // `recordVideo` is optional on a picker; its absence rejects, which keeps it distinct from
    // null for a cancel.
    setMediaPickerForTests({ pickFromLibrary: async () => null, takePhoto: async () => null });
    await expect(Media.recordVideo()).rejects.toThrow('not available on this device');
  });
});
