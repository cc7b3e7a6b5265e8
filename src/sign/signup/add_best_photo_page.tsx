/*
 * Lets a new member pick and crop up to four photos and uploads them in two rounds around the
 * creation of the account. Continue uploads the photo of slot one, writes its id into the shared
 * `moreInfo` record and fires `SinUpMoreInfoEvent(2)`. The page then waits for
 * `SignUpSuccessEvent`, whose user id starts the uploads of the other slots side by side, and the
 * last one to finish opens the home tab. The page must therefore stay mounted until the account
 * exists, since the picked bytes are held in its own fields.
 */
import type { ReactNode } from 'react';
import { SelfEvent, SignUpSuccessEvent, SinUpMoreInfoEvent, type StreamSubscription } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { LogUtil } from '../../common/utils/log_util';
import { ImageTextField } from '../../common_widget/extend/image_text_field';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ApiConstant } from '../../network/api_constant';
import { toFormData } from '../../network/multipart';
import { uploadPhotoForm } from '../../network/photo_upload';
import { AppSettings } from '../../platform/app_settings';
import { CROP_PRESETS, logPickError, Media, type MediaAsset } from '../../platform/media';
import { Platform } from '../../platform/platform';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request_data_utils';
import { UserImageEntity, type UserMoreInfoEntity } from './user_register_entity';

export const PERMISSION_DENIED = 'Permission denied, please edit it in settings';
/**
 * `slot` is the number the member sees, counted from one, so the caller adds 1 to the array index:
 * index 1 reads "Photo 2".
 */
export const photoNotSaved = (slot: number): string => `Photo ${slot} could not be saved`;

export type AddBestPhotoPageProps = {
  moreInfo: UserMoreInfoEntity;
  /** True once the account exists: Continue then resumes instead of uploading the avatar again. */
  isSignedUp: () => boolean;
  /** True while the sign-up or what follows it is on its way: Continue then does nothing. */
  isBusy: () => boolean;
  resume: () => void;
};

/**
 * Sizes the parallel arrays of the state as well as the grid, so one index means the same slot in
 * all of them.
 */
const SLOTS = 4;

/** Four photo slots: the first becomes the avatar before the account exists, the others follow it. */
export class _AddBestPhotoState extends State<AddBestPhotoPageProps> {
  imageList: (UserImageEntity | null)[] = Array(SLOTS).fill(null);
  /**
   * Entry 0 stays null, because `_setBytes` sends slot one's bytes to `avatarBytes`. That keeps
   * the avatar out of the second round of uploads.
   */
  byteList: (Uint8Array | null)[] = Array(SLOTS).fill(null);
  /** The picker's pre-selection: the photo picked but not cropped yet. */
  selectedAssets: MediaAsset[] = [];
  /**
   * Enables the Continue button. `_setBytes` changes it together with `avatarBytes`, so it is true
   * only while there are bytes to upload.
   */
  avatarReady = false;
  avatarBytes: Uint8Array | null = null;
  avatarId: string | null = null;
  /**
   * Together with `uploadedCount` this tells when the second round is over. Both are set back to 0
   * at the start of each `_uploadPhoto`.
   */
  totalUploadPhoto = 0;
  uploadedCount = 0;
  /**
   * Object URLs owned by this page, one per slot. Each holds its blob in memory until revoked,
   * which happens when the slot changes or the page goes away.
   */
  private _urls: (string | null)[] = Array(SLOTS).fill(null);
  private _uploadingAvatar = false;
  private _picking = false;
  private _sub: StreamSubscription | null = null;

  override initState(): void {
    // Subscribed from the start, because the success event comes as a later result of this page's
    // own `SinUpMoreInfoEvent(2)`.
    this._sub = SelfEvent().getEvent.on(SignUpSuccessEvent, (e) => void this._uploadPhoto(e.userId ?? ''));
  }

  override dispose(): void {
    this._sub?.cancel();
    for (const u of this._urls) if (u) URL.revokeObjectURL(u);
  }

  /**
   * Runs permission check, picker, crop and read in turn for one slot. The slot changes only after
   * a finished crop, so backing out of the picker or the cropper leaves the photo that was there.
   */
  async loadAssets(index: number): Promise<void> {
    if (this._picking) return;
    // Set before the first await, so a second tap on any slot is turned away while a picker or
    // cropper is open. The `finally` block clears it on each way out, early returns included.
    this._picking = true;
    try {
      // A denied permission only brings up the message; the picker is still called afterwards.
      if ((await AppSettings.photoPermission()) === 'denied') void WindowUtils.showToast(PERMISSION_DENIED);
      let picked: MediaAsset[] | null = null;
      try {
        picked = await Media.pickAssets({ type: 'image', maxAssets: 1, selectedAssets: this.selectedAssets, showCamera: true });
      } catch (e) {
        logPickError(e);
        // `picked` is still null here, so after the error is handled the flow goes on as if the
        // member had chosen nothing.
        await CommonUtils.handlePickImageException(e);
      }
      // The member may have left the page while the picker was open.
      if (!this.mounted) return;
      if (!picked || picked.length === 0) {
        this.selectedAssets = [];
        return;
      }
      // Kept until a crop succeeds. If the cropper is cancelled, the next call to the picker, from
      // whichever slot, starts with this photo selected.
      this.selectedAssets = [picked[0]];
      const cropped = await Media.cropImage(picked[0], { presets: CROP_PRESETS, initial: 'original', minAspectRatio: Platform.isIOS ? 1 : undefined });
      if (!cropped || !this.mounted) return;
      // For slot one this entry also moves the "Add Photos" label on to slot two.
      this.imageList[index] = new UserImageEntity();
      this.selectedAssets = [];
      this._setBytes(index, await Media.readBytes(cropped));
    } catch (e) {
      LogUtil.e(`photo: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this._picking = false;
    }
  }

  /**
   * The one place where a slot's picture changes, with null meaning emptied. It keeps the preview
   * URL, the bytes to upload and the state of the Continue button in step.
   */
  private _setBytes(index: number, bytes: Uint8Array | null): void {
    this.setState(() => {
      const old = this._urls[index];
      // The old URL is revoked before its entry is overwritten, as nothing would hold it
      // afterwards and its blob would stay in memory.
      if (old) URL.revokeObjectURL(old);
      this._urls[index] = bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null;
      if (index === 0) {
        this.avatarBytes = bytes;
        this.avatarReady = bytes !== null;
      } else {
        this.byteList[index] = bytes;
      }
    });
  }

  removePhoto(index: number): void {
    this._setBytes(index, null);
  }

  onContinue(): void {
    // The loading dialog closes on a tap outside, so Continue itself keeps a second sign-up out.
    if (this.props.isBusy()) return;
    if (this.props.isSignedUp()) {
      // The account exists: only what failed after it is tried again.
      this.props.resume();
      return;
    }
    // Starts the chain that leads to the sign-up: avatar upload first, then the event that asks
    // for the account.
    if (this.avatarBytes) void this._uploadFile(this.avatarBytes);
  }

  /**
   * First round of uploads: sends the avatar before there is a user id and hands its attachment id
   * to the sign-up record.
   */
  async _uploadFile(bytes: Uint8Array): Promise<void> {
    if (this._uploadingAvatar) return;
    this._uploadingAvatar = true;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    const form = toFormData(RequestDataUtils.buildUploadFileWithByteData(bytes, String(Date.now())));
    const result = await uploadPhotoForm(ApiConstant.UPLOAD_FILE, form);
    ProgressDialogUtils.getInstance().hide();
    this._uploadingAvatar = false;
    const first = result?.[0];
    // Without an attachment id the event is not fired, so no sign-up is asked for and the member
    // stays on the page with the photo still chosen.
    if (!first?.attachId) return;
    this.avatarId = first.attachId;
    this.imageList[0] = new UserImageEntity(Number(first.attachId), first.url ?? '');
    // Written before the event below, since the sign-up that the event sets off takes the avatar
    // id from this record.
    this.props.moreInfo.avatar = first.attachId;
    SelfEvent().getEvent.fire(new SinUpMoreInfoEvent(2));
  }

  /**
   * Second round of uploads, run once the account exists. With photos in slots two and four the
   * total is 2: the first answer makes the count 1 and nothing more happens, the second makes it 2
   * and opens the home tab.
   */
  async _uploadPhoto(userId: string): Promise<void> {
    const jobs: Promise<void>[] = [];
    this.totalUploadPhoto = 0;
    this.uploadedCount = 0;
    this.byteList.forEach((bytes, slot) => {
      if (!bytes) return;
      this.totalUploadPhoto++;
      // The upload runs at once up to its first await, and its count goes up only after that. The
      // loop has thus reached the full total before any upload compares against it.
      jobs.push(this._uploadImage(bytes, slot, userId));
    });
    LogUtil.d(`totalUploadPhoto:${this.totalUploadPhoto}`);
    // With no extra photos there is no upload to finish, so the way home has to be taken here.
    if (this.totalUploadPhoto === 0) this._goHome(userId);
    await Promise.all(jobs);
  }

  async _uploadImage(bytes: Uint8Array, slot: number, userId: string): Promise<void> {
    // Several uploads start one after another, so a dialog that is already up is left alone.
    if (!ProgressDialogUtils.getInstance().isShowing()) ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    const form = toFormData(RequestDataUtils.buildUploadPhotoWithByteData(bytes, `${Date.now()}.png`));
    const result = await uploadPhotoForm(ApiConstant.UPLOAD_PICTURE, form);
    // A photo that fails is named in a message but still counts as done below, so one failure does
    // not keep the member from reaching the home tab.
    if (!result?.[0]?.attachId) void WindowUtils.showToast(photoNotSaved(slot + 1));
    this.uploadedCount++;
    if (this.uploadedCount >= this.totalUploadPhoto) this._goHome(userId);
  }

  private _goHome(userId: string): void {
    // The dialog is closed before the stack is cleared, while the page that it covers is still
    // there.
    ProgressDialogUtils.getInstance().hide();
    void SelfRoutes.navigateToPage(SelfRoutes.homeTab, { params: { userId }, clearStack: true });
  }

  private _showsAddLabel(index: number): boolean {
    // Slot one invites until it has a photo; then slot two does while it is empty, never slots three and four.
    if (index === 0) return this.imageList[0] === null;
    return index === 1 && this.imageList[0] !== null;
  }

  private _holder(index: number): ReactNode {
    return (
      <div style={{ position: 'absolute', inset: 0, background: `color-mix(in srgb, ${ThemeColors.divider} 20%, transparent)` }}>
        {this._showsAddLabel(index) && (
          <div data-testid="add_photos_label" style={{ position: 'absolute', right: dimens.margin12, bottom: dimens.margin12 }}>
            <ImageTextField
              clickable={false}
              imageName="icon_photo"
              label="Add Photos"
              textColor="#fff"
              iconColor="#fff"
              decoration={{ background: ThemeColors.textSelection, borderRadius: dimens.radius15 }}
              textPadding={dimens.margin5}
              marginH={dimens.margin8}
              marginV={dimens.margin10}
            />
          </div>
        )}
      </div>
    );
  }

  private _slot(index: number): ReactNode {
    const url = this._urls[index];
    // Only slot one can show an uploaded picture, and only while it has no local preview.
    const remote = index === 0 && !url ? this.imageList[0]?.url : '';
    return (
      <div
        key={index}
        data-testid={`photo_slot_${index}`}
        data-filled={url ? 'true' : 'false'}
        onClick={() => void this.loadAssets(index)}
        style={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: dimens.radius20, overflow: 'hidden', cursor: 'pointer' }}
      >
        {url || remote ? <img src={url ?? remote ?? ''} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : this._holder(index)}
        {url && index > 0 && (
          <button
            type="button"
            data-testid={`photo_delete_${index}`}
            aria-label="Remove photo"
            onClick={(e) => {
              // The button lies inside the slot, whose own click handler would otherwise open the
              // picker right after the removal.
              e.stopPropagation();
              this.removePhoto(index);
            }}
            style={{ position: 'absolute', top: 6, right: 6, background: 'transparent', border: 0, padding: 0, cursor: 'pointer' }}
          >
            {ImageUtils.getAssetsImage('icon_delete_photo', 'contain', { width: 24, height: 24 })}
          </button>
        )}
      </div>
    );
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    return (
      <div data-testid="add_best_photo_page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ ...s.getNormalLabelStyle({ textSize: 22 }), textTransform: 'uppercase' }}>Add your best photos</div>
        <div style={{ height: 16 }} />
        <div style={{ ...s.getSubLabelStyle({ textSize: 15 }), color: ThemeColors.textSelection }}>Profiles with photos get over 50x more likes and messages.</div>
        <div style={{ height: 64 }} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dimens.margin12 }}>{Array.from({ length: SLOTS }, (_, i) => this._slot(i))}</div>
        <div style={{ flex: 1 }} />
        <NormalBottomButton testId="best_photo_continue" text="Continue" enabled={this.avatarReady} onTap={() => this.onContinue()} />
        <div style={{ height: 13 }} />
      </div>
    );
  }
}

export const AddBestPhotoPage = statePage<AddBestPhotoPageProps, _AddBestPhotoState>(() => new _AddBestPhotoState(), 'AddBestPhotoPage');
