/*
 * Shows the match pop-up and leads from it to the chat. The show method opens a modal and hands
 * its close function to the page as a prop; the page draws both photos and two buttons, and each
 * button ends by calling that function. "Send message" also navigates to the single chat, using
 * the same partner record as the member card. The promise of show settles when the pop-up closes
 * and does not wait for the chat.
 */
import { useState } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { ImageUtils } from '../utils/image_utils';
import { openModal } from '../utils/modal_route';
import { WindowUtils } from '../utils/window_utils';
import { NormalBottomButton } from './normal_bttom_button';
import { imUserOfMember } from './user_card_widget';
import './member_views.css';

/** A framed photo address, unchanged; the default avatar while hidden, absent or failing. */
function MatchPhoto(props: { url: string | undefined; hidden: boolean; testId: string }) {
  // The two flags are separate because they do different work: failed swaps the img for the
  // default avatar, while loaded only removes the placeholder lying over it.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const frame = { width: ScreenUtil.w(136), height: ScreenUtil.w(176), borderRadius: 12, overflow: 'hidden', border: '4px solid #ffffff', background: '#ffffff', position: 'relative' as const };
  // An empty address counts as absent too. In each of these cases no img element is made, so
  // nothing is requested.
  const showDefault = props.hidden || !props.url || failed;
  return (
    <div style={frame}>
      {showDefault ? (
        ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { testId: props.testId, style: { width: '100%', height: '100%', display: 'block' } })
      ) : (
        <>
          {!loaded && <div style={{ position: 'absolute', inset: 0 }}>{WindowUtils.getImagePlaceHolder()}</div>}
          <img
            src={props.url}
            alt=""
            draggable={false}
            data-testid={props.testId}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </>
      )}
    </div>
  );
}

export type UserMatchPageProps = {
  /**
   * The entity is only read here; the page never changes its liked value.
   */
  matchUser: SearchUserItemEntity;
  /** Closes the pop-up that shows the page. */
  close: () => void;
};

export class _UserMatchPageState extends State<UserMatchPageProps> {
  /** Opens the chat with the new match in the match page's place. */
  _gotoChat(): Promise<unknown> {
    // The partner record is built before the page closes, so everything the chat needs is ready by
    // the time the pop-up goes away.
    const m = this.props.matchUser;
    const chatUserInfo = JSON.stringify(imUserOfMember(m).toJson());
    // The page is a pop-up above the page stack: it closes, and the chat opens where it was.
    this.props.close();
    // The navigation's promise is returned to the caller, but the button drops it, so this page
    // does not act on what the chat answers.
    return SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, { params: { chatUserInfo, isHidden: m.hidden === '1' } });
  }

  _buildUserImage(url: string | undefined, testId: string) {
    return <MatchPhoto url={url} hidden={this.props.matchUser.hidden !== '0'} testId={testId} />;
  }

  _buildUserCard() {
    // Places a decoration absolutely inside the photo box. The caller's style is spread last, so
    // it could override the position.
    const deco = (name: string, style: React.CSSProperties) => ImageUtils.getAssetsImage(name, 'contain', { style: { position: 'absolute', ...style } });
    // With no signed-in user this is undefined, and MatchPhoto then falls back to the default
    // avatar.
    const own = UserModel.getInstance().user?.avatar;
    // The offsets are measured from the middle of the box. The left photo starts at -150 and is
    // 136 wide, so it ends at -14; the right one starts at +14, which leaves a gap of 28 before
    // borders and tilt. The middle icon is 56 wide and starts at -28, so it is centred. The tilt
    // sits on an inner div, so a transform set on the outer one does not replace it.
    return (
      <div data-testid="match_photos" style={{ position: 'relative', height: ScreenUtil.w(230), width: '100%', display: 'flex', justifyContent: 'center' }}>
        {deco('icon_match_left', { left: ScreenUtil.w(12), top: 0, width: ScreenUtil.w(80) })}
        <div className="lt-match-left" style={{ position: 'absolute', left: `calc(50% - ${ScreenUtil.w(150)}px)`, top: ScreenUtil.w(20) }}>
          <div style={{ transform: 'rotate(-6deg)' }}>{this._buildUserImage(this.props.matchUser.avatar, 'match_photo_member')}</div>
        </div>
        {deco('icon_match_right', { right: ScreenUtil.w(12), top: 0, width: ScreenUtil.w(80) })}
        <div className="lt-match-right" style={{ position: 'absolute', left: `calc(50% + ${ScreenUtil.w(14)}px)`, top: ScreenUtil.w(28) }}>
          <div style={{ transform: 'rotate(6deg)' }}>{this._buildUserImage(own, 'match_photo_own')}</div>
        </div>
        <div className="lt-match-middle" style={{ position: 'absolute', left: `calc(50% - ${ScreenUtil.w(28)}px)`, top: ScreenUtil.w(160) }}>
          {ImageUtils.getAssetsImage('icon_match_middle', 'contain', { width: ScreenUtil.w(56), height: ScreenUtil.w(56) })}
        </div>
      </div>
    );
  }

  _initView() {
    const su = StyleUtils.getInstance();
    // The column fills the whole viewport, and the safe-area padding is counted inside that height
    // by border-box, so the insets do not make the page taller than the screen.
    return (
      <div
        data-testid="user_match_page"
        style={{
          width: '100vw',
          height: '100vh',
          backgroundImage: `url("${ImageUtils.assetPath('icon_match_bg')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dimens.margin20,
          padding: `env(safe-area-inset-top) 0 env(safe-area-inset-bottom)`,
          boxSizing: 'border-box',
        }}
      >
        {ImageUtils.getAssetsImage('icon_match_text', 'contain', { width: ScreenUtil.w(260), testId: 'match_title' })}
        {this._buildUserCard()}
        <NormalBottomButton text="Send message" enabled testId="match_send_message" onTap={() => void this._gotoChat()} />
        <button
          type="button"
          data-testid="match_not_now"
          onClick={() => this.props.close()}
          style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), background: 'none', border: 'none', padding: 8, cursor: 'pointer' }}
        >
          Not now
        </button>
      </div>
    );
  }

  build() {
    return this._initView();
  }
}

/**
 * The factory makes a new state object for each page shown, so two matches in a row share no
 * state.
 */
const UserMatchPageView = statePage<UserMatchPageProps, _UserMatchPageState>(() => new _UserMatchPageState(), 'UserMatchPage');

/** The page shown after a mutual like: both photos, "Send message" and "Not now". */
export const UserMatchPage = {
  View: UserMatchPageView,
  /** Shows the page as a full-screen pop-up; completes when it closes. */
  show(matchUser: SearchUserItemEntity): Promise<void> {
    // A tap on the barrier does not close the pop-up, so within this page the two buttons are the
    // ways out. The close function is wrapped so that the page calls it without a value.
    const handle = openModal<void>((close) => <UserMatchPageView matchUser={matchUser} close={() => close()} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      testId: 'user_match_modal',
    });
    // Whatever the modal answers is dropped; callers learn only that it has closed.
    return handle.result.then(() => undefined);
  },
};
