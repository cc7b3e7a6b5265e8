/*
 * Records a voice clip and publishes it as the member's voice card in two requests: the file goes
 * up first, then the attachment id from that reply is registered together with the duration. The
 * recorder widget hands over a path and a length, which are kept in the state while the upload
 * runs. Only when both requests succeed does the page ask for a profile refresh and close;
 * otherwise it stays open for another recording.
 */
import type { ReactNode } from 'react';
import { RefreshProfileEvent, SelfEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { VoiceRecordPage } from '../../common_widget/extend/voice_record_page';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { UploadFileEntity } from '../../entity/upload_file_entity';
import { VoiceEntity } from '../../entity/voice_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { tempFiles } from '../../platform/temp_files';
import { RequestDataUtils } from '../../profile/request/request_data_utils';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';

export const VOICE_TIPS = [
  'Show yourself with your voice',
  'Let others know you better through voice',
  'You can sing a few songs',
  'Share your mood at this time',
  'Share interesting facts about life around you',
];
export const UPLOAD_EMPTY = 'The recording could not be uploaded, please try again';
export const FILE_UNREADABLE = 'The recording could not be read, please record again';

/**
 * Splits on both slash kinds, so "tmp/clip.aac" and "tmp\clip.aac" each give "clip.aac". The
 * fallback is there for the type of pop, since the split yields at least one part.
 */
const baseName = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/** Reads a recorded file; the temporary folder of the platform, replaceable in tests. */
export type ClipReader = (path: string) => Promise<Uint8Array | null>;

export class _EditAudioCardPageState extends State {
  /**
   * Belongs with filePath: both are set from the same confirmation and change only while no upload
   * is running.
   */
  duration = 0;
  filePath = '';
  /**
   * A field rather than a direct call, so a test can supply bytes without the platform's temporary
   * folder.
   */
  readClip: ClipReader = (path) => tempFiles().read(path);
  /** Set from a confirmation until its upload has ended, so a second tap cannot register the clip twice. */
  uploading = false;

  /** The recorder's confirmation: an empty path only redraws. */
  onRecordResult(path: string, seconds: number): void {
    // A confirmation during a running upload is dropped whole. Taking its path or length would mix
    // two clips, because uploadVoiceFile reads duration again after its awaits.
    if (path !== '' && !this.uploading) {
      this.uploading = true;
      this.duration = seconds;
      this.filePath = path;
      // The flag is cleared on every ending, including a failure, so that the user can confirm
      // again.
      void this.uploadVoiceFile().finally(() => (this.uploading = false));
    }
    this.setState();
  }

  async uploadVoiceFile(): Promise<void> {
    // Stays null both when the reader finds no file and when it throws, so the two cases share one
    // toast below.
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.readClip(this.filePath);
    } catch (e) {
      LogUtil.warn('voice clip unreadable', e);
    }
    // Checked before the progress dialog opens, which is why this exit has nothing to hide.
    if (!bytes) {
      void WindowUtils.showToast(FILE_UNREADABLE);
      return;
    }
    const data = RequestDataUtils.buildUploadVoiceFileData(bytes, this.duration, baseName(this.filePath));
    ProgressDialogUtils.getInstance().show();
    // Turns true only after the clip is registered; an upload alone leaves it false.
    let done = false;
    try {
      const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.UPLOAD_FILE, { data, type: [UploadFileEntity] });
      // This return still passes through finally, which hides the dialog, and it skips the refresh
      // and the closing.
      if (!r.ok) return;
      const first = r.data?.[0];
      // Covers a missing list, an empty list and an entry without an id. Without an id there is
      // nothing to register.
      if (!first?.attachId) {
        void WindowUtils.showToast(UPLOAD_EMPTY);
        return;
      }
      // Awaited inside the try, so one progress dialog spans both requests.
      done = await this.updateVoice(first.attachId, this.duration);
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
    // Placed after finally so that the progress dialog is hidden before the page is popped.
    if (done) {
      SelfEvent().getEvent.fire(new RefreshProfileEvent(true, false));
      SelfRoutes.pop();
    }
  }

  /** Registers the uploaded clip; true on success. */
  async updateVoice(attachId: string, duration: number): Promise<boolean> {
    // Success is judged by the request alone; the returned VoiceEntity is not read.
    const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.UPLOAD_VOICE, {
      data: RequestDataUtils.buildUploadVoiceData(attachId, duration),
      type: VoiceEntity,
    });
    return r.ok;
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="edit_audio_card_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Voice card', { hasBottom: false })}
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              width: '100%',
              minHeight: ScreenUtil.h(486),
              backgroundImage: `url(${ImageUtils.assetPath('icon_audio_card_voice')})`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: '24px 16px',
              boxSizing: 'border-box',
            }}
          >
            <div data-testid="voice_heading" style={su.getNormalTitleStyle()}>Record a voice card</div>
            {ImageUtils.getAssetsImage('icon_audio_card_notice', 'contain', { width: ScreenUtil.w(120), height: ScreenUtil.w(120) })}
            <div data-testid="voice_tips" style={{ ...su.getNormalValueStyle(), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
              {VOICE_TIPS.map((t) => `  ${t}`).join('\n\n')}
            </div>
          </div>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 220 }}>
            <VoiceRecordPage onRecordResult={(path, seconds) => this.onRecordResult(path, seconds)} />
          </div>
        </div>
      </div>
    );
  }
}

export const EditAudioCardPage = statePage(() => new _EditAudioCardPageState(), 'EditAudioCardPage');
