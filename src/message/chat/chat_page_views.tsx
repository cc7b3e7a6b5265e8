/*
 * Draws the parts of the chat page around its messages (header, connection line, mutual-like band,
 * bottom area) and two special message items. Nothing here keeps chat data of its own: what is
 * shown is read from the ChatActionsState passed in, and taps go back to that object's methods.
 * The header, band and bottom area are plain functions, so they show new values when their caller
 * renders again. MatchItem and AlbumItem are components because they use hooks to subscribe to a
 * signal or value of the state, which lets them redraw by themselves.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { UserModel } from '../../common/providers/user_model';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { useValueListenable } from '../../common_widget/extend/value_notifier';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { Platform } from '../../platform/platform';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { MessageContentWidget } from '../ui/message_content_widget';
import type { ChatActionsState } from './chat_actions_state';
import { ChatInput, SendButton } from './chat_views';

const CONNECTION_LINE = 'Failed to connect IM server, please check your network connection.';

/** The header row: back, the partner's name (the profile), like and the menu. */
export function chatTitle(state: ChatActionsState): ReactNode {
  const su = StyleUtils.getInstance();
  // This string is both shown and measured: up to 12 characters get the larger title size, 13 or
  // more the smaller one. The boxes on either side of it both take one flex share against the
  // title's three, which keeps the name centred although the right box can hold two buttons, one
  // or none.
  const name = state.isSupport ? state.partnerName.toUpperCase() : state.partnerName;
  const side: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center' };
  return (
    <div data-testid="chat_header" style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 8px' }}>
      <div style={side}>
        <button type="button" className="lt-hit" data-testid="chat_back" aria-label="Back" onClick={() => void state._back()} style={{ background: 'none', border: 'none', padding: 6, color: 'inherit', cursor: 'pointer' }}>
          <IonIcon aria-hidden="true" icon={Platform.isIOS ? chevronBack : arrowBack} style={{ fontSize: 24 }} />
        </button>
      </div>
      <div
        role="button"
        tabIndex={0}
        data-testid="chat_title"
        onClick={() => void state._viewProfile()}
        style={{ ...su.getNormalTitleStyle({ textSize: name.length < 13 ? dimens.sp23 : dimens.sp20 }), flex: 3, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {name}
      </div>
      <div style={{ ...side, justifyContent: 'flex-end', gap: 8 }}>
        {!state.isSupport && !state.props.isHidden && (
          <button
            type="button"
            className="lt-hit"
            data-testid="chat_like"
            aria-label="Like"
            aria-pressed={state.isLiked}
            data-liked={state.isLiked ? 'true' : 'false'}
            onClick={() => {
              // A false result from the status check drops the tap before any like is started. The
              // like itself is not awaited; the icon follows state.isLiked at the next render.
              if (state._checkUserStatus()) void state._likeAction();
            }}
            style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
          >
            {ImageUtils.getAssetsImage(state.isLiked ? 'icon_liked' : 'icon_like', 'contain', { width: 24, height: 24 })}
          </button>
        )}
        {!state.isSupport && (
          <button type="button" className="lt-hit" data-testid="chat_more" aria-label="More actions" onClick={() => void state._showMoreActionPicker()} style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}>
            {ImageUtils.getAssetsImage('icon_more_gray', 'contain', { width: 24, height: 24 })}
          </button>
        )}
      </div>
    </div>
  );
}

/** The line saying the chat socket could not connect. */
export function statusTitle(): ReactNode {
  // Takes no state and tests nothing, so the caller decides when the line appears.
  return (
    <div data-testid="chat_status_line" style={{ textAlign: 'center', color: '#ff3b30', fontSize: 13, padding: '4px 16px' }}>
      {CONNECTION_LINE}
    </div>
  );
}

/** The band shown while the two like each other. */
export function likeEachHeader(state: ChatActionsState): ReactNode {
  // An empty address, or one with "avatar" anywhere in it, counts as having no photo and gets the
  // fallback asset at once; other addresses are tried first and swapped for the fallback if
  // loading fails. The extra style is spread last so that it can add to or override the defaults.
  const circle = (url: string, fallback: string, style: CSSProperties = {}) => (
    <img
      alt=""
      src={url && !url.includes('avatar') ? url : ImageUtils.assetPath(fallback)}
      onError={(e) => (e.currentTarget.src = ImageUtils.assetPath(fallback))}
      style={{ width: 36, height: 36, borderRadius: '50%', objectFit: 'cover', border: '2px solid #ffffff', ...style }}
    />
  );
  // The negative margin lays the second picture 12 px over the first. A partner not yet loaded
  // gives an empty address and so the fallback picture.
  return (
    <div
      data-testid="chat_like_each"
      style={{ margin: '0 12px 6px', borderRadius: 16, padding: '8px 12px', display: 'flex', alignItems: 'center', gap: 10, background: `#ff7aa8 url(${ImageUtils.assetPath('icon_bg_like_each')}) center / cover no-repeat` }}
    >
      <div style={{ display: 'flex' }}>
        {circle(state.myAvatar, 'icon_default_avatar_circle')}
        {circle(state.partner?.photo ?? '', state.isSupport ? 'icon_launcher' : 'icon_default_avatar_circle', { marginLeft: -12 })}
      </div>
      <span style={{ color: '#ffffff', fontWeight: 600 }}>{`You and ${state.partnerName} like each other!`}</span>
    </div>
  );
}

/** The bottom area: the support chat's feedback button, a notice, or the input row. */
export function bottomAction(state: ChatActionsState): ReactNode {
  const notice = (text: string, testId: string) => (
    <div data-testid={testId} style={{ ...StyleUtils.getInstance().getHintStyle(), textAlign: 'center', padding: '12px 16px' }}>
      {text}
    </div>
  );
  // The order of these exits sets which one wins: support first, then blocked, then not allowed to
  // chat. A support chat therefore gets no input row even when canChat is true.
  if (state.isSupport) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
        <NormalBottomButton testId="chat_feedback" text="Feedback" enabled onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback)} />
      </div>
    );
  }
  // Tested before canChat so that a blocked chat shows this text rather than noticeText when both
  // conditions hold.
  if (state.isBlocked) return notice("Blocked users can't reply your message", 'chat_blocked_notice');
  if (!state.canChat) return notice(state.noticeText, 'chat_notice');
  // sendEnabled is handed over as the notifier object, not as its current value. Typing sets it
  // through _onInputChanged, where text of spaces alone counts as empty, and _onSendTap tests the
  // text again and ignores taps while a send is under way.
  return (
    <div data-testid="chat_input_row" style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: '0 8px 8px' }}>
      <button type="button" className="lt-hit" data-testid="chat_add_photo" aria-label="Send a photo" onClick={() => void state._loadAssets()} style={{ background: 'none', border: 'none', padding: 6, flex: 'none', cursor: 'pointer' }}>
        {ImageUtils.getAssetsImage('icon_chat_add_photos', 'contain', { width: 30, height: 30 })}
      </button>
      <ChatInput controller={state.inputController} onChanged={(t) => state._onInputChanged(t)} />
      <SendButton enabled={state.sendEnabled} onTap={() => state._onSendTap()} />
    </div>
  );
}

/** The match notice, redrawn as soon as the chat check answers. */
export function MatchItem({ state, common }: { state: ChatActionsState; common: Parameters<typeof MessageContentWidget>[0] }) {
  // The fields read below are plain ones, so without this subscription an answer arriving after
  // the first render would not redraw the notice.
  useNotifier(state.matchNoticeSignal);
  const verified = UserModel.getInstance().user?.verified === '1';
  // Needs a verified member who has never chatted here, plus either isMatch or verifiedAndMatched.
  // For example, with isMatch false, verifiedAndMatched true and neverChatted true it shows; once
  // _sendMessage clears neverChatted, the next render hides it.
  const show = verified ? (state.isMatch ? state.neverChatted : state.verifiedAndMatched && state.neverChatted) : false;
  // Where a verified member reads that they may write first, a member not yet verified (nor waiting) is offered it.
  const offer = !verified && UserModel.getInstance().user?.verified !== '2' && state.neverChatted;
  // The notice and the offer exclude each other, since one needs verified to be true and the other
  // false.
  return (
    <>
      <MessageContentWidget {...common} isVerified={verified} canSendFirst={!state.partnerReplied} showVerifiedNotice={show} />
      {offer && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '0 20px 8px' }}>
          <button type="button" className="lt-hit" data-testid="chat_verify_offer" onClick={() => void state._offerVerification()} style={{ ...StyleUtils.getInstance().getNormalLabelStyle(), color: ThemeColors.primary, background: 'none', border: 'none', padding: '6px 8px', textDecoration: 'underline', cursor: 'pointer' }}>
            Get verified
          </button>
        </div>
      )}
    </>
  );
}

/** The album request item, redrawn whenever the request's status changes. */
export function AlbumItem({ state, common }: { state: ChatActionsState; common: Parameters<typeof MessageContentWidget>[0] }) {
  const status = useValueListenable(state.albumStatus);
  const profile = state.partnerProfile;
  // The null tests are what allow the non-null assertions below. An empty album still passes: the
  // address then falls back to an empty string while the count comes from privateAlbumCnt.
  const withPhoto = status === '1' && profile?.privateAlbum !== undefined && profile.privateAlbum !== null;
  // The shared props are spread first so that the album values after them win over any of the same
  // name.
  return (
    <MessageContentWidget
      {...common}
      requestStatus={status}
      onRequestStatusChanged={(s) => state._onRequestStatusChanged(s)}
      onPrivatePhotoTap={() => void state._viewProfile()}
      privatePhotoUrl={withPhoto ? (profile!.privateAlbum![0]?.url ?? '') : ''}
      privatePhotoCount={withPhoto ? (profile!.privateAlbumCnt ?? 0) : 0}
    />
  );
}
