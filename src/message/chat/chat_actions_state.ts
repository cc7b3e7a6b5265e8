/*
 * Carries out what the member does to the partner from the chat: leaving, looking at the profile,
 * liking, winking, pinning, reporting, blocking and offering verification. A like shows at once
 * and is taken back if the server refuses, while wink, pin and block change their flag only after
 * the server accepts. Likes and blocks are also written to the partner's stored row and announced
 * on the event bus. Leaving by back or by a block hands isLiked to the route that opened the chat.
 * A rebuild that follows an await checks mounted first, since the page may have closed meanwhile.
 */
import { BlockEvent, MessageEvent, RefreshListEvent, SelfEvent, UpdateMyLikeEvent } from '../../common/events/self_event';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { LogUtil } from '../../common/utils/log_util';
import { ReportPage } from '../../common_widget/extend/report_page';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { BackResultModel } from '../../model/back_result_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, replyRet } from '../../network/http_util';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { ChatSendState } from './chat_send_state';
import { showChatMoreSheet, showVerifySheet } from './chat_sheets';
import { path } from './chat_state_base';

/** The header's actions on the partner: back, the profile, like, wink, pin, report, block and unblock. */
export abstract class ChatActionsState extends ChatSendState {
  /**
   * Fires the counterpart of the event that initState fires with true, then waits for the stored
   * unread count to reach 0 before popping. A failed write is only logged, so a database error
   * can't keep the member in the chat.
   */
  async _back(): Promise<void> {
    SelfEvent().getEvent.fire(new MessageEvent(null, null, false));
    try {
      await this.db.imUsersDao.updateUnReadMessageCount(this.partnerId, 0);
    } catch (e) {
      LogUtil.e(`unread count not cleared: ${e instanceof Error ? e.message : String(e)}`);
    }
    SelfRoutes.pop(new BackResultModel({ isLiked: this.isLiked, userId: this.partnerId }));
  }



  /**
   * Opens the profile only where there is one to show: support chats do nothing, hidden profiles
   * and closed chats answer with a toast. noticeText holds the reason that closed the chat, so
   * that toast matches the notice.
   */
  async _viewProfile(): Promise<void> {
    if (this.isSupport) return;
    if (this.props.isHidden) {
      void WindowUtils.showToast('This profile is hidden.');
      return;
    }
    if (!this.canChat) {
      void WindowUtils.showToast(this.noticeText);
      return;
    }
    this.keepPosition = true;
    const result = await SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: this.partnerId, userName: this.partnerName } });
    this.keepPosition = true;
    if (result === undefined || result === null) return;
    // The profile page answers with a string: '1' means liked, every other value that isn't null
    // or undefined means not liked. Closing without an answer returned above, so it never clears
    // an existing like.
    const liked = result === '1';
    if (liked === this.isLiked) return;
    void this.db.imUsersDao.updateFavStatus(this.partnerId, liked).catch(() => undefined);
    if (this.mounted) this.setState(() => (this.isLiked = liked));
  }

  _checkUserStatus(): boolean {
    return this.checkStatus();
  }

  /**
   * Sets isLiked before the request, so the heart reacts at once and a second tap during the
   * request returns at the guard. A refusal sets it back to false; there is no unlike here.
   */
  async _likeAction(): Promise<void> {
    if (this.isLiked) return;
    this.keepPosition = true;
    this.setState(() => (this.isLiked = true));
    const reply = await HttpUtil.getInstance().request('post', path(ApiConstant.LIKE_USER), { data: RequestDataUtils.buildLikeData(this.partnerId), type: 'String' });
    if (!reply.ok) {
      this.keepPosition = true;
      if (this.mounted) this.setState(() => (this.isLiked = false));
      return;
    }
    // Runs without a mounted check: the server holds the like even if the page has closed, and the
    // lists still need to hear of it.
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent(this._likedMemberJson()));
    void this.db.imUsersDao.updateFavStatus(this.partnerId, true).catch(() => undefined);
    SelfEvent().getEvent.fire(new RefreshListEvent());
  }

  /** The liked member for the "I liked" list: the profile, or what the chat was opened with. */
  _likedMemberJson(): Record<string, unknown> {
    if (this.partnerProfile) return this.partnerProfile.toJson() as Record<string, unknown>;
    const p = this.partner;
    const json: Record<string, unknown> = { userId: this.partnerId, username: this.partnerName, avatar: p?.photo ?? '' };
    // Tests for null and undefined instead of truthiness, so an age of 0 is kept and sent as '0',
    // while an empty gender is left out.
    if (p?.age !== undefined && p.age !== null) json.age = String(p.age);
    if (p?.gender) json.gender = p.gender;
    return json;
  }

  /**
   * The option's id goes out as a number: '12' becomes 12, and a missing or non-numeric id becomes
   * 0. canWink turns false only on success, so a failed wink can be tried again.
   */
  async _sendWink(option: WinkOptionItemEntity): Promise<void> {
    const reply = await HttpUtil.getInstance().request('post', path(ApiConstant.SET_WINKED_USER), {
      data: RequestDataUtils.buildWinkUserData(this.partnerId, this.myUserId, option.descr ?? '', Number.parseInt(option.id ?? '', 10) || 0),
      type: 'String',
    });
    if (reply.ok && this.mounted) {
      this.keepPosition = true;
      this.setState(() => (this.canWink = false));
    }
  }

  async _showMoreActionPicker(): Promise<void> {
    this.keepPosition = true;
    const row = await showChatMoreSheet({ isHidden: this.props.isHidden, isPinned: this.isPinned, isBlocked: this.isBlocked });
    // The strings must match what the sheet returns, including their mixed case; any other result
    // does nothing. Blocking asks for confirmation first, unblocking goes straight to the request.
    if (row === 'pin') await (this.isPinned ? this.cancelTopContact() : this.setTopContact());
    else if (row === 'Report') await this._showReportPop();
    else if (row === 'Block') await (this.isBlocked ? this._blockUser() : this._showBlockNoticeDlg());
  }

  /**
   * Shared by pin and unpin. done runs only for an accepted reply, and the finally block takes the
   * progress dialog away even if the request or done throws.
   */
  protected async _pinRequest(endpoint: string, done: (ret: unknown) => void): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', path(endpoint), { data: RequestDataUtils.buildTopContactData(this.partnerId) });
      if (reply.ok) done(replyRet(reply.data, 1));
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  /**
   * An accepted reply isn't enough here: the pin counts only when its ret is 1, whereas
   * cancelTopContact ignores ret. Neither rebuilds, because the sheet reads isPinned when it next
   * opens.
   */
  setTopContact(): Promise<void> {
    return this._pinRequest(ApiConstant.CONTACT_SET_TOP, (ret) => {
      if (ret === 1) this.isPinned = true;
    });
  }

  cancelTopContact(): Promise<void> {
    return this._pinRequest(ApiConstant.CONTACT_CANCEL_TOP, () => (this.isPinned = false));
  }

  async _showReportPop(): Promise<void> {
    this.keepPosition = true;
    await ReportPage.show(this.partnerId);
    this.keepPosition = true;
  }

  async _showBlockNoticeDlg(): Promise<void> {
    // Only the Yes button sets this, so a dialog closed in some other way leaves it false and
    // nobody is blocked. The request starts after the dialog's promise settles, not inside the
    // button handler.
    let yes = false;
    await WindowUtils.showAppDialog({
      title: 'Block this member',
      message:
        'All blocks are confidential. Is this person bothering you?\nBlocking hides you from them and prevents further messages from being exchange.\n\nIf you\'re being harassed by this person, please report them.',
      actions: [
        { text: 'Cancel', testId: 'chat_block_cancel', onPress: () => WindowUtils.closePopup() },
        {
          text: 'Yes',
          primary: true,
          testId: 'chat_block_yes',
          onPress: () => {
            yes = true;
            WindowUtils.closePopup();
          },
        },
      ],
    });
    if (yes) await this._blockUser();
  }

  /**
   * Toggles the block. The endpoint and the stored flag both derive from isBlocked, so it must
   * keep its old value until _updateBlockStatus flips it: from false, this calls BLOCK_USER,
   * stores true, then flips to true. The flip comes after the progress dialog is hidden, because a
   * new block also pops the page.
   */
  async _blockUser(): Promise<void> {
    const endpoint = this.isBlocked ? ApiConstant.UNBLOCK_USER : ApiConstant.BLOCK_USER;
    ProgressDialogUtils.getInstance().show();
    let ok = false;
    try {
      const reply = await HttpUtil.getInstance().request('post', path(endpoint), { data: RequestDataUtils.buildBlockData(this.partnerId), type: 'String' });
      ok = reply.ok;
      if (ok) await this._writeBlockFlag(!this.isBlocked);
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
    if (ok) this._updateBlockStatus();
  }

  /**
   * Swallows a failed write: the server has already accepted the change by now, and a throw would
   * skip the status update in _blockUser.
   */
  protected async _writeBlockFlag(blocked: boolean): Promise<void> {
    try {
      await this.db.imUsersDao.updateBlockStatus(this.partnerId, blocked);
    } catch (e) {
      LogUtil.e(`block flag not stored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Flips the flag, so call it once per accepted request. A new block tells the rest of the app
   * and leaves the chat; an unblock stays and redraws.
   */
  _updateBlockStatus(): void {
    this.isBlocked = !this.isBlocked;
    if (this.isBlocked) {
      SelfEvent().getEvent.fire(new MessageEvent(null, null, false));
      SelfEvent().getEvent.fire(new RefreshListEvent());
      SelfEvent().getEvent.fire(new BlockEvent(this.partnerId));
      SelfRoutes.pop(new BackResultModel({ isBlock: true, isLiked: this.isLiked, userId: this.partnerId }));
      return;
    }
    if (this.mounted) this.setState();
  }

  /**
   * An unchanged status returns early, which saves a rebuild of the chat.
   */
  _onRequestStatusChanged(status: string): void {
    if (status === this.albumStatus.value) return;
    this.albumStatus.value = status;
    this.keepPosition = true;
    this.setState();
  }

  /** The verification offer: a video leads to its guide, an identity document to the photo verification; both know they came from the chat. */
  async _offerVerification(): Promise<void> {
    void AppFlyerUtils.getInstance().trackEvent('Chat_Verified_Click');
    this.keepPosition = true;
    const picked = await showVerifySheet();
    if (!picked) return;
    await SelfRoutes.navigateToPage(picked === 'video' ? SelfRoutes.videoVerifyGuide : SelfRoutes.verifyPhoto, { params: { fromPage: 'chat' } });
    // Back from the flow: a verification under way takes the offer away.
    this.keepPosition = true;
    if (this.mounted) this.setState();
  }
}
