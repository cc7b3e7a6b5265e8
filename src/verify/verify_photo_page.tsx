/*
 * Introduces photo verification and then runs the upload page, where the member picks an ID photo,
 * crops it, types the name on it and sends both. The intro passes nothing on but its fromPage. On
 * the upload page the photo goes from picker to cropper into the cropped field, and its bytes and
 * the name leave in one multipart post. The page owns the cropper's output file and deletes it
 * once it is replaced, removed, sent or the page is disposed. A successful post marks the member
 * as pending before the success dialog appears, and its OK button closes both pages.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { CommonUtils } from '../common/utils/common_utils';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { toFormData } from '../network/multipart';
import { CROP_PRESETS, Media, MediaRegistry, logPickError, type MediaAsset } from '../platform/media';
import { Platform } from '../platform/platform';
import { RequestDataUtils } from '../profile/request/request_data_utils';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { CHAT_VERIFIED_EVENT, closePhotoVerifyFlow, markVerificationPending, showVerifySuccessDialog } from './verify_video_page';
import { handlePickFailure, pickPhotos } from '../platform/pick_photos';

/**
 * Tells where the flow was started. The value 'chat' adds a tracked event after a successful
 * upload; otherwise it is just carried along and written to the page's data attribute.
 */
export type VerifyPhotoPageProps = { fromPage: string };

const BRAND_BLUE = '#002EA6';
/** Said when the cropped ID photo cannot be read for sending; the photo stays to try again. */
export const PHOTO_UNREADABLE = 'The photo could not be read. Please try again.';

// ---- intro ----------------------------------------------------------------------------------------

export class _VerifyPhotoState extends State<VerifyPhotoPageProps> {
  onVerifyNow(): void {
    void SelfRoutes.navigateToPage(SelfRoutes.uploadVerifyPhoto, { params: { fromPage: this.props.fromPage } });
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    const bullet = (text: string) => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '6px 0' }}>
        <span style={{ width: 6, height: 6, background: ThemeColors.primary, flexShrink: 0 }} />
        <span style={su.getNormalValueStyle()}>{text}</span>
      </div>
    );
    const label = { ...su.getNormalLabelStyle(), marginTop: dimens.margin20, marginBottom: 6 };
    return (
      <div data-testid="verify_photo_page" data-from-page={this.props.fromPage} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--lt-page-background, #ffffff)' }}>
        {WindowUtils.buildNormalActionBar('Verify Photo')}
        <div style={{ flex: 1, overflowY: 'auto', padding: dimens.margin15 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>{ImageUtils.getAssetsImage('icon_driver_pic', 'contain', { width: 200, height: 140 })}</div>
          {WindowUtils.getDivider(16)}
          {bullet('Get more views and messages.')}
          {bullet('Show credibility and attract serious contacts')}
          {WindowUtils.getDivider(20)}
          <NormalBottomButton text="VERIFY NOW" enabled testId="verify_photo_now" onTap={() => this.onVerifyNow()} />
          {WindowUtils.getDivider(20)}
          <div style={su.getNormalValueStyle()}>All information you provide is kept confidential. You can use this verification to prove that your profile photos are truly photos of you.</div>
          <div style={label}>Type of ID cards to verify:</div>
          <div style={su.getNormalValueStyle()}>Upload a readable copy of your clear ID (Driver’s License, State ID card or Passport, NO PERSONAL PHOTOS, NO EXPIRED ID)</div>
          <div style={label}>Note:</div>
          <div style={{ ...su.getNormalValueStyle(), whiteSpace: 'pre-line' }}>
            {'Do not black out any information except identification numbers on the ID card.\n\nWe will only use this information to verify your account and your ID will not be visible to others.\n\nPhoto verification will be canceled if you delete all public photos.'}
          </div>
        </div>
      </div>
    );
  }
}

export const VerifyPhotoPage = statePage<VerifyPhotoPageProps, _VerifyPhotoState>(() => new _VerifyPhotoState(), 'VerifyPhotoPage');

// ---- upload -------------------------------------------------------------------------------------

export class _UploadVerifyPhotoState extends State<VerifyPhotoPageProps> {
  /**
   * The latest pick, at most one photo. It goes back to the picker as its current selection, so it
   * outlives a crop that gave no result.
   */
  assets: MediaAsset[] = [];
  /**
   * The photo that is previewed and sent; null means there is nothing to send. Its file belongs to
   * this state, so let go of it through dropCropped, because a plain overwrite would leave the
   * file registered.
   */
  cropped: MediaAsset | null = null;
  /**
   * Set without setState: the input keeps its own text and nothing drawn depends on this value. An
   * empty name does not block sending.
   */
  fullname = '';
  /** True while the photo is on its way: "Continue" starts nothing more. */
  sending = false;

  pickAssets = (selected: MediaAsset[]) => pickPhotos({ maxAssets: 1, selected });
  /**
   * A minimum aspect ratio of 1.0 is asked for on iOS; other platforms get undefined.
   */
  crop = (asset: MediaAsset) =>
    Media.cropImage(asset, { presets: CROP_PRESETS, initial: 'original', minAspectRatio: Platform.isIOS ? 1.0 : undefined });
  /**
   * Passes its own closing step, since the dialog's default would go back to the home tab instead
   * of the page that opened the intro.
   */
  showSuccessDialog: () => Promise<void> = () => showVerifySuccessDialog(closePhotoVerifyFlow);

  /**
   * May run while a crop or an upload is still under way. _showCrop then removes its own late
   * result, and _verifyPhoto still holds the photo it started with.
   */
  override dispose(): void {
    // Leaving the flow leaves no copy of the ID behind.
    this.dropCropped();
  }

  /** Forgets the cropper's output and deletes its file (never a picked original). */
  private dropCropped(): void {
    // The handle is read from the field, so the file has to go before the field is cleared. With
    // no cropped photo this does nothing, which makes repeated calls harmless.
    if (this.cropped) MediaRegistry.remove(this.cropped.handle);
    this.cropped = null;
  }

  /**
   * Picks one photo and goes straight on to the cropper. The picked original alone is never shown
   * in the box or sent.
   */
  async loadAssets(): Promise<void> {
    let picked: MediaAsset[] | null = null;
    try {
      picked = await this.pickAssets(this.assets);
    } catch (e) {
      await handlePickFailure(e);
    }
    // After a failed pick the list is still null. That case and an empty pick both leave the
    // earlier photo and its crop as they were, and a page that has closed meanwhile must not be
    // updated.
    if (!this.mounted || !picked || picked.length === 0) return;
    this.setState(() => (this.assets = picked));
    await this._showCrop(picked[0]);
  }

  /**
   * Turns a picked photo into the one to send. If the cropper throws or returns null, the previous
   * crop is dropped as well and the box shows its add icon again, while assets keeps the new pick.
   */
  async _showCrop(asset: MediaAsset): Promise<void> {
    let result: MediaAsset | null = null;
    try {
      result = await this.crop(asset);
    } catch (e) {
      logPickError(e);
    }
    // Dispose has already run here and could not know of this result, so its file is removed now
    // or nothing in this class would do it.
    if (!this.mounted) {
      if (result) MediaRegistry.remove(result.handle);
      return;
    }
    this.setState(() => {
      // Must come before the assignment: dropCropped deletes whatever the field holds, so the
      // other order would delete the new crop.
      this.dropCropped();
      this.cropped = result;
    });
  }

  /**
   * Emptying assets too makes the picker open with nothing selected next time. The typed name
   * stays.
   */
  clearPhoto(): void {
    this.setState(() => {
      this.dropCropped();
      this.assets = [];
    });
  }

  /**
   * Sends the cropped photo with the name. On failure the photo and the name are kept, so another
   * tap on Continue tries again.
   */
  async _verifyPhoto(): Promise<void> {
    CommonUtils.hideSoftKeyboard();
    // Held locally because the member can remove or replace the photo during the awaits below; the
    // clean-up after the upload compares against this one.
    const photo = this.cropped;
    if (!photo || this.sending) return;
    // Set before the first await, so a second tap already finds it true.
    this.sending = true;
    const loading = ProgressDialogUtils.getInstance();
    try {
      const fields = await RequestDataUtils.buildVerifyPhotoData(await Media.readBytes(photo), this.fullname);
      loading.show();
      // Turns the two callbacks of postPhotos into one awaited result: the first resolves false,
      // the second true.
      const ok = await new Promise<boolean>((resolve) => {
        void HttpUtil.getInstance().postPhotos(toFormData(fields), () => resolve(false), () => resolve(true), ApiConstant.URL_VERSION + ApiConstant.UPLOAD_PICTURE, { toastSec: 6 });
      });
      loading.hide();
      if (!ok) return;
      markVerificationPending();
      // The ID is on the server now; no copy stays on the device.
      if (this.cropped === photo) this.setState(() => this.dropCropped());
      else MediaRegistry.remove(photo.handle);
      if (this.props.fromPage === 'chat') void AppFlyerUtils.getInstance().trackEvent(CHAT_VERIFIED_EVENT);
      // Awaited inside the try, so sending stays true until the dialog's promise settles.
      await this.showSuccessDialog();
    } catch (e) {
      // Reading the bytes can fail before the loading dialog was shown, so hide may run here
      // without a matching show.
      loading.hide();
      logPickError(e);
      void WindowUtils.showToast(PHOTO_UNREADABLE);
    } finally {
      // Also runs after the early return for a refused upload; without it Continue would stay
      // dead.
      this.sending = false;
    }
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    // One value decides the whole box: with a URL it shows the image and the remove button,
    // without one the add icon.
    const url = this.cropped ? MediaRegistry.objectUrl(this.cropped.handle) : undefined;
    return (
      <div
        data-testid="upload_verify_photo_page"
        data-from-page={this.props.fromPage}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--lt-page-background, #ffffff)' }}
        onClick={(e) => {
          // A tap outside the text field puts the keyboard away; a tap on the field itself must
          // not, or typing could not start.
          if ((e.target as HTMLElement).tagName !== 'INPUT') CommonUtils.hideSoftKeyboard();
        }}
      >
        {WindowUtils.buildNormalActionBar('Verify Photo')}
        <div style={{ flex: 1, overflow: 'hidden', padding: dimens.margin15, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            role="button" tabIndex={0}
            aria-label="Choose an identity photo"
            data-testid="verify_photo_box"
            data-has-photo={url ? 'true' : 'false'}
            onClick={() => void this.loadAssets()}
            style={{ position: 'relative', width: dimens.verifyCardWidth, maxWidth: '100%', height: dimens.verifyCardHeight, borderRadius: 8, border: `1px solid ${BRAND_BLUE}`, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}
          >
            {url ? (
              <>
                <img data-testid="verify_photo_image" alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                <div
                  role="button" tabIndex={0}
                  aria-label="Remove photo"
                  data-testid="verify_photo_remove"
                  onClick={(e) => {
                    // The remove button lies inside the box, so without this the same click would
                    // also open the picker.
                    e.stopPropagation();
                    this.clearPhoto();
                  }}
                  style={{ position: 'absolute', top: 6, right: 6, cursor: 'pointer' }}
                >
                  {ImageUtils.getAssetsImage('icon_button_close', 'contain', { width: 28, height: 28 })}
                </div>
              </>
            ) : (
              ImageUtils.getAssetsImage('icon_add_photo', 'contain', { width: 48, height: 48 })
            )}
          </div>
          <div style={{ ...su.getNormalLabelStyle(), alignSelf: 'stretch', marginTop: dimens.margin20, marginBottom: 8 }}>Full name on ID card</div>
          <input
            data-testid="verify_photo_fullname"
            aria-label="Full name on ID card"
            type="text"
            defaultValue=""
            onChange={(e) => (this.fullname = e.target.value)}
            style={{ ...WindowUtils.getSelectionFieldDecoration(dimens.radius4, { borderWidth: 0 }), ...su.getNormalInputStyle(), alignSelf: 'stretch', padding: 12, boxSizing: 'border-box', outline: 'none' }}
          />
          {WindowUtils.getDivider(30)}
          <NormalBottomButton text="Continue" enabled testId="verify_photo_continue" onTap={() => void this._verifyPhoto()} />
        </div>
      </div>
    );
  }
}

export const UploadVerifyPhotoPage = statePage<VerifyPhotoPageProps, _UploadVerifyPhotoState>(() => new _UploadVerifyPhotoState(), 'UploadVerifyPhotoPage');
