/*
 * Checks the functions that change the viewer's photo list and the member record in place. Each
 * action case builds a fresh member and list from short ids, runs one action, then compares the
 * returned index and the changed arrays with the expected ones. The second group covers when the
 * "more" button shows, and the title and count texts.
 */
import { describe, expect, it } from 'vitest';
import { RegisterResultPhoto, UserEntity } from '../../entity/user_entity';
import { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { applyDelete, applyMove, applySetMain, markAccessRequested, positionTitle, privateCountText, showsMoreButton } from './gallery_photo_actions';

const photo = (attachId: string, avatar = false) => Object.assign(new RegisterResultPhoto(), { attachId, url: `u${attachId}`, avatar });
/**
 * `imageId` here plays the part of `attachId` in `photo`: the actions match a list entry to a
 * member photo by comparing the two, so both helpers must be given the same id.
 */
const entry = (imageId: string, isPrivate = false, privateStatus?: number) => new GalleryPhotoModel({ imageId, imagePath: `u${imageId}`, isPrivate, privateStatus });

function member(pub: string[], priv: string[]): UserEntity {
  // The first public photo starts as the avatar, which gives the set-as-main case a mark to move.
  return Object.assign(new UserEntity(), { userId: '7', photos: pub.map((id, i) => photo(id, i === 0)), privateAlbum: priv.map((id) => photo(id)) });
}
/**
 * Reads either kind of photo, and passes undefined through so that an absent album can be told
 * from an empty one.
 */
const ids = (l: { attachId?: string; imageId?: string }[] | undefined) => (l === undefined ? undefined : l.map((p) => p.attachId ?? p.imageId));

describe('the viewer\'s list and the member record after each own-photo action', () => {
  // A swap, not a shift: choosing index 2 of 1, 2, 3 gives 3, 2, 1. The member's own photos keep
  // their order and only their avatar marks change.
  it('set as main: one avatar, the chosen photo swapped to the front of the list', () => {
    const user = member(['1', '2', '3'], []);
    const list = [entry('1'), entry('2'), entry('3')];
    // The index stays 2, although that place now holds photo 1.
    expect(applySetMain(user, list, 2)).toBe(2);
    expect(user.photos!.map((p) => [p.attachId, p.avatar])).toEqual([['1', false], ['2', false], ['3', true]]);
    expect(ids(list)).toEqual(['3', '2', '1']);
  });

  // The index changes only if it falls off the end. Removing index 1 of three leaves two entries,
  // so 1 stays and now points at photo 3; removing index 2 of three steps back to 1.
  it.each([
    // [case, public, private, list, index, type, new index, public after, private after, list after]
    ['make private from the middle', ['1', '2', '3'], [], ['1', '2', '3'], 1, 2, 1, ['1', '3'], ['2'], ['1', '3']],
    ['make private, last entry: the index steps back', ['1', '2'], [], ['1', '2'], 1, 2, 0, ['1'], ['2'], ['1']],
    ['make public: appended without the avatar mark', ['1'], ['8', '9'], ['1', '8p', '9p'], 2, 1, 1, ['1', '9'], ['8'], ['1', '8p']],
  ])('%s', (_c, pub, priv, shown, index, type, next, pubAfter, privAfter, listAfter) => {
    const user = member(pub, priv);
    // A trailing "p" in the shown ids marks a private entry: "8p" becomes photo 8 with `isPrivate`
    // true.
    const list = shown.map((id) => (id.endsWith('p') ? entry(id.slice(0, -1), true) : entry(id)));
    expect(applyMove(user, list, index, type)).toBe(next);
    expect(ids(user.photos)).toEqual(pubAfter);
    expect(ids(user.privateAlbum)).toEqual(privAfter);
    expect(list.map((p) => `${p.imageId}${p.isPrivate ? 'p' : ''}`)).toEqual(listAfter);
    // Photo 9 occurs only in the make-public case; in the others nothing is found and the fallback
    // supplies false.
    expect(user.photos!.find((p) => p.attachId === '9')?.avatar ?? false).toBe(false);
  });

  // The albums differ once emptied: the public list becomes undefined, while the private one stays
  // an empty array.
  it.each([
    ['a public photo', ['1', '2'], ['8'], ['1', '2', '8p'], 1, 1, ['1'], ['8']],
    ['the only public photo: the list becomes absent', ['1'], ['8'], ['1', '8p'], 0, 0, undefined, ['8']],
    ['the last entry, private: the index steps back', ['1'], ['8'], ['1', '8p'], 1, 0, ['1'], []],
  ])('delete %s', (_c, pub, priv, shown, index, next, pubAfter, privAfter) => {
    const user = member(pub, priv);
    const list = shown.map((id) => (id.endsWith('p') ? entry(id.slice(0, -1), true) : entry(id)));
    expect(applyDelete(user, list, index)).toBe(next);
    expect(ids(user.photos)).toEqual(pubAfter);
    expect(ids(user.privateAlbum)).toEqual(privAfter);
    expect(list).toHaveLength(shown.length - 1);
  });

  it('an access request marks every photo that still invites one as asked', () => {
    // Statuses 0 and 3 are the ones that invite a request, so photos 5 and 6 turn to 2. Statuses 1
    // and 5 stay, and the public photo keeps no status.
    const list = [entry('1'), entry('5', true, 0), entry('6', true, 3), entry('7', true, 1), entry('8', true, 5)];
    markAccessRequested(list);
    expect(list.map((p) => p.privateStatus)).toEqual([undefined, 2, 2, 1, 5]);
  });
});

describe('the viewer\'s bar', () => {
  // The signed-in member is always 7 here, so owner 7 means the own profile. The spread at the end
  // adds one row for each status other than 1, the only one that shows the button on another
  // member's private photo.
  it.each<[string, string, number, GalleryPhotoModel[], boolean]>([
    ['no owner', '', 1, [entry('1'), entry('2')], false],
    ['own main photo', '7', 0, [entry('1'), entry('2')], false],
    ['own second photo', '7', 1, [entry('1'), entry('2')], true],
    ['own private photo first', '7', 0, [entry('1', true)], true],
    ['another member, public', '9', 0, [entry('1')], true],
    ['another member, approved private', '9', 0, [entry('1', true, 1)], true],
    ...[0, 2, 3, 4, 5].map((s): [string, string, number, GalleryPhotoModel[], boolean] => [`another member, private with status ${s}`, '9', 0, [entry('1', true, s)], false]),
  ])('"more" button: %s', (_c, ownerId, index, list, shown) => {
    expect(showsMoreButton({ ownerId, myId: '7', list, index })).toBe(shown);
  });

  it('counts and titles', () => {
    // The index counts from zero, so 2 reads as 3; an empty list shows position 0 instead of 1.
    expect([positionTitle(0, 0), positionTitle(2, 7)]).toEqual(['0 of 0', '3 of 7']);
    // Only exactly 1 takes the singular, and an undefined count is shown as 0.
    expect([privateCountText(1), privateCountText(2), privateCountText(0), privateCountText(undefined)]).toEqual(['1 private photo', '2 private photos', '0 private photos', '0 private photos']);
  });
});
