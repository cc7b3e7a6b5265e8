import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { field, fail, ok, slot, type RouteModule, type ServerState } from '../api';
import type { DemoMember } from '../demo_data';
import { baseUrl, memberToSearchItem } from '../members';
import { photoJson, photoListsOf, settleAvatar, type PhotoLists } from '../photos';
import { contentTypeOf, releaseUpload, uploadedFile } from './core';
import { deliverSay } from './chat';

export const CODE_NO_PHOTO = 30001060;
export const CODE_NO_MEMBER = 30001056;
const CODE_NO_REQUEST = 30001070;

const ACCESS_APPROVED = 1;
const ACCESS_ASKED = 2;
const ACCESS_REJECTED = 3;

const SEEDED = slot('photos.seededRequests', () => new Set<string>());

/**
 * The member's album lists; an owner of private photos first gets a few demo members waiting
 * for access and one who has it, as a live album would have.
 */
export function albumWithRequests(state: ServerState, owner: DemoMember): PhotoLists {
  const lists = photoListsOf(owner);
  const seeded = state.get(SEEDED);
  if (lists.privateAlbum.length === 0 || seeded.has(owner.userId)) return lists;
  seeded.add(owner.userId);
  const others = state.members.filter((m) => !m.suspended && m.userId !== owner.userId && Number(m.userId) < 50001);
  const start = Number(owner.userId) % Math.max(1, others.length);
  [ACCESS_APPROVED, ACCESS_ASKED, ACCESS_ASKED, ACCESS_ASKED].forEach((v, k) => {
    const viewer = others[(start + k * 7) % others.length];
    if (viewer && !lists.access.has(viewer.userId)) lists.access.set(viewer.userId, v);
  });
  return lists;
}

/** Who waits for an answer to their request for `owner`'s private album, and who may see it, oldest first. */
export function albumAccess(state: ServerState, owner: DemoMember): { askers: string[]; viewers: string[] } {
  const access = [...albumWithRequests(state, owner).access];
  return { askers: access.filter(([, v]) => v === ACCESS_ASKED).map(([id]) => id), viewers: access.filter(([, v]) => v === ACCESS_APPROVED).map(([id]) => id) };
}

/** `from` asks for `owner`'s private album: an approved viewer stays approved; anyone else now waits for an answer, told in the chat. */
export function askForAlbum(state: ServerState, from: DemoMember, owner: DemoMember): void {
  const lists = photoListsOf(owner);
  if (lists.access.get(from.userId) === ACCESS_APPROVED) return;
  lists.access.set(from.userId, ACCESS_ASKED);
  deliverSay(state, from.userId, owner.userId, '8', '');
}

// Resolved when a file is asked for: a browser-like test environment loads this module too.
const mediaDir = (): string => fileURLToPath(new URL('../media/', import.meta.url));

/**
 * The signed-in member's photo actions of the gallery (main photo, public or private, delete),
 * the private-album access request toward another member, and the demo media files ("/media/").
 */
export const photosRoutes: RouteModule = (api, state) => {
  api.post(
    '/set_avatar',
    (ctx) => {
      const lists = photoListsOf(ctx.member!);
      const chosen = lists.photos.find((p) => p.attachId === ctx.values.attachId);
      if (!chosen) return fail(CODE_NO_PHOTO, 'This photo does not exist');
      for (const p of lists.photos) p.avatar = p === chosen;
      // The main photo leads the list, as the profile shows it.
      lists.photos.splice(lists.photos.indexOf(chosen), 1);
      lists.photos.unshift(chosen);
      return ok('');
    },
    { needsMember: true, fields: { attachId: field.text() } },
  );

  api.post(
    '/change_photo_type',
    (ctx) => {
      const lists = photoListsOf(ctx.member!);
      const id = String(ctx.values.attachId);
      const [from, to] = ctx.values.photoType === '2' ? [lists.photos, lists.privateAlbum] : [lists.privateAlbum, lists.photos];
      const i = from.findIndex((p) => p.attachId === id);
      if (i < 0) return fail(CODE_NO_PHOTO, 'This photo does not exist');
      const [moved] = from.splice(i, 1);
      moved.avatar = false;
      to.push(moved);
      settleAvatar(lists);
      return ok('');
    },
    { needsMember: true, fields: { attachId: field.int({ min: 1 }), photoType: field.oneOf(['1', '2']) } },
  );

  api.post(
    '/delete_photo',
    (ctx) => {
      const lists = photoListsOf(ctx.member!);
      const id = String(ctx.values.attachId);
      const from = ctx.values.private === '1' ? lists.privateAlbum : lists.photos;
      const i = from.findIndex((p) => p.attachId === id);
      if (i < 0) return fail(CODE_NO_PHOTO, 'This photo does not exist');
      const [gone] = from.splice(i, 1);
      settleAvatar(lists);
      releaseUpload(state, uploadedFile(state, gone.attachId), ctx.member!.userId);
      return ok([{ attachId: gone.attachId, url: photoJson(gone, baseUrl(ctx.headers)).url }]);
    },
    { needsMember: true, fields: { attachId: field.int({ min: 1 }), private: field.oneOf(['1'], { optional: true }) } },
  );

  api.post(
    '/request/private/album',
    (ctx) => {
      const me = ctx.member!;
      const owner = state.membersById.get(ctx.values.userId);
      if (!owner || owner.suspended) return fail(CODE_NO_MEMBER, 'This member is not available');
      if (owner.userId === me.userId) return fail(400, 'This is your own album');
      const lists = photoListsOf(owner);
      if (lists.privateAlbum.length === 0) return fail(CODE_NO_PHOTO, 'This member has no private photos');
      askForAlbum(state, me, owner);
      return ok('');
    },
    { needsMember: true, fields: { userId: field.text() } },
  );

  const listOf = (wanted: number) => (ctx: { member?: DemoMember; values: { page: number; offset: number }; headers: Parameters<typeof baseUrl>[0] }) => {
    const lists = albumWithRequests(state, ctx.member!);
    // Newest first: the latest request or grant leads the list.
    const ids = [...lists.access].filter(([, v]) => v === wanted).map(([id]) => id).reverse();
    const { page, offset } = ctx.values;
    const base = baseUrl(ctx.headers);
    const rows = ids.slice((page - 1) * offset, page * offset).flatMap((id) => {
      const m = state.membersById.get(id);
      return m ? [memberToSearchItem(m, base, { liked: '0', likedMe: '0' })] : [];
    });
    return ok(rows);
  };
  const page = { needsMember: true, fields: { page: field.int({ min: 1 }), offset: field.int({ min: 1, max: 100 }) } } as const;
  api.get('/who/requested/private/album', listOf(ACCESS_ASKED), page);
  api.get('/who/accessed/private/album', listOf(ACCESS_APPROVED), page);

  // Accept answers a request; reject turns a request down or takes back access already given.
  const answer = (to: number, from: readonly number[]) => (ctx: { member?: DemoMember; values: { userId: string } }) => {
    const lists = albumWithRequests(state, ctx.member!);
    const now = lists.access.get(ctx.values.userId);
    if (now === undefined || !from.includes(now)) return fail(CODE_NO_REQUEST, 'There is no such request');
    lists.access.delete(ctx.values.userId);
    lists.access.set(ctx.values.userId, to);
    // A shared album is told to the requester in the chat.
    if (to === ACCESS_APPROVED && state.membersById.has(ctx.values.userId)) deliverSay(state, ctx.member!.userId, ctx.values.userId, '9', '');
    return ok('');
  };
  const byMember = { needsMember: true, fields: { userId: field.text() } } as const;
  api.post('/accept/private/album', answer(ACCESS_APPROVED, [ACCESS_ASKED]), byMember);
  api.post('/reject/private/album', answer(ACCESS_REJECTED, [ACCESS_ASKED, ACCESS_APPROVED]), byMember);

  api.serve('/media/', (url) => {
    const name = /^\/media\/([a-z0-9_-]+\.[a-z0-9]+)$/i.exec(url.pathname)?.[1];
    if (!name) return undefined;
    try {
      return { type: contentTypeOf(name), body: readFileSync(mediaDir() + name), shared: true };
    } catch {
      return undefined;
    }
  });
};
