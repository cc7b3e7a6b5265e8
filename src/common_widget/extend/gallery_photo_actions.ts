import type { RegisterResultPhoto, UserEntity } from '../../entity/user_entity';
import type { GalleryPhotoModel } from '../../model/gallery_photo_model';

/**
 * The changes the gallery viewer makes to its photo list and to the signed-in member's record
 * after a successful photo request. Each returns the viewer's new current index.
 */

/** Photo types of the photo requests: a public photo, a private-album photo, the verification photo. */
export const PhotoType = { public: 1, private: 2, verify: 3 } as const;

/** Access statuses of a private album that invite an access request (not asked, rejected). */
const REQUESTABLE = [0, 3];

export const isRequestable = (status: number | undefined): boolean => REQUESTABLE.includes(status ?? -1);

function takeFirst(list: RegisterResultPhoto[] | undefined, attachId: string): RegisterResultPhoto | undefined {
  const i = (list ?? []).findIndex((p) => p.attachId === attachId);
  return i < 0 ? undefined : list!.splice(i, 1)[0];
}

/** "Set as main photo": only the chosen photo is the avatar; it swaps places with the first entry. */
export function applySetMain(user: UserEntity | null, list: GalleryPhotoModel[], index: number): number {
  const photo = list[index];
  if (!photo) return index;
  for (const p of user?.photos ?? []) p.avatar = p.attachId === photo.imageId;
  [list[0], list[index]] = [list[index], list[0]];
  return index;
}

/** Removes the photo at `index` from the list; the index steps back when it was the last entry. */
function removeAt(list: GalleryPhotoModel[], index: number): number {
  list.splice(index, 1);
  return index >= list.length ? Math.max(0, list.length - 1) : index;
}

/** "Make private" (type 2) or "Make public" (type 1): the photo moves between the member's albums and leaves the viewer. */
export function applyMove(user: UserEntity | null, list: GalleryPhotoModel[], index: number, photoType: number): number {
  const photo = list[index];
  if (!photo) return index;
  const id = photo.imageId ?? '';
  if (user) {
    if (photoType === PhotoType.private) {
      const moved = takeFirst(user.photos, id);
      if (moved) (user.privateAlbum ??= []).push(moved);
    } else {
      const moved = takeFirst(user.privateAlbum, id);
      if (moved) {
        moved.avatar = false;
        (user.photos ??= []).push(moved);
      }
    }
  }
  return removeAt(list, index);
}

/** "Delete": the photo leaves the viewer and the member's album; an emptied public list becomes absent. */
export function applyDelete(user: UserEntity | null, list: GalleryPhotoModel[], index: number): number {
  const photo = list[index];
  if (!photo) return index;
  const id = photo.imageId ?? '';
  if (user) {
    if (photo.isPrivate === true) takeFirst(user.privateAlbum, id);
    else {
      takeFirst(user.photos, id);
      if (user.photos && user.photos.length === 0) user.photos = undefined;
    }
  }
  return removeAt(list, index);
}

/**
 * After a granted access request: every locked private photo of the owner that still invites a
 * request is now asked for (status 2), so none of them offers a second request.
 */
export function markAccessRequested(list: GalleryPhotoModel[]): void {
  for (const p of list) if (p.isPrivate === true && isRequestable(p.privateStatus)) p.privateStatus = 2;
}

/** Whether the viewer shows its "more" button for the photo at `index`. */
export function showsMoreButton(opts: { ownerId: string; myId: string; list: GalleryPhotoModel[]; index: number }): boolean {
  const { ownerId, myId, list, index } = opts;
  if (ownerId === '') return false;
  if (isOwnMainPhoto(opts)) return false;
  const photo = list[index];
  if (ownerId !== myId && photo?.isPrivate === true && photo.privateStatus !== 1) return false;
  return photo !== undefined;
}

/** The own profile's main photo (index 0, public) has no actions. */
export function isOwnMainPhoto({ ownerId, myId, list, index }: { ownerId: string; myId: string; list: GalleryPhotoModel[]; index: number }): boolean {
  return index === 0 && ownerId === myId && list[0]?.isPrivate !== true;
}

/** The title: position " of " count, the position 0 for an empty list. */
export function positionTitle(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1} of ${count}`;
}

/** " private photo" for one, " private photos" for any other count. */
export function privateCountText(count: number | undefined): string {
  const n = count ?? 0;
  return `${n}${n === 1 ? ' private photo' : ' private photos'}`;
}
