/*
 * Pins the size, naming and byte rules for photo uploads, and how a media string is classified.
 * The first group feeds tables through pure functions, then builds a file part from a view and
 * reads its bytes back. The second checks that two classifiers agree on network addresses, then
 * follows one file from registration to removal.
 */
import { describe, expect, it } from 'vitest';
import { mediaSourceOf, MediaRegistry } from '../../platform/media';
import { filePart, isNetworkAddress, isPhotoTooSmall, jpegFileName, lastPathSegment, scaledUploadSize, viewBytes } from './photo_upload_utils';

describe('photo upload rules', () => {
  // Both sides are divided by the larger of w / 1920 and h / 1080, so 1080 × 1920 divides by
  // 1.777… and its width of 607.5 rounds up to 608. One pixel over the box, as in 1921 × 1080, is
  // enough to scale.
  it.each([
    // [w, h, sent w, sent h, refused as too small]
    [4000, 3000, 1440, 1080, false],
    [3000, 4000, 810, 1080, false],
    [1080, 1920, 608, 1080, false],
    [4032, 3024, 1440, 1080, false],
    [3840, 2160, 1920, 1080, false],
    [1920, 1080, 1920, 1080, false],
    [1921, 1080, 1920, 1079, false],
    [1921, 1000, 1920, 999, false],
    [1000, 800, 1000, 800, false],
    [199, 300, 199, 300, true],
    [300, 199, 300, 199, true],
    [200, 200, 200, 200, false],
  ])('%i × %i is sent at %i × %i (too small: %s)', (w, h, sw, sh, small) => {
    expect(scaledUploadSize(w, h)).toEqual({ width: sw, height: sh });
    expect(isPhotoTooSmall(w, h)).toBe(small);
  });

  // Only the text from the last dot on is replaced, so a leading dot leaves an empty stem.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['holiday.final.png', 'holiday.final.jpg'],
    ['raw', 'raw.jpg'],
    ['.hidden', '.jpg'],
  ])('%s is sent as %s', (given, sent) => {
    expect(jpegFileName(given)).toBe(sent);
  });

  it('a file part holds exactly the bytes a view shows, under its name and content type', async () => {
    const buffer = new Uint8Array([1, 2, 3, 4, 5, 6]).buffer;
    // Offset 2 and length 3 select 3, 4, 5; reading the whole buffer would give six bytes.
    const view = new DataView(buffer, 2, 3);
    expect([...viewBytes(view)]).toEqual([3, 4, 5]);
    const part = filePart(view, 'cover.jpg', 'image/jpeg');
    expect([part.filename, part.data.type, part.size]).toEqual(['cover.jpg', 'image/jpeg', 3]);
    expect([...new Uint8Array(await part.data.arrayBuffer())]).toEqual([3, 4, 5]);
    expect(filePart(new Uint8Array(buffer, 4), 'v.webm', 'multipart/form-data').size).toBe(2);
    expect(lastPathSegment('/data/user/0/cache/1700000000.aac')).toBe('1700000000.aac');
  });
});

describe('a media value is a network address or a handle of this run', () => {
  // The scheme must open the string, in either case, so an address inside a sentence does not
  // count.
  it.each([
    ['https://cdn.example.com/v/1.mp4', 'network'],
    ['HTTP://cdn.example.com/v/1.mp4', 'network'],
    ['/data/user/0/app/files/clip.mp4', 'invalid'],
    ['file:///sdcard/DCIM/clip.mp4', 'invalid'],
    ['content://media/external/video/1', 'invalid'],
    ['see http://x.io/a.mp4', 'invalid'],
    ['media:1-forged', 'invalid'],
    ['', 'invalid'],
  ])('%j is %s', (value, kind) => {
    expect(mediaSourceOf(value).kind).toBe(kind);
    expect(isNetworkAddress(value)).toBe(kind === 'network');
  });

  it('a registered file is known by its handle until it is removed', () => {
    const asset = MediaRegistry.register(new Blob([new Uint8Array([1])], { type: 'video/webm' }), { type: 'video', title: 'clip.webm', width: 320, height: 240, duration: 2 });
    expect(asset.handle).toMatch(/^media:/);
    expect(mediaSourceOf(asset.handle)).toEqual({ kind: 'local', handle: asset.handle });
    expect(MediaRegistry.asset(asset.handle)).toMatchObject({ title: 'clip.webm', mimeType: 'video/webm' });
    // The registry outlives the test, so removal also keeps this entry from lingering.
    MediaRegistry.remove(asset.handle);
    expect(mediaSourceOf(asset.handle).kind).toBe('invalid');
  });
});
