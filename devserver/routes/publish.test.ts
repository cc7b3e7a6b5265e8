/*
 * Exercises the publishing routes end to end: a real dev server is started, multipart requests go
 * to it over HTTP, and the outcome is checked both in the reply and in the server's own moment
 * store. One server serves the whole run, so each test that sends requests makes its own member,
 * whose moment list starts empty. Small helpers build the uploads byte by byte, with just enough
 * of a JPEG, AAC or WebM file to pass the checks. The video cases, and the voice case that tests
 * the length, send files to `/upload_file` before publishing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { momentsOf } from '../moments_data';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { chargeUpload, quotaLeft, uploaderKey } from '../upload_quota';
import { adtsSeconds, jpegSize } from './publish';

let server: DevServer;

/**
 * A photo that is no JPEG, or one over the upload limit, is answered with code 200 and the reason
 * in `errs`, so checking the code alone would miss that refusal.
 */
type Reply = { code: number; message: string; data?: unknown; errs?: { errmsg: string }[] };
type Part = { name: string; filename: string; type: string; bytes: Uint8Array };

/** A signed-in member's token. */
async function member(): Promise<{ token: string; userId: string }> {
  // The sign-in request carries this token, which is why the same token stands for the member in
  // every later call.
  const token = (await fetchToken(server)).access_token;
  const m = server.state.addMember({});
  await send(token, '/signin', { email: m.email, password: m.password });
  return { token, userId: m.userId };
}

/**
 * Uses `append` for the parts because several photos share the name "file"; `set` would keep just
 * the last one.
 */
async function send(token: string, path: string, fields: Record<string, string>, parts: Part[] = []): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const p of parts) form.append(p.name, new Blob([p.bytes as BlobPart], { type: p.type }), p.filename);
  const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
  return res.json() as Promise<Reply>;
}

/**
 * The smallest JPEG `jpegSize` can walk: the start marker, a 4-byte APP0 segment to skip, then a
 * start-of-frame segment. The reader goes from offset 2 to 2 + 2 + 4 = 8, finds 0xc0 there, and
 * takes the height from offset 13 and the width from offset 15. Sides must stay below 65536 to fit
 * two bytes.
 */
const jpeg = (w: number, h: number) => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9);
const photo = (filename: string, w = 640, h = 480): Part => ({ name: 'file', filename, type: 'image/jpeg', bytes: jpeg(w, h) });
/** `frames` ADTS frames of 16 kHz mono AAC (1024 samples each). */
const adts = (frames: number) => {
  // Each frame is 17 bytes, a 7-byte header and 10 filler bytes. The length 17 is split over
  // header bytes 4 and 5 as 2 and 1, which the reader joins as 2 * 8 + 1; a wrong length would
  // make it lose the next frame. Rate index 8 means 16000 Hz.
  const out: number[] = [];
  for (let i = 0; i < frames; i++) out.push(0xff, 0xf1, (1 << 6) | (8 << 2), 0x40, (17 >> 3) & 0xff, ((17 & 7) << 5) | 0x1f, 0xfc, ...new Array(10).fill(1));
  return Uint8Array.from(out);
};
/**
 * Just the EBML signature and filler, enough because creating a video moment looks at the stored
 * type and duration, not at the video's contents.
 */
const webm = () => Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, ...new Array(200).fill(3)]);

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

describe('reading uploads', () => {
  it('reads a JPEG frame size and an ADTS clip length', () => {
    expect(jpegSize(Buffer.from(jpeg(1440, 1080)))).toEqual({ width: 1440, height: 1080 });
    expect(jpegSize(Buffer.from('not a jpeg'))).toBeUndefined();
    // 47 frames * 1024 samples / 16000 Hz = 3.008 seconds, rounded to 3.
    expect(adtsSeconds(Buffer.from(adts(47)))).toBe(3);
  });
});

describe('photo and text moments', () => {
  it('keeps the text as sent and every photo, in order, served at its address', async () => {
    const me = await member();
    const r = await send(me.token, '/upload_timeline', { content: ' hello ' }, [photo('a.jpg', 1440, 1080), photo('b.jpg', 810, 1080)]);
    expect(r.code).toBe(200);
    const [m] = momentsOf(server.state, me.userId);
    // The spaces around the text survive because the route trims only to test for emptiness. The
    // two sizes differ so that swapped photos would fail here.
    expect(m).toMatchObject({ type: '3', descr: ' hello ', attachments: [{ kind: 'photo', width: 1440, height: 1080 }, { kind: 'photo', width: 810, height: 1080 }] });
    const res = await fetch(`${server.baseUrl}${m.attachments[1].path}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  // Code 4002 comes from the rules on a moment's content, such as the limit of nine photos or a
  // text of spaces alone; 400 marks a malformed request, with a wrongly named part or a required
  // field left out.
  it.each([
    ['ten photos', { content: 'x' }, Array.from({ length: 10 }, (_, i) => photo(`${i}.jpg`)), 4002],
    ['nothing at all', { content: '  ' }, [], 4002],
    ['a part under another name', { content: 'x' }, [{ ...photo('a.jpg'), name: 'files' }], 400],
    ['no "content"', {}, [photo('a.jpg')], 400],
  ])('refuses %s', async (_name, fields, parts, code) => {
    const me = await member();
    expect((await send(me.token, '/upload_timeline', fields, parts)).code).toBe(code);
    expect(momentsOf(server.state, me.userId)).toEqual([]);
  });

  it('answers a photo that is no JPEG with "errs" and makes no moment', async () => {
    const me = await member();
    // The second part declares the right type, so it is its three bytes that get it refused. The
    // good first photo must not become a moment by itself.
    const r = await send(me.token, '/upload_timeline', { content: 'x' }, [photo('a.jpg'), { name: 'file', filename: 'b.jpg', type: 'image/jpeg', bytes: Uint8Array.of(1, 2, 3) }]);
    expect(r).toMatchObject({ code: 200, errs: [{ errmsg: 'b.jpg is not a JPEG photo' }] });
    expect(momentsOf(server.state, me.userId)).toEqual([]);
  });

  it('a moment refused for the upload limit keeps none of its photos against the quota', async () => {
    const me = await member();
    const key = uploaderKey(me.userId, me.token);
    const left = 100 * 1024;
    // Uses up the quota until exactly 102400 bytes remain. The first photo (29 bytes) fits in
    // that, while the second (153600 bytes) does not.
    expect(chargeUpload(server.state, key, quotaLeft(server.state, key) - left)).toBe(true);
    const big = new Uint8Array(150 * 1024);
    // A valid header at the front gets the oversized file past the JPEG check, so the refusal
    // comes from the quota.
    big.set(jpeg(640, 480));
    const r = await send(me.token, '/upload_timeline', { content: 'x' }, [photo('a.jpg'), { ...photo('b.jpg'), bytes: big }]);
    expect(r).toMatchObject({ code: 200, errs: [{ errmsg: 'You have reached the upload limit' }] });
    expect(momentsOf(server.state, me.userId)).toEqual([]);
    // Equality shows that the first photo's 29 bytes were given back too, not just that the second
    // was never charged.
    expect(quotaLeft(server.state, key)).toBe(left);
    expect((await send(me.token, '/upload_timeline', { content: 'x' }, [photo('a.jpg'), photo('b.jpg')])).code).toBe(200);
  });
});

describe('voice moments', () => {
  it('takes the clip\'s length from its earlier upload', async () => {
    const me = await member();
    const clip: Part = { name: 'file', filename: '1700000000.aac', type: 'multipart/form-data', bytes: adts(47) };
    expect((await send(me.token, '/upload_file', {}, [clip])).message).toBe('Missing field "duration"');
    // The declared 5 seconds differ on purpose from the 3 that the frames add up to, so the result
    // shows which source won. The later clip must match this upload in name and bytes to be paired
    // with it.
    expect((await send(me.token, '/upload_file', { duration: '5' }, [clip])).code).toBe(200);
    expect((await send(me.token, '/upload_timeline', { content: 'hi', type: '19' }, [{ ...clip, type: 'audio/aac' }])).code).toBe(200);
    expect(momentsOf(server.state, me.userId)[0]).toMatchObject({ type: '19', descr: 'hi', attachments: [{ kind: 'voice', duration: 5 }] });
  });

  it('refuses a clip that is not AAC', async () => {
    const me = await member();
    // Eight bytes are just enough for the ADTS length test, and the name and type are right, so
    // the missing sync bits cause the refusal.
    const r = await send(me.token, '/upload_timeline', { content: '', type: '19' }, [{ name: 'file', filename: 'x.aac', type: 'audio/aac', bytes: Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8) }]);
    expect(r.code).toBe(4002);
  });
});

describe('video moments', () => {
  async function upload(token: string, part: Part, fields: Record<string, string> = {}): Promise<string> {
    const r = await send(token, '/upload_file', fields, [part]);
    expect(r.code).toBe(200);
    return (r.data as { attachId: string }[])[0].attachId;
  }
  // Declared as `multipart/form-data`, yet the create route needs a stored type beginning with
  // "video/", so the part's own declaration cannot be what decides it.
  const video: Part = { name: 'file', filename: '1766000000.webm', type: 'multipart/form-data', bytes: webm() };
  const cover: Part = { name: 'file', filename: 'cover.jpg', type: 'image/jpeg', bytes: jpeg(300, 225) };

  it('makes the moment from the member\'s own video and cover, "descr" optional', async () => {
    const me = await member();
    const attachId = await upload(me.token, video, { duration: '12' });
    const coverAttachId = await upload(me.token, cover);
    expect((await send(me.token, '/profile/video/create', { attachId, coverAttachId })).code).toBe(200);
    expect(momentsOf(server.state, me.userId)[0]).toMatchObject({ type: '11', descr: '', attachments: [{ kind: 'video', duration: 12, cover: { width: 300, height: 225 } }] });
  });

  it('refuses another member\'s files and a cover that is no "cover.jpg"', async () => {
    const me = await member();
    const other = await member();
    const attachId = await upload(other.token, video, { duration: '3' });
    const coverAttachId = await upload(me.token, cover);
    expect((await send(me.token, '/profile/video/create', { attachId, coverAttachId })).code).toBe(4004);
    const mine = await upload(me.token, video, { duration: '3' });
    const photoId = await upload(me.token, photo('still.jpg'));
    expect((await send(me.token, '/profile/video/create', { attachId: mine, coverAttachId: photoId })).code).toBe(4004);
    // The member owns both files here, but an image given as the video fails the type test.
    expect((await send(me.token, '/profile/video/create', { attachId: coverAttachId, coverAttachId })).code).toBe(4004);
    expect(momentsOf(server.state, me.userId)).toEqual([]);
  });
});
