/*
 * Guides the member to a selfie video, records it and submits it for verification; the success
 * dialog, the pending mark and the chat event name also serve the photo flow. The guide opens the
 * video page once camera permission is granted. There a confirmed clip is measured and uploaded,
 * and the attachment id from that reply goes into a second request that asks for the verification.
 * The member is marked as pending and the local clip deleted after the second request succeeds.
 * One loading dialog spans both requests: uploadVerifyVideo shows it, and uploadVerifyInfo hides
 * it if the upload gave an id.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { UserModel } from '../common/providers/user_model';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { LogUtil } from '../common/utils/log_util';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { UploadPhotoResultEntity } from '../entity/upload_photo_result_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { MediaRegistry, probeMedia, type MediaAsset } from '../platform/media';
import { verifyCamera, type CameraModule } from '../platform/verify_camera';
import { RequestDataUtils } from '../profile/request/request_data_utils';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { VerifyCameraPicker } from './camera/verify_camera_picker';
import type { VerifyCameraFileCallback } from './camera/verify_camera_viewer';

export const CAMERA_NOT_AVAILABLE = 'Camera not avaiable';
export const UPLOAD_SUCCESS_TITLE = 'Upload successful!';
export const UPLOAD_SUCCESS_MESSAGE = 'The pending process normally takes one business day. And during this period you can’t upload photo repeatedly.';
export const CLIP_UNREADABLE = 'The video could not be read. Please record it again.';
export const NOTHING_UPLOADED = 'The video could not be uploaded. Please try again.';
/**
 * Tracked after a successful photo or video submission when the flow was entered with fromPage
 * 'chat'.
 */
export const CHAT_VERIFIED_EVENT = 'Chat_Verified_Upload_Successful';

/**
 * Whole seconds of a recorded clip, the fraction dropped. The clip is opened to make sure it can be
 * played; a recorded WebM names no length of its own (Infinity), so then the time recorded counts.
 */
export async function readClipLength(file: MediaAsset, probe: typeof probeMedia = probeMedia): Promise<number> {
  const blob = MediaRegistry.blob(file.handle);
  // The handle no longer leads to any data. The throw reaches uploadVerifyVideo, which asks for a
  // new recording.
  if (!blob) throw new Error('the clip is gone');
  const { duration } = await probe(blob, 'video');
  // A probed 5.8 is used and ends as 5. A probed Infinity, NaN or 0 gives way to the asset's own
  // duration, so Infinity with a recorded 4.2 ends as 4.
  const seconds = Number.isFinite(duration) && duration > 0 ? duration : file.duration;
  // Checks the fallback as well. A recorded time of 0 passes and is returned as 0; a negative or
  // non-finite one is refused.
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error('the clip has no length');
  return Math.floor(seconds);
}

/** The photo flow's end: the upload page and the intro page close, back to the page that opened the intro. */
export function closePhotoVerifyFlow(): void {
  // With the pages chat, intro, upload, popUntil leaves the intro on top and the extra pop returns
  // to chat. If popUntil reports false, nothing more is popped.
  if (SelfRoutes.popUntil(SelfRoutes.verifyPhoto)) SelfRoutes.pop();
}

/** The success alert; "OK" closes it and then the flow (by default everything above the home page). */
export async function showVerifySuccessDialog(closeFlow: () => void = () => SelfRoutes.popUntil(SelfRoutes.homeTab)): Promise<void> {
  await WindowUtils.showAppDialog({
    title: UPLOAD_SUCCESS_TITLE,
    message: UPLOAD_SUCCESS_MESSAGE,
    messageInset: dimens.margin15,
    actions: [
      {
        text: 'OK',
        testId: 'verify_success_ok',
        onPress: () => {
          // The dialog goes first; otherwise the pages would be popped while it is still open.
          WindowUtils.closePopup();
          closeFlow();
        },
      },
    ],
  });
}

/** Marks the signed-in member as waiting for review, in memory (the next profile fetch replaces it). */
export function markVerificationPending(): void {
  // With no user in the model there is nothing to mark, and the call ends quietly.
  const user = UserModel.getInstance().user;
  if (user) user.verified = '2';
}

// ---- guide --------------------------------------------------------------------------------------

export type VerifyVideoPageProps = { fromPage: string };

export class _VerifyVideoGuideState extends State<VerifyVideoPageProps> {
  /**
   * Called anew on each accepted tap; it is a field, so an instance can be given another camera
   * module.
   */
  cameraModule: () => Promise<CameraModule> = verifyCamera;
  /**
   * True from an accepted tap until the permission question is settled, so further taps do not ask
   * twice.
   */
  private asking = false;

  /**
   * Settles the permission before navigating, so a refusal keeps the member on the guide with a
   * toast.
   */
  async onVerifyNow(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      // Two waits in a row: first for the camera module, then for the member's answer.
      const granted = await (await this.cameraModule()).requestPermission();
      if (!granted) {
        void WindowUtils.showToast(CAMERA_NOT_AVAILABLE);
        return;
      }
      void SelfRoutes.navigateToPage(SelfRoutes.videoVerifyPage, { params: { fromPage: this.props.fromPage } });
    } finally {
      // Reached after a grant, a refusal or a throw alike, so the button works again each time.
      this.asking = false;
    }
  }

  private guideField(image: string, text: string, testId: string): ReactNode {
    return (
      <div data-testid={testId} style={{ border: '1px solid rgba(109, 116, 153, 0.6)', borderRadius: dimens.radius12, padding: `${dimens.margin20}px ${dimens.margin15}px`, display: 'flex', alignItems: 'center' }}>
        {ImageUtils.getAssetsImage(image, 'contain', { width: ScreenUtil.w(48), height: ScreenUtil.w(48) })}
        <div style={{ width: dimens.margin10, flexShrink: 0 }} />
        <div style={{ ...StyleUtils.getInstance().getNormalValueStyle(), flex: 1 }}>{text}</div>
      </div>
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="verify_video_guide_page" data-from-page={this.props.fromPage} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--lt-page-background, #ffffff)' }}>
        {WindowUtils.buildNormalActionBar('Verify video', { hasBottom: false })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: dimens.margin15 }}>
          <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            {ImageUtils.getAssetsImage('icon_video_verify_photo', 'contain', { width: ScreenUtil.w(48), height: ScreenUtil.w(48) })}
            {WindowUtils.getDivider(20)}
            <div style={su.getDialogTitleStyle()}>Upload a selfie video</div>
            {WindowUtils.getDivider(30)}
            <div style={{ width: '100%', textAlign: 'start' }}>
              {this.guideField('icon_video_guide_one', "Hold your device at arm's length. Look straight ahead.", 'verify_video_guide_one')}
              {WindowUtils.getDivider(20)}
              {this.guideField('icon_video_guide_two', 'Click the button to start recording, and keep the video duration to 3-8 seconds.', 'verify_video_guide_two')}
            </div>
            {WindowUtils.getDivider(20)}
            <div style={su.getNormalValueStyle()}>This video will be used only for verification and will not be visible to other users.</div>
          </div>
          <NormalBottomButton text="VERIFY NOW" enabled testId="verify_video_now" onTap={() => void this.onVerifyNow()} />
        </div>
      </div>
    );
  }
}

export const VerifyVideoGuidePage = statePage<VerifyVideoPageProps, _VerifyVideoGuideState>(() => new _VerifyVideoGuideState(), 'VerifyVideoGuidePage');

// ---- video page ---------------------------------------------------------------------------------

export class _VerifyVideoPageState extends State<VerifyVideoPageProps> {
  /** True while a confirmed clip is being processed: a second Confirm starts nothing. */
  processing = false;

  /**
   * The name inside the arrow is the module's function, not this field, so the call does not loop
   * back to itself.
   */
  readClipLength: (file: MediaAsset) => Promise<number> = (f) => readClipLength(f);
  deleteClip: (file: MediaAsset) => Promise<void> = async (f) => (await verifyCamera()).deleteClip(f.handle);
  /**
   * Called without an argument, so OK closes everything down to the home tab, unlike the photo
   * flow.
   */
  showSuccessDialog: () => Promise<void> = showVerifySuccessDialog;

  /** The camera's file callback: starts the processing without waiting for it. */
  fileFuture: VerifyCameraFileCallback = ({ file }) => {
    // A callback without a file is ignored. A second clip confirmed during processing is turned
    // away inside uploadVerifyVideo.
    if (file) void this.uploadVerifyVideo(file);
    return undefined;
  };

  /**
   * First of two steps: measures and uploads the clip, then hands its attachment id to
   * uploadVerifyInfo. Each early return has to hide the loading dialog itself, because the finally
   * block only resets the flag.
   */
  async uploadVerifyVideo(file: MediaAsset): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    const loading = ProgressDialogUtils.getInstance();
    loading.show();
    try {
      let fields: Record<string, unknown>;
      // The inner try covers just the local preparation, so the message about an unreadable clip
      // is not shown for a failed request.
      try {
        const seconds = await this.readClipLength(file);
        fields = await RequestDataUtils.buildUploadVideoData(seconds, file.handle, file.title);
      } catch (e) {
        LogUtil.e(`verify clip: ${e instanceof Error ? e.message : String(e)}`);
        loading.hide();
        void WindowUtils.showToast(CLIP_UNREADABLE);
        return;
      }
      const upload = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.UPLOAD_FILE, { data: fields, type: [UploadPhotoResultEntity] });
      // The clip is not deleted on this path, nor on the one below where no id came back.
      if (!upload.ok) {
        loading.hide();
        return;
      }
      // The reply is a list and its first entry counts. A missing or empty list gives undefined
      // here, which leads to the toast instead of a verification request without an id.
      const videoId = upload.data?.[0]?.attachId;
      if (!videoId) {
        loading.hide();
        void WindowUtils.showToast(NOTHING_UPLOADED);
        return;
      }
      // Awaited, so processing stays true through the second request and the success dialog.
      await this.uploadVerifyInfo(file, videoId);
    } finally {
      this.processing = false;
    }
  }

  /**
   * Second step: asks for verification with the uploaded clip's id. It expects the loading dialog
   * to be open already and closes it.
   */
  async uploadVerifyInfo(file: MediaAsset, videoId: string): Promise<void> {
    const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.PROFILE_VIDEO_VERIFY, { data: RequestDataUtils.buildVideoVerifyData(videoId) });
    // Comes before the check of the reply, so the dialog closes on a refusal too.
    ProgressDialogUtils.getInstance().hide();
    // A refused request ends here: no pending mark, no event, and the local clip is kept.
    if (!reply.ok) return;
    markVerificationPending();
    // The clip is on the server now; no copy stays on the device.
    void this.deleteClip(file).catch(() => undefined);
    if (this.props.fromPage === 'chat') void AppFlyerUtils.getInstance().trackEvent(CHAT_VERIFIED_EVENT);
    await this.showSuccessDialog();
  }

  build(): ReactNode {
    // The picker fills the page. The transparent foreground layer stops pointer-down events from
    // bubbling to the elements around it.
    return (
      <div data-testid="verify_video_page" data-from-page={this.props.fromPage} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
        <VerifyCameraPicker
          onFile={this.fileFuture}
          texts={{ tapToRecord: 'Tap to record video.', confirm: 'Confirm', loadFailed: 'Load failed', cameraFailed: 'The camera could not be started. Please check that the app may use it, then try again.' }}
          foregroundBuilder={() => <div data-testid="verify_video_foreground" style={{ position: 'absolute', inset: 0, background: 'transparent' }} onPointerDown={(e) => e.stopPropagation()} />}
        />
      </div>
    );
  }
}

export const VerifyVideoPage = statePage<VerifyVideoPageProps, _VerifyVideoPageState>(() => new _VerifyVideoPageState(), 'VerifyVideoPage');
