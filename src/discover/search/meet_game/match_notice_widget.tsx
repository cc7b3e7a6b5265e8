/*
 * Shows one hooked member in a sheet with photos, pass, wink and like buttons, and a first-time
 * walk through those buttons. Opening it starts two independent reads: the preference that allows
 * the walk, and the full profile from the cache or the network. The hooked record supplies name,
 * age, place and `likedMe` at once, while the loaded profile supplies photos, `liked` and
 * `canWink`, so the buttons wait for it. A like shows before the server replies and is undone on
 * refusal, a pass slides the card out at once, and a wink changes the sheet only after success.
 * Requests and navigation go through `deps`.
 */
import { createRef, type ReactNode, type RefObject } from 'react';
import { SelfEvent, UpdateMyLikeEvent } from '../../../common/events/self_event';
import { State, statePage } from '../../../common/state';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../../../common/utils/app_flyer_utils';
import { CommonUtils } from '../../../common/utils/common_utils';
import { ProfileLruCache } from '../../../common/utils/profile_lru_cache';
import { BubblesHeartPainter } from '../../../common_widget/extend/bubles_heart_painter';
import { CustomPaint } from '../../../common_widget/extend/custom_paint';
import { UserMatchPage } from '../../../common_widget/extend/user_match_page';
import { WinkListWidget } from '../../../common_widget/extend/wink_list_widget';
import { HiddenCheckMixin } from '../../../common_widget/hidden_check_mixin';
import { ImageUtils } from '../../../common_widget/utils/image_utils';
import { openModal } from '../../../common_widget/utils/modal_route';
import { WindowUtils } from '../../../common_widget/utils/window_utils';
import type { SearchUserItemEntity } from '../../../entity/search_user_item_entity';
import { UserEntity } from '../../../entity/user_entity';
import type { WinkOptionItemEntity } from '../../../entity/wink_option_item_entity';
import { ApiConstant } from '../../../network/api_constant';
import { HttpUtil } from '../../../network/http_util';
import { dimens, ScreenUtil } from '../../../resources/dimens';
import { StyleUtils } from '../../../resources/style_utils';
import { SelfRoutes, TransitionType } from '../../../route/self_routes';
import { RequestDataUtils } from '../../request/request_data_utils';
import { memberLevel, MemberLevelBadge, photoUrl } from '../meet_user_item';
import './match_notice.css';
import { sayLoadFailed } from '../../../common/utils/load_failed_toast';

export const WINK_SENT_TOAST = 'Wink sent Successful!';
/**
 * Preference key for the walk: a missing value means it may run, and false is stored once it has
 * started.
 */
const SHOW_HOOK_NOTICE = 'showHookNotice';

/** One step of the first-time walk through the three buttons. */
export type TutorialStep = { identify: string; button: 'like' | 'wink' | 'pass'; text: string };
/**
 * Walked in array order, like first, which is the reverse of the order in which the buttons are
 * rendered. `tutorialStep` is an index into this list.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  { identify: 'ArrowTutor 3', button: 'like', text: 'No missing a potential match, LIKE and save them in your liked list.' },
  { identify: 'ArrowTutor 2', button: 'wink', text: 'Send an inbox WINK to spark communication before messaging them.' },
  { identify: 'ArrowTutor 1', button: 'pass', text: 'Not interested in them? DISLIKE them so the profile won’t appear in HOOK again.' },
];

/** What the sheet sends and opens; tests swap them. */
export type MatchNoticeDeps = {
  /**
   * Null means no profile could be had; the sheet then stays without pager, counter and buttons.
   */
  getProfile: (userId: string) => Promise<UserEntity | null>;
  /**
   * Takes the path without the version prefix and resolves to whether the server accepted it.
   */
  post: (path: string, data: Record<string, unknown>) => Promise<boolean>;
  /**
   * Undefined means nothing was picked, and no wink is sent.
   */
  pickWink: () => Promise<WinkOptionItemEntity | undefined>;
  showMatch: (user: SearchUserItemEntity) => void;
  openProfile: (userId: string, userName: string) => void;
};

const defaultDeps: MatchNoticeDeps = {
  getProfile: async (userId) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE, { data: RequestDataUtils.buildGetUserInfoData(userId), type: UserEntity });
    if (r.ok) return r.data;
    // The failure is reported here because callers receive only null and cannot tell the reason.
    sayLoadFailed(r.failure);
    return null;
  },
  // Only the success flag is passed on; the body of the reply is dropped.
  post: async (path, data) => (await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + path, { data, type: 'String' })).ok,
  pickWink: () => WindowUtils.buildWinkPop<WinkOptionItemEntity>(<WinkListWidget onSelect={(o) => WindowUtils.closePopup(o)} />),
  showMatch: (user) => void UserMatchPage.show(user),
  openProfile: (userId, userName) => void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId, userName }, transition: TransitionType.none }),
};

export type MatchNoticeWidgetProps = {
  hookUser: SearchUserItemEntity;
  /** Called after each successful like or pass. */
  callback?: () => void;
  /** Closes the sheet. */
  close: () => void;
};

const LIKE_MS = 1500;
/**
 * The slide itself is the CSS animation `lt-match-out`; this number only sets the fallback timer
 * in `_likeAction`. If the animation is made longer than this plus 200 ms, the timer closes the
 * sheet midway.
 */
const SLIDE_MS = 600;

/** The like burst's value: from 10 % of the time on, decelerating to 1. */
export function likeCurve(t: number): number {
  // The clamp holds the value at 0 during the first tenth; without it, x would be negative there
  // and the burst would start below 0. For t = 0.55, x is 0.5 and the result 1 - 0.25 = 0.75.
  const x = Math.min(1, Math.max(0, (t - 0.1) / 0.9));
  return 1 - (1 - x) ** 2;
}

export class _MatchNoticeWidgetState extends HiddenCheckMixin(State<MatchNoticeWidgetProps>) {
  /**
   * False from the moment a like is sent; a refusal sets it back to true.
   */
  showLike = true;
  loaded = false;
  /**
   * Counted from 1, as the counter shows it.
   */
  photoIndex = 1;
  /**
   * Null until the profile is in. Like and wink change this object in place.
   */
  userInfo: UserEntity | null = null;
  likeValue = 0;
  /**
   * True while no burst is running. With `showLike` it decides whether the heart's box keeps its
   * height.
   */
  likeDone = true;
  slidingOut = false;
  showTutorial = true;
  tutorialStep: number | null = null;
  /**
   * Kept apart from `tutorialStep`, which returns to null at the end of the walk and so cannot
   * tell "finished" from "not started".
   */
  private tutorialShown = false;
  deps: MatchNoticeDeps = defaultDeps;
  /**
   * A ref is filled only while its button is rendered, so the walk uses these both to find the
   * next step and to measure where the button is.
   */
  readonly keys: Record<TutorialStep['button'], RefObject<HTMLButtonElement | null>> = { like: createRef(), wink: createRef(), pass: createRef() };
  private timers: ReturnType<typeof setTimeout>[] = [];
  private frame = 0;

  override initState(): void {
    // Only a stored true or no value at all allows the walk. The read is not awaited; the flag is
    // looked at when the walk's timer fires.
    void SharedPreferenceUtils.getValue(SHOW_HOOK_NOTICE).then((v) => (this.showTutorial = v === null ? true : v === true));
    void this.getTargetUserInfo();
  }

  override dispose(): void {
    // Keeps the walk and the slide fallback from firing after the sheet is gone.
    for (const t of this.timers) clearTimeout(t);
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
  }

  get hookUser(): SearchUserItemEntity {
    return this.props.hookUser;
  }

  /**
   * Tries the cache first and asks the network only on a miss. A fetched profile is cached before
   * it is shown, so the next sheet for the same member needs no request.
   */
  async getTargetUserInfo(): Promise<void> {
    const id = this.hookUser.userId ?? '';
    const cached = ProfileLruCache.getData(id);
    if (cached) {
      this.setState(() => this._loaded(cached));
      return;
    }
    const profile = await this.deps.getProfile(id);
    if (!profile) return;
    ProfileLruCache.setData(profile, profile.userId ?? id);
    this.setState(() => this._loaded(profile));
  }

  /**
   * Called inside `setState` on both the cached and the fetched path. The walk is timed from here
   * because the buttons exist only once `userInfo` is set.
   */
  private _loaded(profile: UserEntity): void {
    this.userInfo = profile;
    this.loaded = true;
    this._scheduleTutorial();
  }

  /** The walk through the buttons, once per device, 800 ms after the buttons appear. */
  private _scheduleTutorial(): void {
    this.timers.push(
      setTimeout(() => {
        // Checked when the timer fires, not when it is set: by then the preference may have been
        // read or the sheet closed.
        if (!this.showTutorial || !this.mounted || this.tutorialStep !== null || this.tutorialShown) return;
        this.tutorialShown = true;
        this.setState(() => (this.tutorialStep = this._nextStep(-1)));
        // Stored at the start of the walk, so one that is skipped or cut short does not come back.
        void SharedPreferenceUtils.setValue(SHOW_HOOK_NOTICE, false);
      }, 800),
    );
  }

  /** The next step whose button is on screen, or null at the end. */
  private _nextStep(from: number): number | null {
    // Steps without a rendered button are passed over. With `canWink` '0' and `liked` '0' the walk
    // goes from 0 (like) straight to 2 (pass), then to null.
    for (let i = from + 1; i < TUTORIAL_STEPS.length; i++) if (this.keys[TUTORIAL_STEPS[i].button].current) return i;
    return null;
  }

  private closed = false;

  onSlideEnd(): void {
    // Both the end of the animation and the fallback timer arrive here; `closed` lets only the
    // first one close the sheet. Calls made before a pass are ignored.
    if (!this.slidingOut || this.closed) return;
    this.closed = true;
    this.props.close();
  }

  onTutorialTarget(): void {
    // Null stays null, so a tap after the walk has ended does not restart it.
    this.setState(() => (this.tutorialStep = this.tutorialStep === null ? null : this._nextStep(this.tutorialStep)));
  }

  onTutorialSkip(): void {
    this.setState(() => (this.tutorialStep = null));
  }

  private _runLike(): void {
    // Holds the heart's box open while the button is hidden, so the burst has room to play.
    this.likeDone = false;
    const start = typeof performance !== 'undefined' ? performance.now() : Date.now();
    const step = () => {
      const now = typeof performance !== 'undefined' ? performance.now() : Date.now();
      // Progress follows the clock, not the number of frames: 750 ms after the start t is 0.5,
      // however many frames were drawn. The cap at 1 lets the last frame land exactly on the end
      // value.
      const t = Math.min(1, (now - start) / LIKE_MS);
      this.setState(() => {
        this.likeValue = likeCurve(t);
        if (t >= 1) this.likeDone = true;
      });
      // The chain stops at the end of the time or when the sheet is gone; `frame` holds the latest
      // request for `dispose` to cancel.
      if (t < 1 && this.mounted) this.frame = requestAnimationFrame(step);
    };
    // Without animation frames, as in plain Node, the burst is skipped and counts as done at once.
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(step);
    else this.likeDone = true;
  }

  /** Like (true) or pass (false) the hooked member. */
  async _likeAction(isLike: boolean): Promise<void> {
    // Held in a local so that the undo after the reply changes the same profile the like changed.
    const profile = this.userInfo;
    if (!profile) return;
    const data = RequestDataUtils.buildLikeData(profile.userId);
    if (!isLike) {
      this.setState(() => (this.slidingOut = true));
      // Closed when the slide has run (onSlideEnd); the timer covers a slide that never runs.
      this.timers.push(setTimeout(() => this.onSlideEnd(), SLIDE_MS + 200));
      // The slide does not wait for this reply, so the callback may run after the sheet has
      // closed. A refusal only leaves the callback out.
      if (await this.deps.post(ApiConstant.PASS_USER, data)) this.props.callback?.();
      return;
    }
    // Stands before any change, so a false result leaves the sheet as it was. A pass does not go
    // through this check.
    if (!this.checkStatus()) return;
    // `liked` is set before the request goes out, so a second call during the wait also ends here
    // and sends nothing.
    if (profile.liked === '1') return;
    this._runLike();
    this.setState(() => {
      profile.liked = '1';
      this.showLike = false;
    });
    const ok = await this.deps.post(ApiConstant.LIKE_USER, data);
    if (!ok) {
      // Refused: the buttons come back as they were; the client has said why.
      this.setState(() => {
        // Puts back both values changed before the request; '0' is right because the check above
        // let only unliked profiles through.
        profile.liked = '0';
        this.showLike = true;
      });
      return;
    }
    // The "I liked" list shows the member with a liked heart.
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent({ ...this.hookUser.toJson(), liked: '1' }));
    // Reached only after an accepted like: the event goes out first, then the callback, then the
    // match page if there is one.
    this.props.callback?.();
    // Whether the like is mutual is read from the hooked record, not from the loaded profile.
    if (this.hookUser.likedMe === '1') this.deps.showMatch(this.hookUser);
  }

  async onWink(): Promise<void> {
    const option = await this.deps.pickWink();
    if (!option) return;
    // Tracked once an option is picked, before sending, so it counts choices and not accepted
    // winks.
    void AppFlyerUtils.getInstance().trackEvent('user_profile_' + 'click_wink');
    await this._sendWink(option);
  }

  async _sendWink(option: WinkOptionItemEntity): Promise<void> {
    const own = await SharedPreferenceUtils.getValue('usr_id');
    // The option's id travels as a number: '12' becomes 12, while a missing or non-numeric id
    // becomes 0. The own id stays null when none is stored.
    const data = RequestDataUtils.buildWinkUserData(this.userInfo?.userId, own === null ? null : String(own), option.descr, Number.parseInt(option.id ?? '', 10) || 0);
    if (!(await this.deps.post(ApiConstant.SET_WINKED_USER, data))) return;
    void WindowUtils.showToast(WINK_SENT_TOAST);
    this.setState(() => {
      // `_buildBottomButton` shows the wink button only for '1', so this removes it. After a
      // refusal it stays and can be tapped again.
      if (this.userInfo) this.userInfo.canWink = '0';
    });
  }

  _viewProfile(): void {
    // Uses the hooked record alone, so the photo can be tapped before the profile has loaded.
    this.props.close();
    this.deps.openProfile(this.hookUser.userId ?? '', this.hookUser.username ?? '');
  }

  /** Gender word, age and place, each part only when there is one. */
  get infoLine(): string {
    // A separator is added only when text stands before it: without a gender word, age 61 and
    // place Leeds give "61 · Leeds" with no leading comma.
    const u = this.hookUser;
    let text = CommonUtils.getGenderFull(u.gender);
    if (u.age) text = text ? `${text}, ${u.age}` : u.age;
    const place = CommonUtils.buildAddressStr(u.location?.country, u.location?.state, u.location?.city);
    if (place) text = text ? `${text} · ${place}` : place;
    return text;
  }

  _buildUserPhoto(): ReactNode {
    // Until the profile is in, the hooked member's avatar fills the space; after that the pager
    // takes over with one page per photo.
    const photos = this.userInfo?.photos ?? [];
    return (
      <div className="lt-match-photo" data-testid="match_photo" onClick={() => this._viewProfile()}>
        {!this.loaded ? (
          photoUrl(this.hookUser.avatar) && <img src={photoUrl(this.hookUser.avatar)!} alt="" className="lt-match-photo-image" />
        ) : (
          <div
            className="lt-match-pager"
            role="group"
            tabIndex={0}
            aria-label="Photos"
            data-testid="match_pager"
            onScroll={(e) => {
              const el = e.currentTarget;
              // The nearest page, counted from 1: at width 300 and scroll position 460 the ratio
              // 1.53 rounds to 2 and gives photo 3. The minimum of 1 avoids dividing by zero while
              // the pager has no width.
              const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) + 1;
              // Scroll events come many times per swipe; only a change of page causes a rebuild.
              if (i !== this.photoIndex) this.setState(() => (this.photoIndex = i));
            }}
          >
            {photos.map((p, i) => (
              <div key={`${p.attachId}-${i}`} className="lt-match-page">
                {photoUrl(p.url) && <img src={photoUrl(p.url)!} alt="" className="lt-match-photo-image" data-testid="match_pager_photo" />}
              </div>
            ))}
          </div>
        )}
      </div>
    );
  }

  /**
   * Attaches the ref for its kind, which the walk depends on; a button rendered without it would
   * be left out of the walk.
   */
  private _button(kind: TutorialStep['button'], icon: string, onTap: () => void): ReactNode {
    const size = ScreenUtil.w(72);
    return (
      <button ref={this.keys[kind]} type="button" data-testid={`match_${kind}`} aria-label={{ like: 'Like', pass: 'Pass', wink: 'Wink' }[kind]} data-icon={icon} className="lt-match-button" style={{ width: size, height: size }} onClick={onTap}>
        {ImageUtils.getAssetsImage(icon, 'contain', { width: size, height: size, style: { display: 'block' } })}
      </button>
    );
  }

  _buildAnimButton(): ReactNode {
    const size = ScreenUtil.w(72);
    // The filled heart appears for a profile that arrives already liked. After a like made here
    // the button is hidden, the burst plays, and then the box shrinks to height 0.
    const liked = this.userInfo?.liked === '1';
    return (
      <div style={{ position: 'relative', width: size, height: this.showLike || !this.likeDone ? size : 0 }}>
        <CustomPaint painter={new BubblesHeartPainter(0xffea53da, 0xffe846d7, 0xffe72086, 0xffe20877, this.likeValue, 9)} width={size} height={size} testId="match_like_burst" style={{ position: 'absolute', inset: 0 }} />
        {this.showLike && this._button('like', liked ? 'icon_profile_liked' : 'icon_profile_like', () => void this._likeAction(true))}
      </div>
    );
  }

  _buildBottomButton(): ReactNode {
    // The assertion holds because `build` calls this only when `userInfo` is set.
    const p = this.userInfo!;
    return (
      <div className="lt-match-buttons" data-testid="match_buttons">
        {p.liked !== '1' && this._button('pass', 'icon_profile_pass', () => void this._likeAction(false))}
        {p.canWink === '1' && this._button('wink', 'icon_profile_wink', () => void this.onWink())}
        {this._buildAnimButton()}
      </div>
    );
  }

  /**
   * Taken from the hooked record, so it shows before the profile loads. Taps pass through this
   * block to whatever lies beneath it.
   */
  _buildUserInfo(): ReactNode {
    const su = StyleUtils.getInstance();
    const u = this.hookUser;
    const level = memberLevel(u.member);
    return (
      <div style={{ pointerEvents: 'none', padding: `0 ${dimens.margin16}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="match_name" style={{ ...su.getNormalTitleStyle({ textSize: dimens.sp22 }), color: '#ffffff' }}>
            {u.username}
          </span>
          {level !== 0 && <MemberLevelBadge size={dimens.margin18} />}
          {u.online === '1' && <span data-testid="match_online" style={{ width: ScreenUtil.w(8), height: ScreenUtil.w(8), borderRadius: '50%', background: '#2ecc71' }} />}
        </div>
        <div data-testid="match_info" style={{ ...su.getSubLabelStyle(), color: '#ffffff', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {this.infoLine}
        </div>
      </div>
    );
  }

  private _tutorial(): ReactNode {
    if (this.tutorialStep === null) return null;
    const step = TUTORIAL_STEPS[this.tutorialStep];
    // Measured anew on each build, so the hole follows the button. If the button is no longer
    // rendered, nothing is drawn.
    const rect = this.keys[step.button].current?.getBoundingClientRect();
    if (!rect) return null;
    // Half the longer side, so the round hole covers the whole button. A 72 × 72 button at left
    // 100, top 500 gives r 36 and a hole at 100, 500; in a window 800 high the text's bottom
    // offset is 800 - 500 + 16 = 316. These are viewport coordinates, so the layer has to start at
    // the viewport's top-left corner.
    const r = Math.max(rect.width, rect.height) / 2;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    return (
      <div className="lt-coach" data-testid="match_tutorial" data-step={step.identify} onClick={(e) => e.stopPropagation()}>
        <div className="lt-coach-hole" data-testid="match_tutorial_target" style={{ left: cx - r, top: cy - r, width: 2 * r, height: 2 * r }} onClick={() => this.onTutorialTarget()} />
        <div data-testid="match_tutorial_text" className="lt-coach-text" style={{ bottom: window.innerHeight - (cy - r) + 16, fontSize: dimens.sp20 }}>
          {step.text}
        </div>
        <div role="button" tabIndex={0} data-testid="match_tutorial_skip" className="lt-coach-skip" style={{ top: ScreenUtil.h(25), left: ScreenUtil.w(300) }} onClick={() => this.onTutorialSkip()}>
          Skip
        </div>
      </div>
    );
  }

  /**
   * Animation events of child elements bubble up to the card, so its handler compares the
   * animation name before treating one as the end of the slide.
   */
  override build(): ReactNode {
    const p = this.userInfo;
    const count = p?.photos?.length ?? 0;
    return (
      <div className="lt-match-sheet" data-testid="match_notice">
        <div className="lt-match-dim" data-testid="match_dim" onClick={() => this.props.close()} />
        <div data-testid="match_card" className={`lt-match-card${this.slidingOut ? ' lt-match-out' : ''}`} onAnimationEnd={(e) => e.animationName === 'lt-match-out' && this.onSlideEnd()} style={{ left: dimens.margin36, right: dimens.margin36, top: dimens.margin140, bottom: dimens.margin140, borderRadius: dimens.radius20 }}>
          {this._buildUserPhoto()}
          {this.loaded && (
            <div role="button" tabIndex={0} data-testid="match_counter" className="lt-match-counter lt-hit" onClick={() => this._viewProfile()}>
              {`${this.photoIndex}/${count}`}
            </div>
          )}
          <div className="lt-match-bottom">
            {this._buildUserInfo()}
            {p && this._buildBottomButton()}
          </div>
          <button type="button" aria-label="Close" data-testid="match_close" className="lt-match-close lt-hit" onClick={() => this.props.close()}>
            {ImageUtils.getAssetsImage('icon_button_close', 'contain', { width: ScreenUtil.w(28), height: ScreenUtil.w(28), style: { display: 'block' } })}
          </button>
        </div>
        {this._tutorial()}
      </div>
    );
  }
}

/**
 * The props are set before the state is handed over, since `initState` already reads the hooked
 * member from them.
 */
const MatchNoticeView = statePage((p: MatchNoticeWidgetProps) => {
  const s = new _MatchNoticeWidgetState();
  s.props = p;
  return s;
}, 'MatchNoticeWidget');

/** The sheet in which the member decides on a hooked member: pass, wink or like. */
export const MatchNoticeWidget = {
  View: MatchNoticeView,
  /** Opens the sheet over the screen; completes when it closes. */
  show(hookUser: SearchUserItemEntity, callback?: () => void): Promise<void> {
    // The modal's own barrier is transparent because the sheet draws its own dimmed layer, which
    // closes it when tapped.
    const handle = openModal<void>((close) => <MatchNoticeView hookUser={hookUser} callback={callback} close={() => close()} />, {
      kind: 'sheet',
      barrierColor: 'transparent',
      duration: 400,
      testId: 'match_notice_modal',
    });
    return handle.result.then(() => undefined);
  },
};
