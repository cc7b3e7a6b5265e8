/*
 * Shows the member's own photos on a Public and a Private tab and uploads new ones. A tap on the
 * add button runs through the picker, a size check on the public tab, and the upload; the server's
 * answer is then appended to the shared member record in UserModel. That record is the only source
 * for the grid: each build derives the entries from it afresh, so a change to it needs a setState
 * to become visible. Making a photo the main one is a second request, sent only after the upload
 * has returned an attachId. The private tab also leads to the access page, whose result can start
 * the picker here.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { isPhotoTooSmall, PHOTO_TOO_SMALL } from '../../common/utils/photo_upload_utils';
import { ImageTextField } from '../../common_widget/extend/image_text_field';
import { openPhotoGallery } from '../../common_widget/extend/gallery_navigation';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { UploadPhotoResultEntity } from '../../entity/upload_photo_result_entity';
import { RegisterResultPhoto, type UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { uploadPhotoForm } from '../../network/photo_upload';
import { toFormData } from '../../network/multipart';
import { AppSettings } from '../../platform/app_settings';
import { Media, type MediaAsset } from '../../platform/media';
import { UserImageEntity } from '../../profile/model/user_image_entity';
import { RequestDataUtils, type PhotoAsset } from '../../profile/request/request_data_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes, TransitionType } from '../../route/self_routes';
import { TitleTabs } from './title_tabs';
import { handlePickFailure, pickPhotos } from '../../platform/pick_photos';

export const CAMERA_NOT_AVAILABLE = 'Camera not avaiable';

/**
 * The public grid: every main-photo mark moves its photo to the front one after the other (so
 * the last marked one leads), the rest follow in the member's order.
 */
export function publicGridOrder(photos: readonly RegisterResultPhoto[] | undefined): RegisterResultPhoto[] {
  // Both lists are new arrays, so the order of the member record itself is not touched.
  const front: RegisterResultPhoto[] = [];
  const rest: RegisterResultPhoto[] = [];
  for (const p of photos ?? []) {
    // Unshift puts each marked photo before the ones found earlier. With 1 and 3 marked out of 1,
    // 2, 3, front grows from [1] to [3, 1], rest is [2], and the result is 3, 1, 2.
    if (p.avatar) front.unshift(p);
    else rest.push(p);
  }
  return [...front, ...rest];
}

/** The grid entries of one tab, from the member record. */
export function gridEntries(user: UserEntity | null | undefined, isPrivate: boolean): UserImageEntity[] {
  // The private album has no main photo and keeps its stored order. A missing user or album gives
  // an empty grid, which also makes the add button ask for index 0.
  const list = isPrivate ? (user?.privateAlbum ?? []) : publicGridOrder(user?.photos);
  return list.map((p) => new UserImageEntity(p.url ?? '', UserImageEntity.attachIdOf(p.attachId), isPrivate));
}

/**
 * Chooses the album that is read and appended to, the upload form that is built, and whether the
 * size check and the access row apply.
 */
export type PhotoTabProps = { isPrivate: boolean };

/** One tab of the own photos: the grid, the add button, and on the private tab the access row. */
export class _PhotoTabState extends State<PhotoTabProps> {
  /**
   * Holds the function that undoes the UserModel subscription, null until initState has run.
   */
  private _removeListener: (() => void) | null = null;
  /**
   * True from the tap until the picker step is over. It does not cover the upload, which runs on
   * by itself under the progress dialog.
   */
  private _picking = false;

  override initState(): void {
    // Redraws on a notification from UserModel, so changes to the member made elsewhere reach the
    // grid too.
    this._removeListener = UserModel.getInstance().addListener(() => this.setState());
  }

  override dispose(): void {
    // Without this the model would keep calling setState on a tab that is gone, and tabs come and
    // go with each switch.
    this._removeListener?.();
  }

  /**
   * Read anew on each access instead of kept in a field, so code that resumes after an await works
   * on the record that is current then.
   */
  get user(): UserEntity | null | undefined {
    return UserModel.getInstance().user;
  }

  /** Picks one photo (or takes one) and uploads it; `index` 0 makes it the main photo. */
  async loadAssets(index = -1): Promise<void> {
    // The flag is tested and set before the first await, so a quick second tap finds it true and
    // cannot open a second picker.
    if (this._picking) return;
    this._picking = true;
    try {
      if ((await AppSettings.requestPhotoPermission()) !== 'granted') void WindowUtils.showToast(CAMERA_NOT_AVAILABLE);
      let picked: MediaAsset[] | null = null;
      try {
        picked = await pickPhotos({ maxAssets: 1 });
      } catch (e) {
        // A picker that throws ends the attempt here; the outer finally still clears the flag, so
        // the next tap works.
        await handlePickFailure(e);
        return;
      }
      // The member may have left the tab while the picker was open, or closed it without a choice.
      // Either way nothing is uploaded.
      if (!this.mounted || !picked || picked.length === 0) return;
      const asset = picked[0];
      // The minimum size holds for public photos only; a small photo is accepted on the private
      // tab.
      if (!this.props.isPrivate && isPhotoTooSmall(asset.width, asset.height)) {
        void WindowUtils.showAlert(PHOTO_TOO_SMALL);
        return;
      }
      // Opened here and closed in the finally of _uploadImage. A return added between this line
      // and that call would leave the dialog open.
      ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
      // Not awaited, so the finally below frees the picker flag without waiting for the server.
      // Errors while preparing or sending the photo are handled inside _uploadImage, since no
      // caller sees its promise.
      void this._uploadImage(asset, index);
    } finally {
      this._picking = false;
    }
  }

  async _uploadImage(asset: MediaAsset, index: number): Promise<void> {
    let result: UploadPhotoResultEntity[] | null = null;
    // Building the form and sending it share one try, so a photo that cannot be read and a request
    // that throws both end in the toast, with result still null.
    try {
      const photo: PhotoAsset = Media.jpegSource(asset);
      const body = this.props.isPrivate ? await RequestDataUtils.buildUploadPrivatePhotoData(photo) : await RequestDataUtils.buildUploadPublicPhotoData(photo);
      result = await uploadPhotoForm(ApiConstant.UPLOAD_PICTURE, toFormData(body));
    } catch (e) {
      void WindowUtils.showToast(e instanceof Error && e.message ? e.message : 'The photo could not be prepared');
    } finally {
      // Runs after success and failure alike, and before the record is changed, so the dialog does
      // not stay up during the main-photo request.
      ProgressDialogUtils.getInstance().hide();
    }
    // A null result and an empty list both give undefined here, which the check below turns into a
    // quiet end.
    const first = result?.[0];
    const user = this.user;
    // Without an attachId the photo could not be named in later requests such as the main-photo
    // one, so it is not added to the record.
    if (!first?.attachId || !user) return;
    // Starts unmarked even when it is meant to lead; _setAvatar sets the mark later.
    const record = new RegisterResultPhoto().fromJson({ attachId: first.attachId, url: first.url ?? '', avatar: false });
    if (this.props.isPrivate) {
      // The assignment creates a missing album on the record itself. Pushing to a temporary empty
      // array would lose the photo at the next build.
      (user.privateAlbum ??= []).push(record);
    } else {
      (user.photos ??= []).push(record);
      // Index 0 comes from the add button on an empty grid, so the first public photo is offered
      // as the main one. The push has to come first, because _setAvatar looks for this same object
      // in user.photos.
      if (index === 0) void this._setAvatar(record);
    }
    // The record is updated even if the tab has closed meanwhile; only the redraw needs a mounted
    // tab.
    if (this.mounted) this.setState();
  }

  /** The new photo becomes the main one in the app only once the server took it as such. */
  async _setAvatar(record: RegisterResultPhoto): Promise<void> {
    const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${ApiConstant.SET_AVATAR}`, {
      data: RequestDataUtils.buildSetAvatarData(record.attachId),
    });
    const user = this.user;
    // A refused request leaves the old marks and the old avatar as they were; the uploaded photo
    // stays in the grid as an ordinary one.
    if (!reply.ok || !user) return;
    // Compares object identity, not attachId, so the record passed in must be the very object held
    // in user.photos. All other marks are cleared in the same pass, which leaves at most one main
    // photo.
    for (const p of user.photos ?? []) p.avatar = p === record;
    // The member's avatar address is a field of its own beside the marks, so both have to change
    // together.
    user.avatar = record.url;
    if (this.mounted) this.setState();
  }

  /** The viewer changes the member record in place; the grid is built again once it closes. */
  async _displayImage(list: UserImageEntity[], index: number): Promise<void> {
    try {
      // The whole list goes along with the index, so the viewer opens on the tapped photo and must
      // get the list in the order shown in the grid.
      await openPhotoGallery({ photos: list.map((e) => e.toGalleryModel()), userId: this.user?.userId ?? '', imageIndex: index, isUserProfile: true, transition: TransitionType.fadeIn });
    } finally {
      if (this.mounted) this.setState();
    }
  }

  async onAccessRow(): Promise<void> {
    // The access page closes with true when its empty notice is used to ask for an upload, and
    // with false from its back button. Only an exact true opens the picker.
    const result = await SelfRoutes.navigateToPage(SelfRoutes.manageAccess);
    if (result === true && this.mounted) void this.loadAssets();
  }

  /**
   * The position in the key keeps keys unique even if two entries share an attachId. The Primary
   * label goes by position too: it sits on tile 0 of the public tab and relies on publicGridOrder
   * having put the main photo there.
   */
  private _tile(e: UserImageEntity, i: number, list: UserImageEntity[]): ReactNode {
    const su = StyleUtils.getInstance();
    const r = dimens.radius20;
    return (
      <button
        key={`${e.attachId}-${i}`}
        type="button"
        data-testid="own_photo"
        aria-label={`Photo ${i + 1}`}
        data-attach-id={e.attachId}
        onClick={() => void this._displayImage(list, i)}
        style={{ position: 'relative', aspectRatio: '1', borderRadius: r, overflow: 'hidden', border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
      >
        {WindowUtils.getImagePlaceHolder({ position: 'absolute', inset: 0 })}
        <img
          alt=""
          src={e.url}
          onError={(ev) => {
            // Writes to the element directly, outside React's props, so the tile shows the default
            // picture without another build.
            ev.currentTarget.src = ImageUtils.assetPath('icon_default_avatar');
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {!this.props.isPrivate && i === 0 && (
          <span
            data-testid="primary_label"
            style={{
              ...su.getHintStyle({ textSize: dimens.sp13 }),
              color: '#fff',
              position: 'absolute',
              left: 0,
              bottom: 0,
              background: '#1b2346',
              padding: `${dimens.margin5}px ${dimens.margin12}px`,
              borderTopRightRadius: r,
              borderBottomLeftRadius: r,
            }}
          >
            Primary
          </span>
        )}
      </button>
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    // The same list feeds the tiles, the viewer and the add button, which passes 0 when it is
    // empty and -1 otherwise. On the private tab the 0 has no effect, because _uploadImage reads
    // the index in its public branch only.
    const list = gridEntries(this.user, this.props.isPrivate);
    const gap = dimens.margin12;
    return (
      <div data-testid={this.props.isPrivate ? 'private_photos_tab' : 'public_photos_tab'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: ScreenUtil.h(110) }}>
          {this.props.isPrivate && (
            <button
              type="button"
              data-testid="manage_access_row"
              onClick={() => void this.onAccessRow()}
              style={{
                ...WindowUtils.getSelectionFieldDecoration(ScreenUtil.w(5), { borderWidth: 0 }),
                ...su.getNormalValueStyle({ textSize: dimens.sp14 }),
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: `${dimens.margin14}px ${dimens.margin12}px`,
                marginBottom: dimens.margin16 - dimens.margin10,
                cursor: 'pointer',
              }}
            >
              <span>Who has access to my private photos?</span>
              {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
            </button>
          )}
          <div data-testid="own_photo_grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap, padding: `${dimens.margin10}px 0` }}>
            {list.map((e, i) => this._tile(e, i, list))}
          </div>
        </div>
        <button
          type="button"
          className="lt-hit"
          data-testid="add_photos_button"
          onClick={() => void this.loadAssets(list.length === 0 ? 0 : -1)}
          style={{ position: 'absolute', left: ScreenUtil.w(100), right: ScreenUtil.w(100), bottom: ScreenUtil.h(40), border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
        >
          <ImageTextField
            clickable={false}
            imageName="icon_photo"
            label="Add Photos"
            textColor="#fff"
            iconColor="#fff"
            decoration={{ background: ThemeColors.primary, borderRadius: dimens.radius15, justifyContent: 'center' }}
            textPadding={dimens.margin5}
            marginH={dimens.margin8}
            marginV={dimens.margin12}
          />
        </button>
      </div>
    );
  }
}

export const PhotoTabPage = statePage<PhotoTabProps, _PhotoTabState>(() => new _PhotoTabState(), 'PhotoTabPage');
/**
 * Both tabs are one component that differs only in the flag, so a change to the tab state affects
 * the two of them.
 */
export const PublicPhotoPage = () => <PhotoTabPage isPrivate={false} />;
export const PrivatePhotoPage = () => <PhotoTabPage isPrivate />;

export class _AddPhotoState extends State<Record<string, never>> {
  /**
   * Position in the titles array: 0 is Public, and any other value shows the private tab.
   */
  index = 0;

  /**
   * Only the selected tab is mounted. A switch disposes the old tab with its listener and creates
   * the other with fresh state, while the photos survive in UserModel.
   */
  build(): ReactNode {
    return (
      <IonPage data-testid="add_photo_page">
        {WindowUtils.buildNormalActionBar('Add Photos', { hasBottom: false })}
        <IonContent scrollY={false}>
          <TitleTabs titles={['Public', 'Private']} index={this.index} onSelect={(i) => this.setState(() => (this.index = i))}>
            {this.index === 0 ? <PublicPhotoPage /> : <PrivatePhotoPage />}
          </TitleTabs>
        </IonContent>
      </IonPage>
    );
  }
}

export const AddPhotoPage = statePage<Record<string, never>, _AddPhotoState>(() => new _AddPhotoState(), 'AddPhotoPage');
