/*
 * Opens the photo viewer on profiles fetched from the server, either another member's or the
 * signed-in member's own. A profile is fetched anew for each button press and flattened into one
 * list of pages, public photos first, which the viewer receives with the user id. Opening one's
 * own photos also stores the fetched profile in UserModel, and the read button later prints that
 * held copy beside a fresh one from the server.
 */
import { useState, type ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { openPhotoGallery } from '../../common_widget/extend/gallery_navigation';
import { UserEntity } from '../../entity/user_entity';
import { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { StyleUtils } from '../../resources/style_utils';

/** A member's public photos followed by the private album, as the profile pages hand them to the viewer. */
export function galleryPhotosOf(user: UserEntity): GalleryPhotoModel[] {
  // A missing or non-numeric status parses to NaN, which is turned into undefined when the private
  // pages are built.
  const status = Number.parseInt(user.privateAlbumStatus ?? '', 10);
  const pub = (user.photos ?? []).map((p) => new GalleryPhotoModel({ imageId: p.attachId, imagePath: p.url, isPrivate: false }));
  // A locked album comes without its photos: one locked page per counted photo.
  const album = user.privateAlbum?.length ? user.privateAlbum.map((p) => ({ attachId: p.attachId, url: p.url })) : Array.from({ length: user.privateAlbumCnt ?? 0 }, (_, i) => ({ attachId: `privateid${i}`, url: '' }));
  // Every private page carries the album's total and status. With 2 public photos and a locked
  // album counted as 3, the result has 5 pages, the last three with ids privateid0 to privateid2
  // and an empty path.
  const priv = album.map(
    (p) => new GalleryPhotoModel({ imageId: p.attachId, imagePath: p.url, isPrivate: true, privateCount: user.privateAlbumCnt ?? 0, privateStatus: Number.isNaN(status) ? undefined : status }),
  );
  return [...pub, ...priv];
}

/**
 * Turns the callback style of get into a promise that gives null on failure, so callers need no
 * catch for it. An empty id sends no profId, which is how the signed-in member's own profile is
 * asked for.
 */
function fetchProfile(userId: string): Promise<UserEntity | null> {
  return new Promise((resolve) => {
    void HttpUtil.getInstance().get<UserEntity>(
      () => resolve(null),
      (u) => resolve(u),
      ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE,
      { data: userId ? { profId: userId } : {}, type: UserEntity },
    );
  });
}

/**
 * Lists attachment ids in order, with a star on the avatar, for example "public: 11*,12; private:
 * 31".
 */
const describe = (u: UserEntity): string =>
  `public: ${(u.photos ?? []).map((p) => `${p.attachId}${p.avatar ? '*' : ''}`).join(',')}; private: ${(u.privateAlbum ?? []).map((p) => p.attachId).join(',')}`;

/** Development gallery: the photo viewer on a stand-in member's photos and on the signed-in member's own. */
export function PhotosSection(): ReactNode {
  const [memberId, setMemberId] = useState('10005');
  const [readout, setReadout] = useState('');
  const su = StyleUtils.getInstance();
  const button = (testId: string, text: string, onTap: () => void) => (
    <button data-testid={testId} onClick={onTap} style={{ ...su.getNormalValueStyle(), padding: '8px 12px', borderRadius: 8, border: '1px solid #ccc', background: '#fff' }}>
      {text}
    </button>
  );
  const openMember = async () => {
    const u = await fetchProfile(memberId);
    if (!u) return setReadout('no profile');
    // The id in the server's answer wins over the typed one, which is just the fallback.
    await openPhotoGallery({ photos: galleryPhotosOf(u), userId: u.userId ?? memberId });
  };
  const openMine = async () => {
    const u = await fetchProfile('');
    if (!u) return setReadout('no profile');
    // Stored before the viewer opens, so UserModel and the viewer start from the same profile.
    UserModel.getInstance().saveUserEntity(u);
    await openPhotoGallery({ photos: galleryPhotosOf(u), userId: u.userId ?? '', isUserProfile: true });
  };
  const reload = async () => {
    const u = await fetchProfile('');
    // Read after the fetch and left unchanged: saving the fresh profile here would make both
    // halves of the readout equal and hide any difference between the server and the held copy.
    const held = UserModel.getInstance().user;
    setReadout(u ? `server ${describe(u)} | held ${held ? describe(held) : 'none'}` : 'no profile');
  };
  return (
    <section data-testid="section_photos" style={{ margin: '12px 0 20px', padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 style={{ ...su.getNormalTitleStyle(), margin: '0 0 8px' }}>Photo viewer</h3>
      <input data-testid="photos_member_id" aria-label="Member id" value={memberId} onChange={(e) => setMemberId(e.target.value)} style={{ padding: 6 }} />
      {button('photos_open_member', 'Open member photos', () => void openMember())}
      {button('photos_open_mine', 'Open my photos', () => void openMine())}
      {button('photos_reload_mine', 'Read my photos', () => void reload())}
      <div data-testid="photos_readout" style={su.getSubLabelStyle({ textSize: 13 })}>
        {readout}
      </div>
    </section>
  );
}
