import type { DemoMember } from './demo_data';
import { signedPath } from './signed_urls';

/** One stored photo of a member; `path` is relative to the server's address. */
export type StoredPhoto = { attachId: string; path: string; avatar: boolean; status: string };

/**
 * A member's public photos and private album, with each viewer's access to the album
 * (0 not asked, 1 approved, 2 asked, 3 rejected). Made from the member's demo data on first use.
 */
export type PhotoLists = { ownerId: string; photos: StoredPhoto[]; privateAlbum: StoredPhoto[]; access: Map<string, number> };

const lists = new WeakMap<DemoMember, PhotoLists>();
const privateCounts = new WeakMap<DemoMember, number>();

/** Every third demo member keeps a private album of two photos. */
const privateCountOf = (m: DemoMember): number => privateCounts.get(m) ?? (Number(m.userId) % 3 === 0 ? 2 : 0);

/** Gives the member fresh generated photos: `publicCount` public ones and `privateCount` in the private album. */
export function givePhotos(m: DemoMember, publicCount: number, privateCount: number): void {
  m.photoCount = publicCount;
  privateCounts.set(m, privateCount);
  lists.delete(m);
}

export function photoListsOf(m: DemoMember): PhotoLists {
  let l = lists.get(m);
  // A member copied from another one starts with photos of its own.
  if (!l || l.ownerId !== m.userId) {
    const id = Number(m.userId);
    const photos = Array.from({ length: m.photoCount }, (_, i) => ({
      attachId: String(id * 10 + i),
      path: `/images/photos/${m.userId}/${i}.png`,
      avatar: i === 0,
      status: '1',
    }));
    const privateAlbum = Array.from({ length: privateCountOf(m) }, (_, i) => ({
      attachId: String(id * 10 + 5 + i),
      path: `/images/photos/${m.userId}/${10 + i}.png`,
      avatar: false,
      status: '1',
    }));
    l = { ownerId: m.userId, photos, privateAlbum, access: new Map() };
    lists.set(m, l);
  }
  return l;
}

/** The photo entries of the member record as the API sends them; `signFor`: the viewer of a photo not shown to all. */
export function photoJson(p: StoredPhoto, base: string, signFor?: string): Record<string, unknown> {
  return { avatar: p.avatar, attachId: p.attachId, url: `${base}${signFor === undefined ? p.path : signedPath(p.path, signFor)}`, status: p.status };
}

/** Keeps exactly one avatar among the public photos: the first unless one is marked. */
export function settleAvatar(l: PhotoLists): void {
  if (l.photos.length > 0 && !l.photos.some((p) => p.avatar)) l.photos[0].avatar = true;
  for (const p of l.privateAlbum) p.avatar = false;
}
