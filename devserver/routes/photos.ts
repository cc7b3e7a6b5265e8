import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { field, fail, ok, type RouteModule } from '../api';
import { baseUrl } from '../members';
import { photoJson, photoListsOf, settleAvatar } from '../photos';
import { contentTypeOf } from './core';

export const CODE_NO_PHOTO = 30001060;
export const CODE_NO_MEMBER = 30001056;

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
      // An approved viewer stays approved; anyone else is now waiting for an answer.
      if (lists.access.get(me.userId) !== 1) lists.access.set(me.userId, 2);
      return ok('');
    },
    { needsMember: true, fields: { userId: field.text() } },
  );

  api.serve('/media/', (url) => {
    const name = /^\/media\/([a-z0-9_-]+\.[a-z0-9]+)$/i.exec(url.pathname)?.[1];
    if (!name) return undefined;
    try {
      return { type: contentTypeOf(name), body: readFileSync(mediaDir() + name) };
    } catch {
      return undefined;
    }
  });
};
