/*
 * Checks how photos encoded ahead of a post are queued, reused, dropped and made again. Each test
 * swaps the static photoJpeg for a maker whose promises stay open until the test settles them, so
 * the order of encodes shows step by step. The prepared parts and the encoding chain are
 * module-level state shared by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaRegistry, type MediaAsset } from '../../platform/media';
import { RequestDataUtils } from './request_data_utils';

const photo = (title: string, width = 4032, height = 3024) => MediaRegistry.register(new Blob(['x']), { type: 'image', title, width, height, duration: 0 });
const real = RequestDataUtils.photoJpeg;

/** A JPEG maker that records its calls and finishes each one only when told. */
function heldMaker() {
  const calls: string[] = [];
  const pending: Array<{ title: string; done: (ok: boolean) => void }> = [];
  RequestDataUtils.photoJpeg = (a: MediaAsset, w, h) =>
    new Promise((resolve, reject) => {
      calls.push(`${a.title}@${w}x${h}`);
      // The bytes must not be empty, since encodePhotoPart rejects a blob of size 0.
      pending.push({ title: a.title, done: (ok) => (ok ? resolve(new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)])) : reject(new Error('decoder failed'))) });
    });
  // A zero timeout fires after the queued promise callbacks, so the next encode in the chain has
  // started by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { calls, pending, settle };
}

afterEach(() => {
  // This empties the map but not the encoding chain: an encode left pending would hold up the next
  // test's first one.
  RequestDataUtils.forgetPreparedImages();
  RequestDataUtils.photoJpeg = real;
});

describe('photos prepared while the member writes', () => {
  it('are encoded one after another in picking order, and the post uses them without making them again', async () => {
    const m = heldMaker();
    const photos = [photo('a.jpg'), photo('b.jpg', 3024, 4032), photo('c.jpg', 800, 600)];
    RequestDataUtils.prepareTimeLineImages(photos);
    await m.settle();
    // One at a time: the next starts only once the one before has finished.
    expect(m.calls).toEqual(['a.jpg@1440x1080']);
    m.pending[0].done(true);
    await m.settle();
    // The portrait photo is limited by its height: 3024 * 1080 / 4032 = 810.
    expect(m.calls).toEqual(['a.jpg@1440x1080', 'b.jpg@810x1080']);
    m.pending[1].done(true);
    await m.settle();
    m.pending[2].done(true);
    const fields = await RequestDataUtils.buildUploadTimeLineImageData('hi', photos);
    const files = fields.files as { filename?: string }[];
    expect(files.map((f) => f.filename)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(m.calls).toEqual(['a.jpg@1440x1080', 'b.jpg@810x1080', 'c.jpg@800x600']);
  });

  it('a photo removed from the pick is forgotten; a failed one is made again when the post asks for it', async () => {
    const m = heldMaker();
    const [a, b] = [photo('a.jpg'), photo('b.jpg')];
    RequestDataUtils.prepareTimeLineImages([a, b]);
    await m.settle();
    // The failure removes a's part from the map, and the chain still goes on to b.
    m.pending[0].done(false);
    await m.settle();
    m.pending[1].done(true);
    await m.settle();
    // b was dropped from the pick: the post of a alone makes a again (its first try failed), not b.
    RequestDataUtils.prepareTimeLineImages([a]);
    await m.settle();
    expect(m.calls).toEqual(['a.jpg@1440x1080', 'b.jpg@1440x1080', 'a.jpg@1440x1080']);
    m.pending[2].done(true);
    const fields = await RequestDataUtils.buildUploadTimeLineImageData('', [a]);
    expect(fields.file).toBeDefined();
    expect(m.calls).toHaveLength(3);
  });

  it('a failure at the post reaches the caller', async () => {
    const m = heldMaker();
    const a = photo('a.jpg');
    RequestDataUtils.prepareTimeLineImages([a]);
    await m.settle();
    m.pending[0].done(false);
    // Called before the rejection's callbacks run, so the post still finds the failed part, awaits
    // it and then starts the second encode.
    const post = RequestDataUtils.buildUploadTimeLineImageData('', [a]);
    await m.settle();
    m.pending[1].done(false);
    await expect(post).rejects.toThrow('decoder failed');
  });
});
