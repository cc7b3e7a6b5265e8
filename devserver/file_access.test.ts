/*
 * Checks over real HTTP and chat connections who may fetch which uploaded file. A signed address
 * has the form /s/<viewer>.<digest>/<path>, and the tests try files plain, signed for the right
 * member and signed for a wrong one, expecting 200 or 403. Access has to depend on the viewer's
 * present rights as well as on the signature, so several tests keep an old address and fetch it
 * again after a rejection, a block or an unsent message. One server serves the whole file, and
 * tests sign in new members of their own to stay independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoListsOf } from './photos';
import { startDevServer, type DevServer } from './server';
import { signedPath } from './signed_urls';
import { chatClient, freshSignedInMember, signedHeaders } from './test_client';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof freshSignedInMember>>;
type Upload = { code: number; data?: { attachId: string; url: string }[]; errs?: { errmsg: string }[] };

/**
 * Enough for the server to take the upload as a JPEG; the last test gets these bytes back as
 * image/jpeg although they were declared as text/html.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4);

/**
 * Sends name and type just as given, so a test can declare something the bytes are not. The HTTP
 * status isn't checked here; callers look at code, data or errs in the reply.
 */
async function upload(me: Member, path: string, fields: Record<string, string>, bytes: Uint8Array, name: string, type: string): Promise<Upload> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([bytes as BlobPart], { type }), name);
  return (await fetch(`${server.baseUrl}/v1${path}`, { method: 'POST', headers: signedHeaders(server, 'android', me.token), body: form })).json();
}

/** The status of a fetch of `address` (absolute, or a path of this server). */
const status = async (address: string): Promise<number> => (await fetch(address.startsWith('http') ? address : `${server.baseUrl}${address}`)).status;
/**
 * Needs an absolute address, because new URL throws on a bare path.
 */
const pathOf = (address: string) => new URL(address).pathname;
/** The file path inside a signed address. */
const plain = (address: string) => pathOf(address).replace(/^\/s\/[^/]+/, '');
/** The same file signed for another member: what a member who may not see it can hold at best. */
const signedFor = (address: string, viewer: string) => signedPath(plain(address), viewer);

describe('private album photos', () => {
  it('are served to the owner and to approved viewers only, and no longer once access is taken back', async () => {
    const owner = await freshSignedInMember(server);
    const viewer = await freshSignedInMember(server);
    const stranger = await freshSignedInMember(server);
    const up = await upload(owner, '/upload_picture', { photoType: '2' }, JPEG, 'secret.jpg', 'image/jpg');
    expect(up.code).toBe(200);
    const id = up.data![0].attachId;
    // Filtering by the new id leaves out any other photos the album may hold.
    const own = (await owner.api.get<{ privateAlbum: { attachId: string; url: string }[] }>('/get_profile')).data.privateAlbum.filter((p) => p.attachId === id);
    expect(own).toHaveLength(1);
    expect(await status(own[0].url)).toBe(200);
    expect(await status(plain(own[0].url))).toBe(403);
    // The signature itself is valid here, so the refusal has to come from the stranger's lack of
    // access to the album.
    expect(await status(signedFor(own[0].url, stranger.userId))).toBe(403);

    // The server runs in this process, so the test can write the grant straight into the owner's
    // access map.
    photoListsOf(server.state.membersById.get(owner.userId)!).access.set(viewer.userId, 1);
    const seen = (await viewer.api.get<{ privateAlbum: { attachId: string; url: string }[] }>('/get_profile', { profId: owner.userId })).data.privateAlbum.filter((p) => p.attachId === id);
    expect(await status(seen[0].url)).toBe(200);
    expect(await owner.api.post('/reject/private/album', { userId: viewer.userId })).toMatchObject({ code: 200 });
    // The same address that just gave 200 is fetched again, which shows that access is looked up
    // at each fetch and not settled when the address is signed.
    expect(await status(seen[0].url)).toBe(403);
  });

  it('of the demo members sit at addresses that are refused without the owner\'s or a viewer\'s signature', async () => {
    // The demo members' albums are already there when the server starts, so no upload is needed;
    // the test relies on at least one member having a private photo.
    const owner = server.state.members.find((m) => photoListsOf(m).privateAlbum.length > 0)!;
    const path = photoListsOf(owner).privateAlbum[0].path;
    const me = await freshSignedInMember(server);
    expect(await status(path)).toBe(403);
    expect(await status(signedPath(path, me.userId))).toBe(403);
    expect(await status(signedPath(path, owner.userId))).toBe(200);
    // The public photos stay open to everyone.
    expect(await status(photoListsOf(owner).photos[0].path)).toBe(200);
  });
});

describe('signed addresses', () => {
  // The first case swaps only the first digest character, A for B and anything else for A, so the
  // digest differs but keeps its length and alphabet. The second keeps the digest and names member
  // 10001 as viewer. The third is signed as if eight days ago, which must lie beyond an address's
  // lifetime.
  it.each([
    ['a changed digest', (p: string, v: string) => signedPath(p, v).replace(/\.([\w-])([\w-]{31})\//, (_m, c: string, rest: string) => `.${c === 'A' ? 'B' : 'A'}${rest}/`)],
    ['another viewer in a copied digest', (p: string, v: string) => signedPath(p, v).replace(`/s/${v}.`, '/s/10001.')],
    ['an expired one', (p: string, v: string) => signedPath(p, v, Math.floor(Date.now() / 1000) - 8 * 86400)],
  ])('refuses %s', async (_name, make) => {
    const me = await freshSignedInMember(server);
    const up = await upload(me, '/upload_file', {}, JPEG, 'a.jpg', 'image/jpeg');
    const path = plain(up.data![0].url);
    // The untouched address has to work first; otherwise the 403 below could have a cause other
    // than the altered signature.
    expect(await status(up.data![0].url)).toBe(200);
    expect(await status(make(path, me.userId))).toBe(403);
  });

  it('give uploads random addresses that tell nothing of their order', async () => {
    const me = await freshSignedInMember(server);
    const a = plain((await upload(me, '/upload_file', {}, JPEG, 'a.jpg', 'image/jpeg')).data![0].url);
    const b = plain((await upload(me, '/upload_file', {}, JPEG, 'a.jpg', 'image/jpeg')).data![0].url);
    // Both uploads have the same bytes and file name, so only the random part can tell them apart.
    expect(a).toMatch(/^\/uploads\/[0-9a-f]{32}\/a\.jpg$/);
    expect(b).toMatch(/^\/uploads\/[0-9a-f]{32}\/a\.jpg$/);
    expect(a).not.toBe(b);
  });
});

describe('verification media and chat photos', () => {
  it('a verification photo and video are served to their owner alone', async () => {
    // Two owners: a member whose photo verification is pending may not send a video too.
    const me = await freshSignedInMember(server);
    const filmed = await freshSignedInMember(server);
    const other = await freshSignedInMember(server);
    const photo = await upload(me, '/upload_picture', { photoType: '3', fullname: 'Jordan Rivers' }, JPEG, 'selfie.jpg', 'image/jpg');
    const video = await upload(filmed, '/upload_file', { duration: '4' }, Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4), 'selfie.webm', 'multipart/form-data');
    // Hands the uploaded file in as the verification video; without this step the checks below
    // would cover just an ordinary upload.
    expect((await filmed.api.post('/profile/video/verify', { videoId: video.data![0].attachId })).code).toBe(200);
    for (const url of [photo.data![0].url, video.data![0].url]) {
      expect(await status(url)).toBe(200);
      expect(await status(plain(url))).toBe(403);
      expect(await status(signedFor(url, other.userId))).toBe(403);
    }
  });

  it('a chat photo is served to the two members of the chat, each with an address of their own', async () => {
    const a = await freshSignedInMember(server);
    const b = await freshSignedInMember(server);
    const c = await freshSignedInMember(server);
    const up = await upload(a, '/upload_file', {}, JPEG, 'chat.jpg', 'image/jpeg');
    const ca = await chatClient(server, a.token);
    const cb = await chatClient(server, b.token);
    // Both sides must be connected before anything is sent, since the test waits for the partner's
    // live copy as well as the sender's echo.
    await ca.next('connected');
    await cb.next('connected');
    // The sender passes on the address signed for themselves; the server has to replace it with
    // one for each receiver.
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '2', url: up.data![0].url, attach_id: up.data![0].attachId }));
    const got = (await cb.next('say')).url as string;
    const echo = (await ca.next('say')).url as string;
    expect(got).not.toBe(echo);
    expect([await status(got), await status(echo)]).toEqual([200, 200]);
    expect(await status(plain(got))).toBe(403);
    expect(await status(signedFor(got, c.userId))).toBe(403);
    // The history gives the partner an address of their own too.
    const history = await b.api.get<{ url: string }[]>('/history_messages', { profId: a.userId, page: '1', offset: '20' });
    const stored = history.data.find((m) => m.url !== '')!.url;
    expect(await status(stored)).toBe(200);
    // The dot after the id makes the whole id match, not merely the beginning of a longer one.
    expect(pathOf(stored)).toMatch(new RegExp(`^/s/${b.userId}\\.`));
    ca.ws.close();
    cb.ws.close();
  });
});

describe('a block', () => {
  it('takes back the blocked member\'s private album and chat photos at once, while their addresses are still signed', async () => {
    const owner = await freshSignedInMember(server);
    const viewer = await freshSignedInMember(server);
    const secret = await upload(owner, '/upload_picture', { photoType: '2' }, JPEG, 'secret.jpg', 'image/jpg');
    photoListsOf(server.state.membersById.get(owner.userId)!).access.set(viewer.userId, 1);
    const album = (await viewer.api.get<{ privateAlbum: { attachId: string; url: string }[] }>('/get_profile', { profId: owner.userId })).data.privateAlbum.find((p) => p.attachId === secret.data![0].attachId)!.url;
    const chatPhoto = await upload(owner, '/upload_file', {}, JPEG, 'chat.jpg', 'image/jpeg');
    const co = await chatClient(server, owner.token);
    const cv = await chatClient(server, viewer.token);
    await co.next('connected');
    await cv.next('connected');
    co.ws.send(JSON.stringify({ type: 'say', to: viewer.userId, type_id: '2', url: chatPhoto.data![0].url, attach_id: chatPhoto.data![0].attachId }));
    const inChat = (await cv.next('say')).url as string;
    // The sender's echo carries the owner's own address, needed below to show that the block
    // doesn't shut the owner out.
    const ownCopy = (await co.next('say')).url as string;
    expect([await status(album), await status(inChat)]).toEqual([200, 200]);

    expect((await owner.api.post('/block_user', { userId: viewer.userId })).code).toBe(200);
    // Neither address has changed or expired since the 200s above, so the block alone causes the
    // refusal.
    expect([await status(album), await status(inChat)]).toEqual([403, 403]);
    // With no-cache a browser must ask the server again before reusing its copy, so a withdrawn
    // right also affects pictures already loaded; private keeps shared caches from storing them.
    expect((await fetch(ownCopy)).headers.get('cache-control')).toBe('private, no-cache');
    // The owner keeps their own files.
    expect(await status(ownCopy)).toBe(200);
    // An unblock gives the chat back, not the album: that access was taken back, to be asked for again.
    expect((await owner.api.post('/unblock_user', { userId: viewer.userId })).code).toBe(200);
    expect([await status(album), await status(inChat)]).toEqual([403, 200]);
    co.ws.close();
    cv.ws.close();
  });
});

describe('an unsent message', () => {
  it('travels as the fixed notice whatever the frame carries, and its text and photo are gone from history and access', async () => {
    const a = await freshSignedInMember(server);
    const b = await freshSignedInMember(server);
    const ca = await chatClient(server, a.token);
    const cb = await chatClient(server, b.token);
    await ca.next('connected');
    await cb.next('connected');
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '1', message: 'my home is 12 Elm Road' }));
    const said = await cb.next('say');
    await ca.next('say');
    const up = await upload(a, '/upload_file', {}, JPEG, 'chat.jpg', 'image/jpeg');
    ca.ws.send(JSON.stringify({ type: 'say', to: b.userId, type_id: '2', url: up.data![0].url, attach_id: up.data![0].attachId }));
    const photo = await cb.next('say');
    await ca.next('say');
    expect(await status(photo.url as string)).toBe(200);

    for (const m of [said, photo]) {
      // The frame deliberately repeats the original text as its content, to show that the server
      // sends its own notice instead of passing the text on.
      ca.ws.send(JSON.stringify({ type: 'recall', from_uid: a.userId, to_uid: b.userId, type_id: '11', message_id: m.message_id, content: 'my home is 12 Elm Road' }));
      expect(await cb.next('recall')).toMatchObject({ message_id: m.message_id, content: "You've unsent a message." });
      expect((await ca.next('recall')).content).toBe("You've unsent a message.");
    }
    const history = await b.api.get<{ message: string; url: string; messageType: string }[]>('/history_messages', { profId: a.userId, page: '1', offset: '20' });
    // Both messages keep their place in the history as type 11, but with text and address emptied.
    expect(history.data.map((m) => [m.messageType, m.message, m.url])).toEqual([
      ['11', '', ''],
      ['11', '', ''],
    ]);
    // This address was signed for the partner and worked before the recall, so unsending must also
    // end access to the file itself.
    expect(await status(photo.url as string)).toBe(403);
    ca.ws.close();
    cb.ws.close();
  });
});

describe('served content types', () => {
  it('refuses an upload that is not JPEG, PNG, AAC, MP4 or WebM, whatever it is called', async () => {
    const me = await freshSignedInMember(server);
    const page = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');
    // The same HTML bytes go out under three names and types, one of them posing as a JPEG, and
    // the outcome must not differ.
    for (const [name, type] of [['page.html', 'text/html'], ['page.jpg', 'image/jpeg'], ['page.bin', 'application/octet-stream']]) {
      const r = await upload(me, '/upload_file', {}, page, name, type);
      // The name is compared along with the result so that a failure shows which case broke.
      expect([name, r.data, r.errs]).toEqual([name, [], [{ errmsg: `${name} is not a JPEG, PNG, AAC, MP4 or WebM file` }]]);
    }
  });

  it('serves an upload as the media type of its bytes, never the declared one, with nosniff and a sandbox', async () => {
    const me = await freshSignedInMember(server);
    // The reverse case: JPEG bytes declared as HTML are accepted, but the declaration must not
    // reach the response.
    const up = await upload(me, '/upload_file', {}, JPEG, 'photo.html', 'text/html');
    const res = await fetch(up.data![0].url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // nosniff stops a browser from guessing another type, and the sandbox policy restricts the
    // file if it is opened as a page.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });
});
