/*
 * Draws the one-to-one chat page from the state kept in its base classes. Each build reads the
 * socket and chat flags, lays out title, notices, message list and input, and ends with
 * `AfterBuild`, which scrolls the list down. `ChatMessageList` gets the messages together with a
 * shared look object and a fixed render function, and calls back into this class for the rows. Row
 * actions lead back to the state's own methods.
 */
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { ImMessage } from '../../database/im/im_user_table';
import { Platform } from '../../platform/platform';
import { setStatusBarContent } from '../../platform/status_bar';
import { ThemeColors } from '../../resources/style_utils';
import { MessageContentWidget } from '../ui/message_content_widget';
import { ChatActionsState } from './chat_actions_state';
import { ChatMessageList } from './chat_message_list';
import { MsgType } from './chat_messages';
import { AlbumItem, bottomAction, chatTitle, likeEachHeader, MatchItem, statusTitle } from './chat_page_views';
import type { SingleChatProps } from './chat_state_base';
import { AfterBuild } from './chat_views';

export { imageIdOf, type LoadImageModel, type SingleChatProps } from './chat_state_base';

/** The one-to-one chat with one partner: its layout, its message items and the scroll after each build. */
export class _SingleChatState extends ChatActionsState {
  /**
   * Runs after each build through `AfterBuild`, once the new rows are in the page.
   */
  _afterBuild(): void {
    void setStatusBarContent(Platform.isAndroid ? 'dark' : 'light');
    // The flag works once: code that changes the list without wanting a jump, such as marking a
    // send failed, sets it before `setState`. It is cleared here, so the following build scrolls
    // to the bottom again.
    if (this.keepPosition) {
      this.keepPosition = false;
      return;
    }
    void this.scroll.current?.scrollToBottom(200);
  }
  /** What every row shows alike; the same object while none of it changes, so unchanged rows are not drawn again. */
  private look: { key: string; profile: unknown } = { key: '', profile: null };

  /**
   * A value that changes how rows look must be part of this key, or rows already drawn keep their
   * old appearance.
   */
  _rowLook(): object {
    const key = JSON.stringify([this.myUserId, this.myAvatar, this.partnerId, this.partnerName, this.partner?.photo ?? '', this.props.isHidden || !this.canChat, this.canWink, this.isLiked, this.isMatch, this.partnerReplied, UserModel.getInstance().user?.verified]);
    // The simple values are compared as text and the profile by identity. If `isLiked` turns from
    // false to true, the text differs and a new object is returned; a profile edited in place
    // would not be noticed. The initial empty key never equals a JSON array, so the first call
    // builds a fresh object.
    if (key !== this.look.key || this.partnerProfile !== this.look.profile) this.look = { key, profile: this.partnerProfile };
    return this.look;
  }

  /**
   * The first message has nothing before it and gets null as its predecessor.
   */
  _buildMessageItem(message: ImMessage, index: number): ReactNode {
    return this._messageItem(message, index > 0 ? this.messageList[index - 1] : null);
  }

  /** The row of one message, under the one before it. */
  readonly _messageItem = (message: ImMessage, previous: ImMessage | null): ReactNode => {
    // `_messageItem` is an arrow field, so the list receives the same function on each build and
    // `this` stays bound when it is called from there.
    const common = {
      message,
      previousMessage: previous,
      myUserId: this.myUserId,
      myAvatar: this.myAvatar,
      partnerId: this.partnerId,
      partnerName: this.partnerName,
      partnerAvatar: this.partner?.photo ?? '',
      hideAvatar: this.props.isHidden || !this.canChat,
      canWinkBack: this.canWink,
      onResend: () => this.resendMessage(message),
      onImageTap: () => void this.displayImage(message.body ?? '', message.messageId ?? ''),
      onAvatarTap: () => void this._viewProfile(),
      onUnsend: () => this.unsentMsg(message),
      onWinkBack: () => void this._winkBack(),
    };
    // Album rows take the shared props but with wink-back and unsend switched off, whatever the
    // chat's own flags say.
    if (message.msgType === MsgType.albumRequest) {
      return <AlbumItem state={this} common={{ ...common, canWinkBack: false, onUnsend: undefined, onWinkBack: undefined }} />;
    }
    if (message.msgType === MsgType.match) {
      // The match row stays in `messageList` but draws nothing until the partner is liked.
      if (!this.isLiked) return null;
      return <MatchItem state={this} common={common} />;
    }
    return <MessageContentWidget {...common} />;
  };

  override build(): ReactNode {
    const ws = this.ws;
    this.socketConnected = ws.connected;
    // The connection notice waits for the third reconnect attempt: with a count of 2 it is still
    // hidden, so a short drop does not flash it.
    const showLine = !ws.connected && ws.reconnectCount >= 3;
    const likeEach = this.isMatch && this.isLiked && !this.props.isHidden && this.canChat;
    return (
      <div
        data-testid="chat_page"
        data-partner={this.partnerId}
        data-socket={ws.connected ? 'connected' : 'disconnected'}
        onPointerDown={(e) => {
          // A tap that no control takes (the message list included) closes the keyboard.
          const t = e.target as Element;
          // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as a
          // tap on the button and keeps the keyboard.
          if (!t.closest?.('input, textarea, button, a, [role="button"], [contenteditable="true"]')) CommonUtils.hideSoftKeyboard();
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background, paddingTop: 'env(safe-area-inset-top)' }}
      >
        {chatTitle(this)}
        {showLine && statusTitle()}
        {likeEach && likeEachHeader(this)}
        <IonContent ref={this.scroll} data-testid="chat_list" style={{ flex: 1, '--background': 'transparent' } as CSSProperties}>
          {WindowUtils.getCustomHeader({ onRefresh: () => this._getMessageHistory() })}
          {this.historyLoading && <div data-testid="chat_history_loading">{WindowUtils.getProgressBar()}</div>}
          <ChatMessageList messages={this.messageList} look={this._rowLook()} content={this.scroll} render={this._messageItem} />
        </IonContent>
        {WindowUtils.getDivider(10)}
        <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{bottomAction(this)}</div>
        <AfterBuild run={() => this._afterBuild()} />
      </div>
    );
  }
}

/** The one-to-one chat page. */
export const SingleChatPage = statePage((_props: SingleChatProps) => new _SingleChatState(), 'SingleChatPage');
