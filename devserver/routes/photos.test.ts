/*
 * Drives the photo gallery and the private-album requests over HTTP on one shared server.
 * `signedIn` creates a new member with a token of its own, so a test can act as several members
 * side by side. After an action the tests mostly read the profile or the lists again, which checks
 * the stored result and not just the reply's code. The last test signs its member in by hand,
 * because private photos must be in place before the lists are first read.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { fetchToken, signedHeaders } from '../test_client';
import { coreRoutes } from './core';
import { filesRoutes } from './files';
import { homeRoutes } from './home';
import { photosRoutes } from './photos';
import { signRoutes } from './sign';
import { givePhotos } from '../photos';

let server: DevServer;

beforeAll(async () => {
  // The server is handed an explicit list of route modules, so a test that calls an endpoint from
  // another module needs that module added here.
  server = await startDevServer({ mode: 'test', quiet: true, routeModules: [signRoutes, homeRoutes, coreRoutes, filesRoutes, photosRoutes] });
});
afterAll(() => server.close());

type Reply = { code: number; message: string; data?: unknown };

async function post(path: string, fields: Record<string, string | Blob>, token: string): Promise<Reply> {
  const form = new FormData();
  // The cast only satisfies the type checker; a File or Blob is still appended as a file part when
  // this runs.
  for (const [k, v] of Object.entries(fields)) form.append(k, v as string);
  const res = await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', token), body: form });
  return res.json() as Promise<Reply>;
}

async function profile(token: string, userId = ''): Promise<{ photos: { attachId: string; avatar: boolean; url: string }[]; privateAlbum: { attachId: string }[]; privateAlbumStatus: string; avatar: string }> {
  const q = userId ? `?userId=${userId}` : '';
  // The query is built with userId and renamed on the way out: '?userId=7' is sent as '?profId=7'.
  // Without an id the query is empty, and the member's own profile comes back.
  const res = await fetch(`${server.baseUrl}/v1/get_profile${q.replace('userId', 'profId')}`, { headers: signedHeaders(server, 'android', token) });
  return ((await res.json()) as { data: never }).data;
}

async function signedIn(): Promise<string> {
  // Each call fetches its own token, so two results can be used in turn as two different signed-in
  // members.
  const token = (await fetchToken(server)).access_token;
  const m = server.state.addMember({ gender: '1' });
  expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(200);
  return token;
}

it('sets the main photo, moves photos between the albums and deletes them on the signed-in member only', async () => {
  const token = await signedIn();
  const start = await profile(token);
  // At least one public photo must exist from the start, because one has to take over as main
  // photo when the uploaded one leaves the public album.
  expect(start.photos.length).toBeGreaterThan(0);
  // The bytes 255, 216, 255 open a JPEG file. The declared type is 'image/jpg', so the
  // 'image/jpeg' expected below has to come from the content and not from this label.
  const second = (await post('/upload_picture', { file: new File([new Uint8Array([255, 216, 255, 1])], 'photo.jpg', { type: 'image/jpg' }), photoType: '1' }, token)).data as { attachId: string; url: string }[];
  const id = second[0].attachId;
  // The stored file is served back as the media type of its bytes.
  const file = await fetch(second[0].url);
  expect(file.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([255, 216, 255, 1]));

  expect((await post('/set_avatar', { attachId: id }, token)).code).toBe(200);
  let p = await profile(token);
  // The chosen photo moves to the head of the list and is the only one still flagged as avatar.
  expect(p.photos[0]).toMatchObject({ attachId: id, avatar: true });
  expect(p.photos.filter((x) => x.avatar)).toHaveLength(1);
  expect(p.avatar).toBe(p.photos[0].url);

  expect((await post('/change_photo_type', { attachId: id, photoType: '2' }, token)).code).toBe(200);
  p = await profile(token);
  expect(p.privateAlbum.map((x) => x.attachId)).toContain(id);
  expect(p.photos.some((x) => x.attachId === id)).toBe(false);
  // The main photo has just gone to the private album, so another public photo must have been
  // given the flag.
  expect(p.photos.filter((x) => x.avatar)).toHaveLength(1);
  // A public delete does not find a private photo.
  expect((await post('/delete_photo', { attachId: id }, token)).code).not.toBe(200);
  // The private flag picks the album that is searched, so the same id is found this time.
  expect((await post('/delete_photo', { attachId: id, private: '1' }, token)).code).toBe(200);
  expect((await profile(token)).privateAlbum.some((x) => x.attachId === id)).toBe(false);

  // Both cases fail the field checks, which answer 400 before the handler looks for a photo. That
  // the photo is already deleted therefore makes no difference.
  for (const [fields, why] of [
    [{ attachId: 'x', photoType: '2' }, 'not a number'],
    [{ attachId: id, photoType: '3' }, 'not a move'],
  ] as const) {
    expect((await post('/change_photo_type', fields, token)).code, why).toBe(400);
  }
});

it('records an access request to another member\'s private album as asked, for that viewer only', async () => {
  const token = await signedIn();
  // The test counts on the seeding rule that members whose id divides evenly by 3 own private
  // photos, while those with a remainder of 1 have none.
  const owner = server.state.members.find((m) => Number(m.userId) % 3 === 0 && !m.suspended)!;
  expect((await profile(token, owner.userId)).privateAlbumStatus).toBe('0');
  expect((await post('/request/private/album', { userId: owner.userId }, token)).code).toBe(200);
  // '0' means that nothing was asked and '2' that the request awaits an answer.
  expect((await profile(token, owner.userId)).privateAlbumStatus).toBe('2');
  const other = await signedIn();
  // The status is kept per viewer, so a second member still sees an album nobody asked for on
  // their behalf.
  expect((await profile(other, owner.userId)).privateAlbumStatus).toBe('0');
  const noAlbum = server.state.members.find((m) => Number(m.userId) % 3 === 1 && !m.suspended)!;
  expect((await post('/request/private/album', { userId: noAlbum.userId }, token)).code).not.toBe(200);
});

it('lists the seeded album requests and access by page, and accept / reject move members between them', async () => {
  const token = (await fetchToken(server)).access_token;
  const m = server.state.addMember({ gender: '1' });
  // An owner without private photos is not given any seeded requests, so this has to come before
  // the first list is read.
  givePhotos(m, 2, 2);
  expect((await post('/signin', { email: m.email, password: m.password }, token)).code).toBe(200);
  const list = async (path: string, page = 1, offset = 20): Promise<string[]> => {
    const res = await fetch(`${server.baseUrl}/v1${path}?page=${page}&offset=${offset}`, { headers: signedHeaders(server, 'android', token) });
    return (((await res.json()) as { data: { userId: string }[] }).data ?? []).map((r) => r.userId);
  };
  const asked = await list('/who/requested/private/album');
  const shared = await list('/who/accessed/private/album');
  // Three waiting members and one with access are the four entries seeded when an owner's requests
  // are first read.
  expect(asked).toHaveLength(3);
  expect(shared).toHaveLength(1);
  // With a page size of 2 the three ids split into 2 and 1, and joined they must give the same
  // order as the single page.
  expect([...(await list('/who/requested/private/album', 1, 2)), ...(await list('/who/requested/private/album', 2, 2))]).toEqual(asked);

  expect((await post('/accept/private/album', { userId: asked[0] }, token)).code).toBe(200);
  expect(await list('/who/requested/private/album')).toEqual(asked.slice(1));
  // Answering a request removes its entry and adds it again, which makes it the newest; as the
  // list runs newest first, it takes the lead.
  expect((await list('/who/accessed/private/album'))[0]).toBe(asked[0]);
  // Access given can be taken back; a request already answered cannot be accepted again.
  expect((await post('/reject/private/album', { userId: asked[0] }, token)).code).toBe(200);
  expect(await list('/who/accessed/private/album')).toEqual(shared);
  // The request now counts as rejected, and accepting works only from the waiting state.
  expect((await post('/accept/private/album', { userId: asked[0] }, token)).code).not.toBe(200);
});
