/*
 * Draws the card of one member and keeps its like icon in step with the list's answer and with
 * what the chat reports. Small helpers turn the entity into a photo address, a place line and a
 * chat partner record, and the state class puts them together. The like value lives in the entity
 * itself, so a change made here is seen by whoever else holds that object. A like is shown at once
 * and taken back if refused. Chat results arrive from the navigation or from a leave event, and
 * both end in _dealChatBack.
 */
import { useState } from 'react';
import { LeaveChatPageEvent, SelfEvent, type StreamSubscription } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { ImUser } from '../../database/im/im_user_table';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { BackResultModel } from '../../model/back_result_model';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { HiddenCheck } from '../hidden_check_mixin';
import { ImageUtils } from '../utils/image_utils';
import { LottieView, WindowUtils } from '../utils/window_utils';
import '../widgets.css';

export const SEARCH_HEART_ANIMATION = 'assets/jsons/search_heart_1.json';
const LIKED_PINK = '#ff4f9a';
const ICON_SIZE = 28;
const ICON_BUTTON = { background: 'none', border: 'none', padding: 4, display: 'flex', cursor: 'pointer' } as const;

/** A digit string as a whole number; undefined for anything else. */
function wholeNumber(v: string | undefined): number | undefined {
  // The pattern is tested first because parseInt alone would accept a leading number: " 25 " gives
  // 25, while "25.5", "25 years" and "" give undefined.
  return v !== undefined && /^\s*[-+]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : undefined;
}

/** The chat partner record of a listed member, as the single chat receives it in "chatUserInfo". */
export function imUserOfMember(item: SearchUserItemEntity): ImUser {
  // Missing values get fixed stand-bys: no avatar becomes an empty text, and a member value that
  // is not a whole number becomes 0. Only the text "1" counts as liked.
  return new ImUser({
    userName: item.username,
    realUserName: item.username,
    userId: item.userId,
    gender: item.gender,
    // An age the server did not send as a whole number is left out rather than guessed.
    age: wholeNumber(item.age),
    jid: '',
    photo: item.avatar ?? '',
    isFavorited: item.liked === '1',
    isBlock: false,
    member: wholeNumber(item.member) ?? 0,
  });
}

/** The photo address of a card: the empty text for the server's default avatar, else sized by "?w=". */
export function cardPhotoUrl(avatar: string | undefined, cardWidth: number, extraScale: number = StyleUtils.extraScaleImageSize): string {
  if (avatar === undefined || avatar === null || avatar.includes('avatar')) return '';
  // The card width is cut to a whole number before the extra is added, and a whole sum is written
  // with ".0". A width of 170.7 with an extra of 100 gives "?w=270.0"; an extra of 0.5 gives
  // "?w=170.5".
  const w = Math.trunc(cardWidth) + extraScale;
  return `${avatar}?w=${Number.isInteger(w) ? `${w}.0` : String(w)}`;
}

/** The second line: gender letter and place, one of them alone when the other is empty. */
export function memberPlaceLine(item: SearchUserItemEntity): string {
  // Any value other than "0", a missing one included, counts as hidden, so neither gender nor
  // place is worked out for such a member.
  if (item.hidden !== '0') return 'Hidden Profile';
  const letter = CommonUtils.getGenderShort(item.gender ?? '');
  const loc = item.location;
  const place = loc ? CommonUtils.buildAddressStr(loc.country ?? '', loc.state ?? '', loc.city ?? '') : '';
  if (place === '') return letter;
  if (letter === '') return place;
  return `${letter}, ${place}`;
}

/** The member's photo; the default avatar while there is no address or the photo fails. */
function CardPhoto(props: { url: string; width: number; height: number; testId: string }) {
  // An empty address starts as failed, so no img element is made for it and the default avatar
  // shows from the first draw.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(props.url === '' ? 'failed' : 'loading');
  const [url, setUrl] = useState(props.url);
  // When the card is reused with another address, the state is reset during the render itself.
  // React then renders again before showing anything, so the outcome of the old photo is never
  // drawn for the new one.
  if (url !== props.url) {
    setUrl(props.url);
    setState(props.url === '' ? 'failed' : 'loading');
  }
  const box = { width: '100%', height: props.height, position: 'relative' as const, overflow: 'hidden' };
  if (state === 'failed') {
    return <div style={box}>{ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { height: props.height, testId: props.testId, style: { display: 'block', width: '100%' } })}</div>;
  }
  // While loading, the img is already in the page but fully transparent under the placeholder. It
  // has to be mounted for onLoad or onError to fire and move the state on.
  return (
    <div style={box}>
      {state === 'loading' && <div style={{ position: 'absolute', inset: 0 }}>{WindowUtils.getImagePlaceHolder()}</div>}
      <img
        src={props.url}
        alt=""
        draggable={false}
        data-testid={props.testId}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: props.height, objectFit: 'cover', display: 'block', opacity: state === 'shown' ? 1 : 0 }}
      />
    </div>
  );
}

/**
 * The list's like action: it sends the like and answers whether the server accepted it (a
 * promise of a boolean, or nothing for a list that does not tell).
 */
export type LikeClick = (item: SearchUserItemEntity) => Promise<boolean> | boolean | void;

export type UserCardWidgetProps = {
  userItem: SearchUserItemEntity;
  onItemClick: (item: SearchUserItemEntity) => void;
  /**
   * Without this action a tap still flips the icon, because only an answer of exactly false undoes
   * the flip.
   */
  onLikeClick?: LikeClick;
};

export class _UserCardState extends State<UserCardWidgetProps> {
  /**
   * Chooses the animation over the still icon. It is set when a like starts from "0" and is not
   * cleared when the animation ends; a refused like or a liked value of "0" clears it.
   */
  isLikeAnimating = false;
  _leaveChatSubscription: StreamSubscription | null = null;
  /** The card's own copy of the hidden-account check. */
  readonly hiddenCheck = new HiddenCheck();
  /** Counts like taps, so an answer is applied only to the tap that asked for it. */
  private _likeTap = 0;

  get userItem(): SearchUserItemEntity {
    return this.props.userItem;
  }

  override initState(): void {
    this.isLikeAnimating = false;
    // A leave event with a result may change the like; one without a result only redraws the card,
    // which picks up whatever the shared entity now holds.
    this._leaveChatSubscription = SelfEvent().getEvent.on(LeaveChatPageEvent, (e) => {
      if (e.result) this._dealChatBack(e.result);
      else this.setState();
    });
  }

  /**
   * Cancelling here keeps a later leave event from calling setState on a card that is gone.
   */
  override dispose(): void {
    this._leaveChatSubscription?.cancel();
    this._leaveChatSubscription = null;
  }

  _checkUserStatus(): boolean {
    return this.hiddenCheck.checkStatus();
  }

  /** The like icon's tap. */
  async onLikeTap(): Promise<void> {
    const item = this.userItem;
    // An already liked member is handed to the list's action with no change made here: no status
    // check, no flip and no tap count.
    if (item.liked === '1') {
      await this.props.onLikeClick?.(item);
      return;
    }
    // The check comes before the count and the list's action, so a tap it stops sends nothing and
    // leaves the card untouched.
    if (!this._checkUserStatus()) return;
    const before = item.liked;
    const tap = ++this._likeTap;
    // The action is called before the entity is flipped, so its synchronous part still reads the
    // old liked value. It is not awaited yet, so the icon can change without waiting for the
    // server.
    const answer = this.props.onLikeClick?.(item);
    const after = before === '0' ? '1' : '0';
    this.setState(() => {
      this.isLikeAnimating = before === '0';
      item.liked = after;
    });
    // Awaiting works for a promise, a plain boolean or nothing. Suppose tap 1 is still waiting,
    // the chat sets the like back to "0" and the user likes again as tap 2: a late refusal of tap
    // 1 finds the counter at 2 and changes nothing.
    const accepted = await answer;
    // A refused like puts the card back as it was, unless something newer changed it since.
    if (accepted === false && tap === this._likeTap && item.liked === after) {
      this.setState(() => {
        this.isLikeAnimating = false;
        item.liked = before;
      });
    }
  }

  /**
   * The partner record travels as JSON text. The await lasts until the navigation answers, and an
   * answer that is not a BackResultModel is ignored.
   */
  async _gotoChat(): Promise<void> {
    const item = this.userItem;
    const result = await SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, {
      params: { chatUserInfo: JSON.stringify(imUserOfMember(item).toJson()), isHidden: item.hidden !== '0' },
    });
    if (result instanceof BackResultModel) this._dealChatBack(result);
  }

  _dealChatBack(result: BackResultModel): void {
    this.setState(() => {
      // Each mounted card listens for the leave event, so the user id picks the one card that is
      // meant. A result of false is a real answer and sets "0"; only a missing one leaves the like
      // alone.
      if (result.isLiked !== undefined && result.isLiked !== null && result.userId === this.userItem.userId) {
        this.userItem.liked = result.isLiked ? '1' : '0';
      }
    });
  }

  /**
   * A hidden member gets the empty address, which CardPhoto answers with the default avatar, so
   * the real photo is not requested.
   */
  _buildUserImage() {
    const item = this.userItem;
    const width = StyleUtils.getSearchFieldWidth();
    const url = item.hidden === '0' ? cardPhotoUrl(item.avatar, width) : '';
    return <CardPhoto url={url} width={width} height={dimens.searchImageHeight} testId="user_card_photo" />;
  }

  _buildUserInfo() {
    const item = this.userItem;
    const su = StyleUtils.getInstance();
    // These three styles cut a long text with an ellipsis. The name also needs a minWidth of 0 to
    // shrink inside its flex row, and its limit leaves 20px, as much as the premium icon's width
    // of 16 plus its margin of 4.
    const line = { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 8px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
          <span data-testid="user_card_name" style={{ ...su.getNormalLabelStyle(), fontWeight: 600, maxWidth: `min(100%, ${StyleUtils.getSearchFieldWidth() - 20}px)`, minWidth: 0, ...line }}>
            {item.username ?? ''}
          </span>
          {item.member === '1' && item.hidden === '0' && ImageUtils.getAssetsImage('icon_premium', 'contain', { width: 16, height: 16, testId: 'user_card_premium', style: { marginLeft: 4 } })}
        </div>
        <span data-testid="user_card_place" style={{ ...su.getNormalLabelStyle(), fontWeight: 400, maxWidth: '100%', ...line }}>
          {memberPlaceLine(item)}
        </span>
      </div>
    );
  }

  _buildBottomAction() {
    const item = this.userItem;
    // The like can fall back to "0" from outside a tap, for instance through a chat result.
    // Clearing the flag before the icon is chosen keeps a running heart from showing on a member
    // who is no longer liked.
    if (item.liked === '0') this.isLikeAnimating = false;
    let like;
    if (this.isLikeAnimating) like = <LottieView path={SEARCH_HEART_ANIMATION} width={ICON_SIZE} height={ICON_SIZE} loop={false} testId="user_card_like_anim" />;
    else if (item.liked === '0') like = ImageUtils.getAssetsImage('icon_like', 'contain', { color: StyleUtils.normalActionIconColor, width: ICON_SIZE, height: ICON_SIZE });
    else like = ImageUtils.getAssetsImage('icon_liked', 'contain', { color: LIKED_PINK, width: ICON_SIZE, height: ICON_SIZE });
    // Follows the same order of cases as the icon above, so the data-like attribute names the icon
    // that is drawn.
    const likeState = this.isLikeAnimating ? 'animating' : item.liked === '0' ? 'not_liked' : 'liked';
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {this._buildUserInfo()}
        <div style={{ display: 'flex', justifyContent: 'center', gap: 36, padding: '6px 0 8px' }}>
          <button type="button" style={ICON_BUTTON} aria-label="Chat" data-testid="user_card_chat" onClick={() => void this._gotoChat()}>
            {ImageUtils.getAssetsImage('icon_message', 'contain', { color: StyleUtils.normalActionIconColor, width: ICON_SIZE, height: ICON_SIZE })}
          </button>
          <button type="button" style={ICON_BUTTON} aria-label="Like" data-testid="user_card_like" data-like={likeState} onClick={() => void this.onLikeTap()}>
            {like}
          </button>
        </div>
      </div>
    );
  }

  /**
   * Only the photo area opens the member. The chat and like buttons sit outside that element, so
   * their clicks do not bubble into onItemClick.
   */
  _buildUserItem() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div role="button" tabIndex={0} aria-label={this.userItem.username || 'Profile'} data-testid="user_card_open" style={{ flex: 1, minHeight: 0, overflow: 'hidden', cursor: 'pointer' }} onClick={() => this.props.onItemClick(this.userItem)}>
          {this._buildUserImage()}
        </div>
        {this._buildBottomAction()}
      </div>
    );
  }

  _buildUserCard() {
    return (
      <div
        data-testid="user_card"
        data-user-id={this.userItem.userId}
        style={{ background: '#ffffff', borderRadius: 20, overflow: 'hidden', height: '100%', width: '100%', boxSizing: 'border-box', boxShadow: 'none' }}
      >
        {this._buildUserItem()}
      </div>
    );
  }

  build() {
    return this._buildUserCard();
  }
}

/** The card of one member in the contact lists: photo, name, place, chat and like. */
export const UserCardWidget = statePage<UserCardWidgetProps, _UserCardState>(() => new _UserCardState(), 'UserCardWidget');
