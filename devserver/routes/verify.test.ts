/*
 * Tests both ways to ask for verification, a selfie video and a photo with a full name, over HTTP
 * against a server with only the sign-in, core and verify routes. Each test signs in a fresh
 * member, uploads files and then compares the reply codes with the member's verified field and the
 * filed reviews, which it reads straight from the server's state. The server is shared by the
 * tests, so reviews are filtered by member.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { photoListsOf } from '../photos';
import { VERIFICATIONS } from '../verifications';
import { coreRoutes } from './core';
import { signRoutes } from './sign';
import { verifyRoutes } from './verify';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, coreRoutes, verifyRoutes] });
});
afterAll(() => server.close());

type Reply = { code: number; message: string; data?: { attachId: string; url: string }[] };

/**
 * The cast only satisfies the types; File values are still sent as files. No content type is set
 * here because fetch has to add the multipart boundary itself. The code returned is the one in the
 * reply body, not the HTTP status.
 */
async function post(path: string, fields: Record<string, string | Blob>, token: string): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v as string);
  const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
  return res.json() as Promise<Reply>;
}

/**
 * Sets verified to '0' so that a test does not depend on what addMember chose. The token stays the
 * same; signing in ties it to the member.
 */
async function signedIn() {
  const token = (await fetchToken(server)).access_token;
  const m = server.state.addMember({ gender: '1' });
  m.verified = '0';
  expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(200);
  return { token, m };
}

/**
 * The declared type is deliberately no video type, yet the verify route takes only files stored as
 * "video/", so the upload has to work out the type by other means.
 */
const video = () => new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new Array(60).fill(1)])], '1766700000000.webm', { type: 'multipart/form-data' });
const jpeg = () => new File([new Uint8Array([255, 216, 255, 1])], '1766700000000.jpg', { type: 'image/jpeg' });

it('a selfie video uploaded by the member is filed for review and the member is pending', async () => {
  const { token, m } = await signedIn();
  const up = await post('/upload_file', { file: video(), duration: '4', protect: '1' }, token);
  expect(up.code).toBe(200);
  expect((await post('/profile/video/verify', { videoId: up.data![0].attachId }, token)).code).toBe(200);
  expect(m.verified).toBe('2');
  // The duration was sent as the text '4' and must be stored as a number.
  expect(server.state.get(VERIFICATIONS).filter((r) => r.memberId === m.userId)).toEqual([expect.objectContaining({ kind: 'video', attachId: up.data![0].attachId, duration: 4 })]);
});

it('refuses a video id that is unknown, another member’s or not a video', async () => {
  const other = await signedIn();
  const theirs = (await post('/upload_file', { file: video(), duration: '3' }, other.token)).data![0].attachId;
  const { token, m } = await signedIn();
  const photo = (await post('/upload_file', { file: jpeg() }, token)).data![0].attachId;
  // Each id fails for one reason: '123' matches no upload, the second is a real video of another
  // member, the third is the member's own file but an image.
  for (const videoId of ['123', theirs, photo]) expect((await post('/profile/video/verify', { videoId }, token)).code).toBe(400);
  // Without the field the request fails at the field check, before the handler runs.
  expect((await post('/profile/video/verify', {}, token)).code).toBe(400);
  expect(m.verified).toBe('0');
});

it('a verification photo needs the full name, is kept apart from the photos and makes the member pending', async () => {
  const { token, m } = await signedIn();
  const photos = photoListsOf(m).photos.length;
  expect((await post('/upload_picture', { file: jpeg(), photoType: '3', protect: '1' }, token)).code).toBe(400);
  // The refused upload must not have made the member pending.
  expect(m.verified).toBe('0');
  const up = await post('/upload_picture', { file: jpeg(), photoType: '3', fullname: 'Jordan A. Rivers', protect: '1' }, token);
  expect(up.code).toBe(200);
  expect(m.verified).toBe('2');
  expect(photoListsOf(m).photos).toHaveLength(photos);
  expect(server.state.get(VERIFICATIONS).filter((r) => r.memberId === m.userId)).toEqual([expect.objectContaining({ kind: 'photo', fullname: 'Jordan A. Rivers', attachId: up.data![0].attachId })]);
});

it('refuses a second verification while one is under review, and any once verified', async () => {
  const { token, m } = await signedIn();
  expect((await post('/upload_picture', { file: jpeg(), photoType: '3', fullname: 'Jordan A. Rivers', protect: '1' }, token)).code).toBe(200);
  expect(m.verified).toBe('2');
  // Uploading is still possible while a review is open; only filing it is refused. With a valid
  // video of the member's own, the refusals below can come only from the status.
  const up = await post('/upload_file', { file: video(), duration: '4', protect: '1' }, token);
  const reviews = server.state.get(VERIFICATIONS).filter((r) => r.memberId === m.userId).length;
  // The status is set by hand to reach both cases: '2', under review, gives 30001091 and '1',
  // verified, gives 30001090.
  for (const verified of ['2', '1'] as const) {
    m.verified = verified;
    expect((await post('/profile/video/verify', { videoId: up.data![0].attachId }, token)).code).toBe(verified === '2' ? 30001091 : 30001090);
    expect((await post('/upload_picture', { file: jpeg(), photoType: '3', fullname: 'Jordan A. Rivers', protect: '1' }, token)).code).toBe(verified === '2' ? 30001091 : 30001090);
  }
  expect(server.state.get(VERIFICATIONS).filter((r) => r.memberId === m.userId)).toHaveLength(reviews);
});
