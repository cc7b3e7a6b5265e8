/*
 * Lets the member type a question and sends it to the server. Each change of the text controller
 * recomputes `postEnabled`, and that notifier redraws the post button alone, so typing needs no
 * `setState` here. A tap on the button either shows a hint or goes through `sendGuard` to the
 * request, which runs under the progress dialog. The page leaves with `true` only after a
 * successful post, and leaving by the close button asks first when there is text to lose.
 */
import type { ReactNode } from 'react';
import { OneAtATime } from '../../common/utils/one_at_a_time';
import { State, statePage } from '../../common/state';
import { EditContentInfoWidget } from '../../common_widget/extend/edit_content_info_widget';
import { ValueListenableBuilder, ValueNotifier } from '../../common_widget/extend/value_notifier';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { isDarkTheme, WindowUtils } from '../../common_widget/utils/window_utils';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';

/**
 * Shared by `canPostQuestion` and the field's `minCount`, so the button and the field work from
 * one number. The hint in `onPostTap` spells the 20 out in its text and has to be changed along
 * with it.
 */
export const QUESTION_MIN = 20;
/**
 * Goes to the text field as `maxCount`; `canPostQuestion` looks at the minimum alone.
 */
export const QUESTION_MAX = 200;

/** Posting is possible exactly while the trimmed text has at least the minimum of characters. */
export const canPostQuestion = (text: string): boolean => text.trim().length >= QUESTION_MIN;

export class _EditQuestionPageState extends State {
  /** A double tap makes one request. */
  readonly sendGuard = new OneAtATime();
  controller = new TextEditingController();
  /**
   * Starts false to match a fresh controller, then changes only when the controller notifies.
   */
  postEnabled = new ValueNotifier(false);
  private _off: (() => void) | null = null;

  override initState(): void {
    // `addListener` hands back its own removal function, which is kept for `dispose`.
    this._off = this.controller.addListener(() => this._checkPostStatus());
  }

  override dispose(): void {
    // Ends the subscription so the controller no longer calls into a page that is gone; the
    // optional call covers a `dispose` without an earlier `initState`.
    this._off?.();
  }

  _checkPostStatus(): void {
    // Spaces at the ends do not count: 19 letters followed by a space have length 20 but trim to
    // 19, so the button stays off.
    this.postEnabled.value = canPostQuestion(this.controller.text);
  }

  onPostTap(): void {
    // The button is never disabled in the DOM, so a tap on too short a text still arrives here and
    // gets the hint.
    if (this.postEnabled.value) void this._postQuestion();
    else void WindowUtils.showToast('20 characters minimum.');
  }

  async _postQuestion(): Promise<void> {
    await this.sendGuard.run(() => this._sendQuestion());
  }

  private async _sendQuestion(): Promise<void> {
    // Trimmed in the same way as in `canPostQuestion`, so what is sent is what was measured.
    const question = this.controller.text.trim();
    ProgressDialogUtils.getInstance().show();
    // Set by the third callback passed to `postMultiImage`; the awaited call's own result is not
    // used, so this flag alone tells whether the post succeeded.
    let posted = false;
    try {
      await HttpUtil.getInstance().postMultiImage(
        RequestDataUtils.buildPostQuestionData(question),
        () => undefined,
        () => (posted = true),
        ApiConstant.URL_VERSION + ApiConstant.MY_QUESTION_POST,
        { type: 'String' },
      );
    } finally {
      // Runs on success, failure and exception alike, so the dialog cannot outlast the request. An
      // exception goes on to the caller from here and skips the lines below.
      ProgressDialogUtils.getInstance().hide();
    }
    // On failure the page stays open with the text still in the controller, ready for another try.
    if (!posted) return;
    void WindowUtils.showToast('Posted Successfully!');
    // `true` is what `onAdd` of the question list waits for before it reloads; the plain `pop()`
    // calls in `onClose` leave that list as it is.
    SelfRoutes.pop(true);
  }

  onClose(): void {
    // Text of nothing but blanks counts as no draft, so the page closes without a dialog.
    if (this.controller.text.trim() === '') {
      SelfRoutes.pop();
      return;
    }
    void WindowUtils.showDialog(
      WindowUtils.buildNormalDialog(
        () => {
          // The dialog lies over the page, so it is closed first and the page is popped after it.
          WindowUtils.closePopup();
          SelfRoutes.pop();
        },
        'Discard',
        'After leaving, the draft will not be saved.',
        { cancelAction: () => WindowUtils.closePopup(), cancelText: 'Cancel' },
      ),
      { info: { kind: 'dialog', message: 'After leaving, the draft will not be saved.' } },
    );
  }

  _buildTopAction(): ReactNode {
    const su = StyleUtils.getInstance();
    const icon = ScreenUtil.w(24);
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 16px 8px' }}>
        <button type="button" className="lt-icon-button" aria-label="Close" data-testid="edit_question_close" onClick={() => this.onClose()} style={{ background: 'none', border: 'none', padding: 0 }}>
          {ImageUtils.getAssetsImage('icon_close', 'contain', { width: icon, height: icon, color: isDarkTheme() ? '#ffffff' : undefined })}
        </button>
        <span style={su.getNormalTitleStyle({ textSize: dimens.sp20 })}>ADD A QUESTION</span>
        <ValueListenableBuilder
          valueListenable={this.postEnabled}
          builder={(on) => (
            <button type="button" className="lt-icon-button" aria-label="Post" data-testid="edit_question_post" data-enabled={on ? 'true' : 'false'} onClick={() => this.onPostTap()} style={{ background: 'none', border: 'none', padding: 0 }}>
              {ImageUtils.getAssetsImage(on ? 'ic_post_moment' : 'icon_post_moment_normal', 'contain', { width: icon, height: icon })}
            </button>
          )}
        />
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        data-testid="edit_question_page"
        style={{ height: '100%', background: 'rgba(255, 255, 255, 0.5)', display: 'flex', flexDirection: 'column' }}
        onPointerDown={(e) => {
          // A press outside a textarea takes the focus from the element that has it, while a press
          // inside one leaves it alone so that editing goes on.
          if (!(e.target as HTMLElement).closest('textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div style={{ flex: 1, overflowY: 'auto', marginTop: 'env(safe-area-inset-top, 0px)', background: ThemeColors.background, borderRadius: '20px 20px 0 0' }}>
          {this._buildTopAction()}
          <div style={{ padding: '0 16px' }}>
            <EditContentInfoWidget
              maxCount={QUESTION_MAX}
              minCount={QUESTION_MIN}
              controller={this.controller}
              fillColor="transparent"
              hintText="Your question?"
              textColor={ThemeColors.hint}
              height={ScreenUtil.w(300)}
              showTextCount
              autoFocus
              testId="edit_question_field"
            />
          </div>
        </div>
      </div>
    );
  }
}

/** Writing a question of one's own for the question square (20 to 200 characters). */
export const EditQuestionPage = statePage(() => new _EditQuestionPageState(), 'EditQuestionPage');
