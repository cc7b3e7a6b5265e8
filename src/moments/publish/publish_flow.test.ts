import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allMoments } from '../../../devserver/moments_data';
import { apiSeen, startHarness, type Harness } from '../../network/net_test_harness';
import { adtsHeader } from '../../platform/adts';
import { MediaRegistry, type MediaAsset } from '../../platform/media';
import { tempFiles } from '../../platform/temp_files';
import { Toast } from '../../platform/toast';
import { RequestDataUtils } from '../request/request_data_utils';
import {
  canPost,
  emptyToastDue,
  FILE_NOT_READY_TOAST,
  postKind,
  PublishGuard,
  publishPhotos,
  publishVideo,
  publishVoice,
  UPLOAD_FAILED_TOAST,
  videoTooLong,
} from './publish_flow';

/**
 * Starts from a draft with nothing in it and lets the given fields override, so each row below
 * names just the parts that matter to it.
 */
const draft = (d: Partial<{ text: string; videoPath: string; photoCount: number; voicePath: string }>) => ({ text: '', videoPath: '', photoCount: 0, voicePath: '', ...d });

describe('post rule', () => {
  // The last two rows fix the precedence: a clip with text goes out as voice, and a video wins
  // over a clip. Blank text counts as no content for both functions, so the button state and the
  // kind sent must agree.
  it.each([
    [draft({}), false, 'empty'],
    [draft({ text: '  \n ' }), false, 'empty'],
    [draft({ text: ' hi ' }), true, 'photo'],
    [draft({ photoCount: 1 }), true, 'photo'],
    [draft({ voicePath: '/tmp/1.aac', text: 'x' }), true, 'voice'],
    [draft({ videoPath: 'media:1', voicePath: '/tmp/1.aac' }), true, 'video'],
  ])('%j → enabled %s, sends %s', (d, enabled, kind) => {
    expect(canPost(d)).toBe(enabled);
    expect(postKind(d)).toBe(kind);
  });

  it('shows the empty-post toast only after more than 10 s', () => {
    expect(emptyToastDue(20_000, 0)).toBe(true);
    // The comparison is strict: exactly 10,000 ms since the last toast is still too soon, and
    // 10,001 is the first value that passes.
    expect(emptyToastDue(10_000, 0)).toBe(false);
    expect(emptyToastDue(10_001, 0)).toBe(true);
  });

  it('accepts a gallery video of 60 whole seconds and refuses 61', () => {
    const v = (duration: number) => ({ duration }) as MediaAsset;
    // Lengths are truncated before the comparison, so 60.9 counts as 60 and passes. Infinity is
    // not finite and counts as 0, which means an unknown length is accepted here and has to be
    // measured elsewhere.
    expect([videoTooLong(v(60)), videoTooLong(v(60.9)), videoTooLong(v(61)), videoTooLong(v(Infinity))]).toEqual([false, false, true, false]);
  });
});

describe('in-flight guard', () => {
  it('refuses a second publish while one runs and allows one after it ended, also after a failure', async () => {
    const g = new PublishGuard();
    let release!: () => void;
    let runs = 0;
    // This run stays pending until release is called, which holds the guard busy while the second
    // call is tried. The refused call resolves to null without invoking its callback.
    const first = g.run(() => new Promise<string>((r) => ((release = () => r('one')), runs++)));
    expect(g.busy).toBe(true);
    expect(await g.run(async () => (runs++, 'two'))).toBeNull();
    release();
    expect(await first).toBe('one');
    await expect(g.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await g.run(async () => (runs++, 'three'))).toBe('three');
    // Two counts the runs that returned 'one' and 'three'. The refused callback would have made it
    // three, and the rejecting one does not count itself.
    expect(runs).toBe(2);
  });
});

// ---- the sequences against the stand-in server ---------------------------------------------

let h: Harness;
let memberId: string;

/**
 * Queues a reply that the server gives once for this path in place of its normal handling; later
 * requests to the path are handled as usual again.
 */
const force = (path: string, envelope: unknown) => h.server.state.forced.push({ path, result: envelope as never, times: 1 });
/**
 * Height is written before width, each as two bytes with the high one first: for 300 × 225 the
 * four size bytes are 0x00, 0xe1, 0x01, 0x2c.
 */
const jpeg = (w: number, h: number) =>
  // A JPEG header with its frame size, enough for the server to read it.
  Uint8Array.of(0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9);
/**
 * An AAC frame holds 1024 samples, so 47 frames at 16,000 Hz last 47 × 1024 / 16,000 = 3.008 s, in
 * line with the 3 seconds the voice tests pass.
 */
const clip = () => {
  const frames: number[] = [];
  for (let i = 0; i < 47; i++) frames.push(...adtsHeader(10, { objectType: 2, sampleRate: 16000, channels: 1 }), ...new Array(10).fill(0x21));
  return Uint8Array.from(frames);
};
/**
 * Relies on allMoments listing the latest moment first.
 */
const newest = () => allMoments(h.server.state)[0];
const mine = () => allMoments(h.server.state).filter((m) => m.userId === memberId).length;

beforeAll(async () => {
  h = await startHarness();
  // The loop below rebinds just the tokens the server already holds, so a first request is made
  // before it. Without that binding the posts would not be counted by mine(), which filters on
  // memberId.
  await h.http.get(() => {}, () => {}, '/v1/get_wink_item');
  memberId = h.server.state.addMember({}).userId;
  for (const t of h.server.state.tokens.values()) t.memberId = memberId;
  // Answers with a JPEG header of the requested size instead of decoding a picture, so the sizes
  // the server stores are the ones the scaling step asked for.
  RequestDataUtils.photoJpeg = async (_a, w, hh) => new Blob([jpeg(w, hh)]);
});
afterAll(() => h.close());
beforeEach(() => {
  // Emptying the list in place makes index 0 of apiSeen the first matching request of the current
  // test.
  h.seen.length = 0;
  h.server.state.forced = [];
  Toast.resetForTests();
});

const photo = (title: string, width: number, height: number) => MediaRegistry.register(new Blob(['x']), { type: 'image', title, width, height, duration: 0 });

describe('photo and text moments', () => {
  it('posts the text as typed with the photos scaled into 1920 × 1080, as parts named "file", in order', async () => {
    const before = mine();
    const photos = [photo('a.png', 4032, 3024), photo('holiday.final.png', 3024, 4032), photo('c', 1921, 1000)];
    expect(await publishPhotos('  sunny day ', photos)).toEqual({ ok: true });
    expect(mine()).toBe(before + 1);
    const m = newest();
    expect(m.descr).toBe('  sunny day ');
    // The smaller ratio decides: 4032 × 3024 is limited by height, 1080 / 3024, giving 1440 ×
    // 1080. The last photo is one pixel too wide, and its height of 999.48 becomes 999.
    expect(m.attachments.map((a) => [a.width, a.height])).toEqual([[1440, 1080], [810, 1080], [1920, 999]]);
    // Latin-1 maps each byte to one character, so a body with binary parts can be searched as
    // text. In the names only the last extension is replaced, and a name without one gains ".jpg".
    const body = apiSeen(h, '/upload_timeline')[0].body.toString('latin1');
    expect([...body.matchAll(/name="(\w+)"; filename="([^"]+)"/g)].map((x) => `${x[1]}:${x[2]}`)).toEqual(['file:a.jpg', 'file:holiday.final.jpg', 'file:c.jpg']);
  });

  it('posts a text alone; a refusal comes back with the server\'s message and posts nothing', async () => {
    expect(await publishPhotos('only words', [])).toEqual({ ok: true });
    expect(newest().attachments).toEqual([]);
    const before = mine();
    // Code 200 alone is not success: a non-empty errs list makes it a refusal, and its errmsg is
    // the message passed on.
    force('/upload_timeline', { code: 200, message: 'success', data: '', errs: [{ errmsg: 'a.jpg is not a JPEG photo' }] });
    expect(await publishPhotos('x', [photo('a.png', 10, 10)])).toEqual({ ok: false, message: 'a.jpg is not a JPEG photo' });
    force('/upload_timeline', { code: 5000, message: 'Posting is paused' });
    expect(await publishPhotos('x', [])).toEqual({ ok: false, message: 'Posting is paused' });
    expect(mine()).toBe(before);
    // Accepted with no "data": posted, not a failure and not a dialog left up.
    force('/upload_timeline', { code: 200, message: 'success' });
    expect(await publishPhotos('x', [])).toEqual({ ok: true });
  });
});

describe('voice moments', () => {
  it('uploads the clip with its length, then posts it as "audio/aac" with type 19', async () => {
    const path = `${await tempFiles().directory()}/1700000000.aac`;
    await tempFiles().write(path, clip());
    expect(await publishVoice('hear me', path, 3)).toEqual({ ok: true });
    const [file] = apiSeen(h, '/upload_file');
    const post = apiSeen(h, '/upload_timeline')[0].body.toString('latin1');
    // The same clip travels twice under different part types: "multipart/form-data" in the file
    // upload and "audio/aac" in the moment post.
    expect(file.body.toString('latin1')).toMatch(/filename="1700000000.aac"\r\nContent-Type: multipart\/form-data/);
    expect(post).toMatch(/filename="1700000000.aac"\r\nContent-Type: audio\/aac/);
    expect(post).toMatch(/name="type"\r\n\r\n19\r\n/);
    expect(newest()).toMatchObject({ type: '19', descr: 'hear me', attachments: [{ kind: 'voice', duration: 3 }] });
  });

  // The last two columns are the outcome's message and the number of moment posts that went out.
  // An empty message means HttpUtil has already shown the server's text, which the toast check
  // confirms; an empty file list raises no such toast, so the outcome carries its own message.
  it.each([
    ['the file upload fails', '/upload_file', { code: 5000, message: 'Storage is full' }, '', 0],
    ['the file upload returns no file', '/upload_file', { code: 200, message: 'success', data: [] }, UPLOAD_FAILED_TOAST, 0],
    ['the moment post fails', '/upload_timeline', { code: 5000, message: 'Posting is paused' }, '', 1],
  ])('ends without a moment when %s', async (_name, path, envelope, message, posts) => {
    const file = `${await tempFiles().directory()}/1700000001.aac`;
    await tempFiles().write(file, clip());
    const before = mine();
    force(path, envelope);
    expect(await publishVoice('', file, 3)).toEqual({ ok: false, message });
    expect(mine()).toBe(before);
    expect(apiSeen(h, '/upload_timeline')).toHaveLength(posts);
    if (message === '') expect(Toast.shownTexts).toEqual([envelope.message]);
  });

  it('sends nothing for a file outside the temporary folder or one that is gone', async () => {
    expect(await publishVoice('', '/etc/passwd', 3)).toEqual({ ok: false, message: FILE_NOT_READY_TOAST });
    expect(await publishVoice('', `${await tempFiles().directory()}/gone.aac`, 3)).toEqual({ ok: false, message: FILE_NOT_READY_TOAST });
    // Token requests are left out because the client may fetch one at any time; any other request
    // would mean the file was checked too late.
    expect(h.seen.filter((s) => s.path !== '/v1/access_token')).toEqual([]);
  });
});

describe('video moments', () => {
  // The bytes are four fixed ones followed by 2,044 sevens. The title matters, since it becomes
  // the uploaded file name.
  const video = (seconds: number) => MediaRegistry.register(new Blob([Uint8Array.from({ length: 2048 }, (_, i) => [0x1a, 0x45, 0xdf, 0xa3][i] ?? 7)], { type: 'video/webm' }), { type: 'video', title: '1766000000.webm', width: 640, height: 480, duration: seconds, recorded: true });
  // Stands in for makeCover so that no video has to be decoded; 300 × 225 is 640 × 480 reduced to
  // a width of 300.
  const cover = async () => jpeg(300, 225);

  it('uploads the video with its whole seconds, then "cover.jpg", then creates the moment; "descr" only when there is a text', async () => {
    const v = video(12.7);
    expect(await publishVideo(' ', v.handle, 12.7, cover)).toEqual({ ok: true });
    const [file, still] = apiSeen(h, '/upload_file').map((s) => s.body.toString('latin1'));
    expect(file).toMatch(/name="duration"\r\n\r\n12\r\n/);
    expect(file).toMatch(/filename="1766000000.webm"\r\nContent-Type: multipart\/form-data/);
    expect(still).toMatch(/name="file"; filename="cover.jpg"\r\nContent-Type: image\/jpeg/);
    // A single blank is still sent as typed; only the empty string used further down leaves the
    // field out.
    expect(apiSeen(h, '/profile/video/create')[0].body.toString('latin1')).toMatch(/name="descr"\r\n\r\n \r\n/);
    expect(newest()).toMatchObject({ type: '11', descr: ' ', attachments: [{ kind: 'video', duration: 12, cover: { width: 300, height: 225 } }] });

    expect(await publishVideo('', video(3).handle, 3, cover)).toEqual({ ok: true });
    expect(apiSeen(h, '/profile/video/create')[1].body.toString('latin1')).not.toContain('name="descr"');
  });

  // The number after the name picks the failing request: 0 the video upload, 1 the cover upload, 2
  // the create call. The last number counts uploads sent, showing that the sequence stops at the
  // failure.
  it.each([
    ['the video upload fails', 0, { code: 5000, message: 'Storage is full' }, '', 1],
    ['the video upload returns no file', 0, { code: 200, message: 'success', data: [] }, UPLOAD_FAILED_TOAST, 1],
    ['the cover upload fails', 1, { code: 5000, message: 'Storage is full' }, '', 2],
    ['the cover upload returns no file', 1, { code: 200, message: 'success', data: [] }, UPLOAD_FAILED_TOAST, 2],
    ['the moment is refused', 2, { code: 5000, message: 'Posting is paused' }, '', 2],
  ])('ends without a moment when %s', async (_name, step, envelope, message, uploads) => {
    const before = mine();
    // The cover upload is the second request to the same path.
    if (step === 1) h.server.state.forced.push({ path: '/upload_file', result: { code: 200, message: 'success', data: [{ attachId: '1', url: 'http://x/1' }] } as never, times: 1 });
    // For step 1 this failure sits behind the success queued above, so the video upload takes the
    // success and the cover upload gets the failure. The order of the two pushes must stay.
    force(step === 2 ? '/profile/video/create' : '/upload_file', envelope);
    expect(await publishVideo('x', video(3).handle, 3, cover)).toEqual({ ok: false, message });
    expect(apiSeen(h, '/upload_file')).toHaveLength(uploads);
    expect(mine()).toBe(before);
  });

  it('sends nothing for a handle this run never registered or a cover that cannot be made', async () => {
    expect(await publishVideo('', '/sdcard/DCIM/other.mp4', 3, cover)).toEqual({ ok: false, message: FILE_NOT_READY_TOAST });
    expect(await publishVideo('', video(3).handle, 3, () => Promise.reject(new Error('no decoder')))).toEqual({ ok: false, message: FILE_NOT_READY_TOAST });
    // An unknown handle ends before any request, but the cover is made after the video upload, so
    // the second case has already sent a file. What must not follow is the create call.
    expect(apiSeen(h, '/profile/video/create')).toEqual([]);
  });
});
