/*
 * Collects a topic, an e-mail address, details and photos, and sends them as feedback. A
 * submission runs in a fixed order: check the input, upload the photos if there are any, then post
 * the form with the ids the upload gave back. A failure at one step ends the run with the form
 * still filled, so the user can submit again. After success the form is reset, a thank-you dialog
 * is shown and the page is left. One flag spans the whole run and blocks a second one.
 */
import { AppConstant } from '../common/config/app_constant';
import { State, statePage } from '../common/state';
import { CommonUtils } from '../common/utils/common_utils';
import { LimitCountTextField } from '../common_widget/extend/limit_count_text_field';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { TextEditingController } from '../common_widget/input/text_editing_controller';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { UploadPhotoResultEntity } from '../entity/upload_photo_result_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { Media, type MediaAsset } from '../platform/media';
import { RequestDataUtils, type PhotoAsset } from '../profile/request/request_data_utils';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes, TransitionType } from '../route/self_routes';
import { handlePickFailure, pickPhotos } from '../platform/pick_photos';
import { PhotoThumb } from '../platform/photo_thumb';

/**
 * Order and wording both matter. The page is opened with an index into this list, so moving an
 * entry changes the preset topic, and the text itself is sent to the server as the subject.
 */
export const FEEDBACK_TOPICS = [
  'PREMIUM MEMBERSHIP / Payment / Billing issues',
  'Login / Password',
  'Registration / Account',
  'Photos / Profile',
  'Meet',
  'Messages / Winks',
  'Technical issues',
  'Resignation',
  'Suggestions',
  'Complaints',
  'Other',
] as const;

/**
 * Applied in three places: as the picker's limit, as a cut on what the picker returns, and to hide
 * the "Add a photo" tile once the limit is reached.
 */
export const MAX_FEEDBACK_PHOTOS = 4;
export const UPLOAD_FAILED_TOAST = 'The photos could not be uploaded, so nothing was sent. Please try again.';
export const THANKS_TEXT = "Thank you! Your feedback has been sent. We'll check it as soon as possible.";

/**
 * Negative, fractional, NaN and too large indexes give '', so the form opens without a topic and
 * feedbackInputError asks for one. For example, 1 gives 'Login / Password', while 11 is past the
 * last index, 10.
 */
export const topicOf = (index: number): string => (Number.isInteger(index) && index >= 0 && index < FEEDBACK_TOPICS.length ? FEEDBACK_TOPICS[index] : '');

/** The first toast that stops a submission, in the order the form checks, or null. */
export function feedbackInputError(input: { isLogin: boolean; email: string; topic: string; details: string }): string | null {
  // An e-mail address is required only from users who are not logged in. Its format is checked
  // last, so a malformed address is reported after a missing topic or missing details.
  if (!input.isLogin && input.email === '') return 'Please input email address';
  if (input.topic === '') return 'Please select the topic!';
  if (input.details.trim() === '') return 'Please add the details!';
  if (!input.isLogin || input.email !== '') return CommonUtils.validateEmail(input.email.trim());
  return null;
}

/**
 * The key attachId is always present and is '' without photos, whereas email is left out
 * altogether when blank.
 */
export function buildFeedbackData(content: string, subject: string, email: string, attachId: string): Record<string, unknown> {
  const data: Record<string, unknown> = { content: content.trim(), subject, attachId };
  if (email.trim() !== '') data.email = email.trim();
  return data;
}

const asPhoto = (a: MediaAsset): PhotoAsset => Media.jpegSource(a);

/**
 * detailsIndex picks the preset topic; isLogin decides whether the e-mail address is required.
 */
export type FeedBackPageProps = { detailsIndex: number; isLogin: boolean };

/**
 * Holds the form's values and runs the submission as a chain: onSubmit checks, _uploadImage
 * brackets the run with the flag and the progress dialog, _upload fetches the ids, and _feedback
 * posts and resets.
 */
export class _FeedbackState extends State<FeedBackPageProps> {
  topic = '';
  readonly email = new TextEditingController();
  readonly details = new TextEditingController();
  photos: MediaAsset[] = [];
  /**
   * The upload's ids joined by commas, handed from _uploadImage to _feedback. It is valid for the
   * current run only.
   */
  attachIds = '';
  /**
   * True from the start of a run until _uploadImage has finished, which includes the wait for the
   * thank-you dialog.
   */
  sending = false;

  override initState(): void {
    this.setState(() => (this.topic = topicOf(this.props.detailsIndex)));
  }

  async _selectTopPic(): Promise<void> {
    // The chooser page gets the topics as JSON text, along with the current choice. Its answer
    // arrives as the result of the navigation.
    const picked = await SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, {
      params: { locationList: JSON.stringify(FEEDBACK_TOPICS), title: 'Topic', lastSelected: this.topic },
      transition: TransitionType.inFromRight,
    });
    // Any result other than a non-empty string leaves the present topic alone.
    if (typeof picked === 'string' && picked !== '') this.setState(() => (this.topic = picked));
  }

  async loadAssets(): Promise<void> {
    CommonUtils.hideSoftKeyboard();
    try {
      // The photos already chosen are passed in as the selection, and the returned list replaces
      // them instead of being added. Appending here would double the ones that stay selected.
      const list = await pickPhotos({ maxAssets: MAX_FEEDBACK_PHOTOS, selected: this.photos });
      // An empty array counts as a result and clears the photos, while a null result changes
      // nothing.
      if (list) this.setState(() => (this.photos = list.slice(0, MAX_FEEDBACK_PHOTOS)));
    } catch (e) {
      await handlePickFailure(e);
    }
  }

  removePhoto(i: number): void {
    // Builds a new array without position i. An index outside the list removes nothing.
    this.setState(() => (this.photos = this.photos.filter((_, k) => k !== i)));
  }

  async onSubmit(): Promise<void> {
    CommonUtils.hideSoftKeyboard();
    // Drops a second tap during a run. There is no await between this test and the line in
    // _uploadImage that sets the flag, so two taps cannot both get through.
    if (this.sending) return;
    const error = feedbackInputError({ isLogin: this.props.isLogin, email: this.email.text, topic: this.topic, details: this.details.text });
    if (error !== null) {
      void WindowUtils.showToast(error);
      return;
    }
    await this._uploadImage();
  }

  async _uploadImage(): Promise<void> {
    // Clears ids left from an earlier run. Otherwise a user who removed the photos after a failed
    // post would still send their old ids.
    this.attachIds = '';
    this.sending = true;
    ProgressDialogUtils.getInstance().show();
    try {
      if (this.photos.length > 0) {
        const ids = await this._upload(this.photos);
        // No ids for every photo is a failed upload: the feedback is not sent without its photos.
        if (ids === null) {
          void WindowUtils.showToast(UPLOAD_FAILED_TOAST);
          return;
        }
        // The ids '7' and '8' become '7,8', in the order of the photos.
        this.attachIds = ids.join(',');
      }
      await this._feedback();
    } finally {
      // Both lines run on every way out, the failed upload's early return included. Without them,
      // an error would leave the progress dialog up and block later submissions.
      ProgressDialogUtils.getInstance().hide();
      this.sending = false;
    }
  }

  /** The attachment ids, one per photo in order, or null when the upload failed. */
  async _upload(photos: readonly MediaAsset[]): Promise<string[] | null> {
    let fields: Record<string, unknown>;
    try {
      // An error while preparing the photos is turned into null, so the caller has a single
      // failure case to handle.
      fields = await RequestDataUtils.buildUploadPhotoListData(photos.map(asPhoto));
    } catch {
      return null;
    }
    // Wraps the callback-style upload in a promise. The failure callback resolves with null
    // instead of rejecting, and a success without data gives null as well.
    const list = await new Promise<UploadPhotoResultEntity[] | null>((resolve) => {
      void HttpUtil.getInstance().postMultiImage<UploadPhotoResultEntity[] | null>(fields, () => resolve(null), (d) => resolve(d ?? null), ApiConstant.URL_VERSION + ApiConstant.UPLOAD_FILE, { type: [UploadPhotoResultEntity] });
    });
    // Fewer or more results than photos means the ids cannot be matched to them, so the whole
    // upload counts as failed.
    if (!list || list.length !== photos.length) return null;
    // A missing id becomes '' so that the next line can catch it: with '7', '' and '9' the result
    // is null, not the two usable ids.
    const ids = list.map((r) => r.attachId ?? '');
    return ids.every((id) => id !== '') ? ids : null;
  }

  async _feedback(): Promise<void> {
    const data = buildFeedbackData(this.details.text, this.topic, this.email.text, this.attachIds);
    const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.FEEDBACK, { data, type: 'String' });
    // Returns before the reset, so topic, texts and photos survive a failed post.
    if (!reply.ok) return;
    // The finally block in _uploadImage runs only after the thank-you dialog has been awaited, so
    // the progress dialog must be hidden here to keep the two from being up together.
    ProgressDialogUtils.getInstance().hide();
    this.setState(() => {
      // Goes back to the topic the page was opened with, not to an empty one.
      this.topic = topicOf(this.props.detailsIndex);
      this.email.text = '';
      this.details.text = '';
      this.photos = [];
    });
    await this.showNoticeDlg();
  }

  async showNoticeDlg(): Promise<void> {
    await WindowUtils.showAppDialog({
      message: THANKS_TEXT,
      actions: [{ text: 'OK', testId: 'feedback_thanks_ok', onPress: () => WindowUtils.closePopup() }],
    });
    // The OK button closes just the dialog; this call leaves the feedback page, and it waits for
    // the dialog's promise first.
    SelfRoutes.pop();
  }

  /**
   * The marks and tiles mirror the rules above: the e-mail label has its star only for users who
   * are not logged in, and each delete button passes its photo's current position to removePhoto.
   */
  build() {
    const su = StyleUtils.getInstance();
    const star = <span style={{ color: 'red' }}>*</span>;
    const label = { ...su.getNormalLabelStyle(), margin: '14px 0 8px' };
    // Shared by the photo tiles and the add tile. The relative position anchors the delete button
    // in the photo's corner, and "as const" keeps the literal type that the style property needs,
    // since TypeScript would widen it to string.
    const cell = { position: 'relative' as const, aspectRatio: '1', borderRadius: 8, overflow: 'hidden' };
    return (
      <div data-testid="feedback_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Feedback')}
        <div
          style={{ flex: 1, overflowY: 'auto', padding: `0 ${dimens.margin15}px` }}
          onClick={(e) => {
            // A tap outside the text fields hides the keyboard.
            if (!(e.target as Element).closest?.('input, textarea')) CommonUtils.hideSoftKeyboard();
          }}
        >
          <div style={label}>{star} Topic / Subject</div>
          <div role="button" tabIndex={0} aria-label={this.topic ? `Topic / Subject: ${this.topic}` : 'Topic / Subject'} data-testid="feedback_topic" onClick={() => void this._selectTopPic()} style={{ ...WindowUtils.getSelectionFieldDecoration(dimens.radius4, { borderWidth: 0 }), display: 'flex', alignItems: 'center', padding: 12, minHeight: 20, cursor: 'pointer' }}>
            <div data-testid="feedback_topic_text" style={{ ...su.getNormalValueStyle(), flex: 1, minHeight: '1.3em' }}>
              {this.topic}
            </div>
            {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
          </div>
          <div style={label} data-testid="feedback_email_label">
            {!this.props.isLogin && star} Email
          </div>
          <input data-testid="feedback_email" aria-label="Email" type="text" value={this.email.text} onChange={(e) => this.setState(() => (this.email.text = e.target.value))} style={{ ...WindowUtils.getSelectionFieldDecoration(dimens.radius4, { borderWidth: 0 }), ...su.getNormalInputStyle(), width: '100%', padding: 12, boxSizing: 'border-box', outline: 'none' }} />
          <div style={label}>{star} Please add details</div>
          <LimitCountTextField controller={this.details} testId="feedback_details" label="Details" />
          <div style={label}>Attachment</div>
          <div style={su.getSubLabelStyle()}>Do you have a photo or screenshot that would help us?</div>
          {WindowUtils.getDivider(8)}
          <div data-testid="feedback_photos" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
            {this.photos.map((p, i) => (
              <div key={p.handle} data-testid="feedback_photo" style={cell}>
                <PhotoThumb asset={p} testId="feedback_photo_image" />
                <div role="button" tabIndex={0} aria-label="Delete photo" data-testid="feedback_photo_delete" onClick={() => this.removePhoto(i)} style={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, padding: 2, boxSizing: 'border-box', display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start', cursor: 'pointer' }}>
                  {ImageUtils.getAssetsImage('icon_delete_photo', 'contain', { width: 22, height: 22 })}
                </div>
              </div>
            ))}
            {this.photos.length < MAX_FEEDBACK_PHOTOS && (
              <div role="button" tabIndex={0} aria-label="Add a photo" data-testid="feedback_add_photo" onClick={() => void this.loadAssets()} style={{ ...cell, cursor: 'pointer' }}>
                {ImageUtils.getAssetsImage('icon_add_photo_frame', 'cover', { style: { width: '100%', height: '100%' } })}
              </div>
            )}
          </div>
          {WindowUtils.getDivider(20)}
          <NormalBottomButton enabled text="Submit" testId="feedback_submit" onTap={() => void this.onSubmit()} />
          {WindowUtils.getDivider(12)}
          <div style={{ fontSize: 12, textAlign: 'center', color: ThemeColors.textSelection }}>
            We will review and respond to your feedback within one working day. Please use clear and plain English. You can also send us an email to
            <br />
            <span role="link" onClick={() => void CommonUtils.sendEmail()} style={{ color: ThemeColors.primary, textDecoration: 'underline', cursor: 'pointer' }}>
              {AppConstant.SUPPORT_EMAIL}
            </span>
            .
          </div>
          {WindowUtils.getDivider(20)}
        </div>
      </div>
    );
  }
}

/**
 * The factory receives the props but does not pass them on; the state reads them through
 * this.props.
 */
export const FeedBackPage = statePage((_p: FeedBackPageProps) => new _FeedbackState(), 'FeedBackPage');
