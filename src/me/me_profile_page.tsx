/*
 * Draws the signed-in member's own tab and carries out its taps. The member lives in the shared
 * `UserModel`, not here: fetches store a new one, some actions change it in place, and both end in
 * `setState`, after which `build` reads it again. Choices such as whether badges are due or where
 * "Upload id" leads come from the pure functions of `me_profile_logic`. The voice card has one
 * more piece of state, `voicePlaying`, which the play button, the player's end and the scroll
 * position all write. `initState` starts the loads and listeners, and `dispose` ends the
 * listeners.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sayLoadFailed } from '../common/utils/load_failed_toast';
import { RefreshProfileEvent, SelfEvent, type StreamSubscription } from '../common/events/self_event';
import { UserModel } from '../common/providers/user_model';
import { UserNotificationModel } from '../common/providers/user_notification_model';
import { State, statePage } from '../common/state';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { AudioPlayerItem } from '../common_widget/extend/audio_player_item';
import { showDeleteVoiceDialog } from '../common_widget/extend/voice_record_page';
import { NormalEmptyNoticeWidget } from '../common_widget/extend/normal_empty_notice_widget';
import { BottomActionPopWidget } from '../common_widget/extend/bottom_action_pop_widget';
import { BottomPopItemWidget } from '../common_widget/extend/bottom_pop_item_widget';
import { ValueListenableBuilder, ValueNotifier } from '../common_widget/extend/value_notifier';
import { AudioPlayer } from '../common_widget/utils/audio_player';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { showModalBottomSheet } from '../common_widget/utils/modal_route';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { UserEntity } from '../entity/user_entity';
import { NewBadgesEntity } from '../entity/new_badges_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { RequestDataUtils } from '../profile/request/request_data_utils';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { TransitionType } from '../route/app_router';
import { SelfRoutes } from '../route/self_routes';
import { carryEdits, UnsavedProfileEdits } from './edit_profile_logic';
import { badgeDue, isPremium, nameAndAge, refreshPlan, uploadIdTarget, verificationRow, voiceSeconds } from './me_profile_logic';

export const FACE_NOTICE = 'We need to see your face before verification!';
export const PROFILE_LOAD_FAILED = 'Your profile could not be loaded';
export const PROFILE_LOAD_FAILED_NOTICE = 'Please check your connection and try again.';

/**
 * The label serves three ends: the text shown, the React key and, through `testIdOf`, the test id.
 * Two rows must therefore not share one.
 */
type EntryRow = { label: string; route: string; iconName: string };

/** The entry rows under the voice card, in order. */
export const ME_ENTRIES: readonly EntryRow[] = [
  { label: 'Contact me', route: SelfRoutes.contactpage, iconName: 'icon_premium_see_interest' },
  { label: 'Events', route: SelfRoutes.timelinePage, iconName: 'icon_task' },
  { label: 'Interesting Questions', route: SelfRoutes.interestingQuestion, iconName: 'icon_fun_questions' },
];

/**
 * A run of characters other than a to z becomes a single underscore, so 'Interesting Questions'
 * gives 'interesting_questions'. Digits are replaced too, so labels that differ only in a number
 * would collide.
 */
const testIdOf = (label: string): string => label.toLowerCase().replace(/[^a-z]+/g, '_');

/** Ten bar heights of 1 to 2, drawn anew at each redraw of the card. */
const randomBars = (): number[] => Array.from({ length: 10 }, () => 1 + Math.random());

/** The round avatar: a spinner while loading, the default picture when it cannot be loaded. */
function MeAvatar(props: { url: string; hidden: boolean; size: number; onUnhide: () => void }) {
  // The outcome belongs to one address; a new address starts loading again.
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  // An empty address fails at once, without a request. An outcome kept for another address reads
  // as 'loading', so a changed photo never shows the old result, and no effect is needed to reset
  // it.
  const status = !props.url ? 'failed' : loaded?.url !== props.url ? 'loading' : loaded.ok ? 'ok' : 'failed';
  const done = (ok: boolean) => setLoaded({ url: props.url, ok });
  const s = props.size;
  return (
    <div style={{ position: 'relative', width: s, height: s, borderRadius: '50%', border: '3px solid #ffffff', overflow: 'hidden', background: '#ffffff', flexShrink: 0 }}>
      {status === 'failed' ? (
        ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { width: s, height: s, testId: 'me_default_avatar' })
      ) : (
        <img
          data-testid="me_avatar"
          src={props.url}
          alt=""
          ref={(img) => {
            // A cached picture can be complete before `onLoad` is heard, so the element is checked
            // as it is attached. This inline ref is a new function at each render and runs again
            // each time; without the 'loading' test, `done` would store a new object and render
            // without end. A width of 0 marks a broken picture, which is left to `onError`.
            if (img?.complete && img.naturalWidth > 0 && status === 'loading') done(true);
          }}
          onLoad={() => done(true)}
          onError={() => done(false)}
          style={{ width: s, height: s, objectFit: 'cover', display: 'block' }}
        />
      )}
      {status === 'loading' && <IonSpinner aria-label="Loading" name="crescent" style={{ position: 'absolute', left: s / 2 - 14, top: s / 2 - 14 }} />}
      {props.hidden && status === 'ok' && (
        <div
          role="button" tabIndex={0}
          data-testid="me_unhide"
          onClick={(e) => {
            // The avatar sits inside the profile head, whose own click opens the profile editor.
            // Without this, unhiding would also leave the page.
            e.stopPropagation();
            props.onUnhide();
          }}
          style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: 'rgba(0,0,0,0.7)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, paddingBottom: s * 0.12, boxSizing: 'border-box', color: '#ffffff' }}
        >
          {ImageUtils.getAssetsImage('ic_hide_all', 'contain', { width: 22, height: 22, color: '#ffffff' })}
          {/* Kept to the disc's middle at a fixed size: narrow enough for the circle, clear of the add-photo badge. */}
          <span style={{ ...StyleUtils.getInstance().getSubLabelStyle({ textSize: 12 }), fontSize: 12, color: '#ffffff', maxWidth: s * 0.62, textAlign: 'center', lineHeight: 1.15 }}>Unhide profile</span>
        </div>
      )}
    </div>
  );
}

/** Stops the voice when the card scrolls wholly out of view, opens the player when wholly in view. */
function VisibilityWatcher(props: { onVisibility: (fraction: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The effect below runs once per mount, so its observer would keep calling the first render's
  // callback. Renewing the ref at each render lets it reach the latest one.
  const cb = useRef(props.onVisibility);
  cb.current = props.onVisibility;
  useEffect(() => {
    const el = ref.current;
    // Without `IntersectionObserver` the card is still drawn and simply reports no visibility, so
    // scrolling then neither stops the voice nor opens the player.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Thresholds 0 and 1 report the crossings between out of view, partly in view and wholly in
    // view. The observer also reports once after it starts, so a card that is wholly visible from
    // the beginning is told so without any scrolling.
    const io = new IntersectionObserver((entries) => entries.forEach((e) => cb.current(e.intersectionRatio)), { threshold: [0, 1] });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <div ref={ref} data-key="me-voice" style={{ flex: 1, minWidth: 0 }}>
      {props.children}
    </div>
  );
}

/**
 * Holds the tab's loads, actions and drawing. Fields here cover only what the shared models lack:
 * the failure of the last fetch, the playing flag and the handles to release in `dispose`.
 */
export class _MeProfilePageState extends State {
  readonly entries = ME_ENTRIES;
  // Made with the state: the first build runs before `initState`.
  voicePlaying = new ValueNotifier(false);
  /** The last profile fetch failed. */
  profileFailed = false;
  private _subs: StreamSubscription[] = [];
  private _unlisten: (() => void) | null = null;

  /**
   * Read afresh at each use and not kept across an `await`, because a fetch may have replaced the
   * object meanwhile. It is null until a member has been stored, which `build` and the actions
   * have to allow for.
   */
  get member(): UserEntity | null {
    return UserModel.getInstance().user;
  }

  /**
   * The two loads start side by side and are not awaited, so the page draws first with whatever
   * member is already stored. Each redraws when its answer arrives.
   */
  override initState(): void {
    void this._getMyProfile();
    void this._getNewBadge();
    this._subs.push(SelfEvent().getEvent.on(RefreshProfileEvent, (e) => void this._onRefresh(e)));
    AudioPlayer.getInstance().openAudioSession();
    // Changes made to the shared member elsewhere redraw this tab too. The returned function is
    // kept because it is the only way `dispose` can end the listening.
    this._unlisten = UserModel.getInstance().addListener(() => this.setState());
  }

  override dispose(): void {
    for (const s of this._subs) s.cancel();
    this._subs = [];
    this._unlisten?.();
  }

  /**
   * Runs the two loads one after the other, the badges after the profile has settled. An event
   * with (true, false) loads both, (false, true) the badges alone, and (null, null) nothing. The
   * badge step still obeys its own time limit, so an event does not force a request.
   */
  async _onRefresh(e: RefreshProfileEvent): Promise<void> {
    const plan = refreshPlan(e.refreshProfile, e.refreshBadge);
    if (plan.profile) {
      await this._getMyProfile();
      await this._getNewBadge();
    } else if (plan.badge) {
      await this._getNewBadge();
    }
  }

  /** The member's own profile; "profId" is the stored id, left out when impersonating or absent. */
  async _getMyProfile({ isImpersonate = false }: { isImpersonate?: boolean } = {}): Promise<void> {
    // The preference store returns a value of unknown type. Only a string is accepted as the id; a
    // number or a missing entry becomes an empty one, as does the impersonating call made by a
    // long press on the title.
    const stored = await SharedPreferenceUtils.getValue('usr_id');
    const id = isImpersonate ? '' : typeof stored === 'string' ? stored : '';
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE, {
      data: RequestDataUtils.buildUserProfileData(id),
      type: UserEntity,
    });
    if (r.ok && r.data) {
      // Read after the request, so edits made while it was running are part of `current`. With
      // edits pending, the reply passes through `carryEdits` together with that member instead of
      // replacing it outright.
      const current = this.member;
      UserModel.getInstance().saveUserEntity(UnsavedProfileEdits.pending && current ? carryEdits(current, r.data) : r.data);
    }
    // A reply that is ok but has no data counts as failed as well. The flag matters only while
    // there is no member, since `build` looks at it in that branch alone.
    this.profileFailed = !(r.ok && r.data);
    // The member shown stays; without one the page offers another try instead of its spinner.
    if (!r.ok && this.member) sayLoadFailed(r.failure, PROFILE_LOAD_FAILED);
    this.setState();
  }

  /**
   * The flag is cleared before the new request so that the notice gives way to the progress bar at
   * once. If the fetch fails again, `_getMyProfile` sets it anew and the notice returns.
   */
  _retryProfile(): Promise<void> {
    this.setState(() => (this.profileFailed = false));
    return this._getMyProfile();
  }

  /**
   * Asks for badges only when `badgeDue` allows it. With 1,000,000 stored, a call at 1,599,999
   * returns without a request and one at 1,600,000 goes ahead. `now` is a parameter so that a
   * caller can supply the time.
   */
  async _getNewBadge(now: number = Date.now()): Promise<void> {
    const last = await SharedPreferenceUtils.getValue('badgeRefreshTime');
    if (!badgeDue(last, now)) return;
    // Stored before the request goes out, so a call that reads the time while this one is still
    // waiting finds nothing due. A failed request therefore uses up the interval too, and the next
    // attempt comes after it.
    await SharedPreferenceUtils.setValue('badgeRefreshTime', now);
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.NEW_BADGES, { type: NewBadgesEntity });
    if (r.ok && r.data) {
      UserNotificationModel.getInstance().updateBadge(r.data);
      this.setState();
    }
  }

  /**
   * Makes a hidden profile visible from the avatar's overlay. The member's `hidden` becomes '0'
   * only after the server agreed; since the head tests for '1', the redraw then removes the
   * overlay without another profile fetch. On failure the overlay stays.
   */
  async _updateVisibility(): Promise<void> {
    ProgressDialogUtils.getInstance().show();
    try {
      const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.SET_VISIBILITY, { data: RequestDataUtils.buildSetVisibilityData(1) });
      if (r.ok) {
        const m = this.member;
        if (m) m.hidden = '0';
        this.setState();
      }
    } finally {
      // In `finally`, so that the progress dialog also goes away when the request throws;
      // otherwise it would stay over the page.
      ProgressDialogUtils.getInstance().hide();
    }
  }

  /**
   * Deletes on the server first and touches the shown member only after success, so a failed
   * request leaves the voice card as it was.
   */
  async deleteVoice(attachId: string | undefined): Promise<void> {
    const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.DELETE_VOICE, {
      data: RequestDataUtils.buildDeleteVoiceData(attachId),
      // The reply's data is not read: a deletion accepted without data is still done.
      type: 'String',
    });
    if (!r.ok) return;
    const m = this.member;
    // Clearing the voice here lets the redraw show "Add a voice card" straight away. The fetch
    // that follows brings the server's record, and if it fails the local removal still stands.
    if (m) m.voice = undefined;
    this.setState();
    await this._getMyProfile();
  }

  _confirmDeleteVoice(): void {
    // Taken before the dialog opens, so the confirmation deletes the voice that was shown then,
    // even if a refresh replaces the member while the dialog is up.
    const attachId = this.member?.voice?.attachId;
    showDeleteVoiceDialog(() => void this.deleteVoice(attachId));
  }


  /**
   * Receives the visible share of the card, from 0 to 1. At 1 the audio session is opened, at 0 a
   * playing voice is stopped, and a value such as 0.4 does nothing, so a half-scrolled card keeps
   * playing.
   */
  _onVoiceVisibility(fraction: number): void {
    if (fraction >= 1) AudioPlayer.getInstance().openAudioSession();
    else if (fraction <= 0 && this.voicePlaying.value) {
      void AudioPlayer.getInstance().stopPlay();
      // The flag is lowered without waiting for the player to stop, so the button changes at once.
      this.voicePlaying.value = false;
    }
  }

  /**
   * Only the stop half speaks to the audio player. To start, it raises `voicePlaying`, which
   * rebuilds `AudioPlayerItem` with `isPlaying` true; this method starts no sound itself. Both
   * places that stop the player must lower the flag, or the next press would be taken for another
   * stop.
   */
  _onPlayPressed(): void {
    if (this.voicePlaying.value) {
      void AudioPlayer.getInstance().stopPlay();
      this.voicePlaying.value = false;
    } else {
      this.voicePlaying.value = true;
    }
  }

  /** The settings change the member in place (hiding, notices): draw them on return. */
  async _openSettings(): Promise<void> {
    await SelfRoutes.navigateToPage(SelfRoutes.settingPage, { transition: TransitionType.cupertino });
    this.setState();
  }

  _openVoiceEditor(): void {
    void SelfRoutes.navigateToPage(SelfRoutes.editAudioCard);
  }

  /**
   * Only the timeline gets a parameter, the member's own id, or an empty text when there is none.
   * The other rows open with no parameters, so a new row that needs some has to be added to this
   * choice.
   */
  _onEntryTap(row: EntryRow): void {
    const params = row.route === SelfRoutes.timelinePage ? { userId: this.member?.userId ?? '' } : undefined;
    void SelfRoutes.navigateToPage(row.route, { params });
  }

  _onVerificationTap(): void {
    // The row has its click handler in each state, so this test is what keeps '1' (verified) and
    // '2' (pending) from opening the sheet. The state is read at the tap, not taken from the last
    // drawing.
    if (!verificationRow(this.member?.verified).tappable) return;
    void showModalBottomSheet<void>(
      (close) => (
        <BottomActionPopWidget
          testId="verify_sheet"
          actions={[
            <BottomPopItemWidget
              key="upload"
              testId="verify_upload_id"
              text="UPLOAD ID"
              onTap={() => {
                // Closed before the next step, so that the sheet does not remain over the
                // verification page or the notice.
                close();
                void this._onUploadId();
              }}
            />,
          ]}
          cancelItem={<BottomPopItemWidget testId="verify_cancel" text="Cancel" onTap={() => close()} />}
        />
      ),
      { testId: 'verify_sheet_modal' },
    );
  }

  async _onUploadId(): Promise<void> {
    if (uploadIdTarget(this.member?.avatar) === 'verify') {
      await SelfRoutes.navigateToPage(SelfRoutes.verifyPhoto);
      this.setState();
      return;
    }
    // OK closes the dialog with true. A dialog that ends without that value leaves the member on
    // this page.
    const ok = await WindowUtils.showDialog<boolean>(
      WindowUtils.buildNormalDialog(() => WindowUtils.closePopup(true), 'OK', FACE_NOTICE, { singleBtn: true }),
    );
    if (ok) {
      await SelfRoutes.navigateToPage(SelfRoutes.addPhotoPage);
      this.setState();
    }
  }

  /**
   * Draws either the button that adds a voice or the player with its delete button. The chosen
   * extra text size counts twice in both heights, once above and once below the text: with an
   * extra of 4 the player is 48 + 8 = 56 high.
   */
  _buildVoiceCard(m: UserEntity): ReactNode {
    const extra = StyleUtils.getInstance().extraTextSize;
    // Held in a constant so that the builder below, which runs again whenever the playing flag
    // changes, keeps working with the voice this card was drawn for.
    const voice = m.voice;
    if (!voice) {
      return (
        <div
          role="button" tabIndex={0}
          data-testid="me_add_voice"
          onClick={() => this._openVoiceEditor()}
          style={{ height: ScreenUtil.h(30 + 2 * extra), borderRadius: dimens.radius20, background: 'linear-gradient(to right, #002ea6, #005bd2)', color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${dimens.margin15}px`, alignSelf: 'flex-start', ...StyleUtils.getInstance().getNormalValueStyle(), }}
        >
          <span style={{ color: '#ffffff' }}>Add a voice card</span>
        </div>
      );
    }
    // A change of `voicePlaying` goes through `ValueListenableBuilder`, so it redraws the player
    // without a `setState` of the page. Each such run also draws new random bars. A duration of
    // '7.9' reaches the player as 7, and an unreadable one as 0.
    return (
      <div data-testid="me_voice_card" style={{ display: 'flex', alignItems: 'center', gap: dimens.margin10 }}>
        <VisibilityWatcher onVisibility={(f) => this._onVoiceVisibility(f)}>
          <ValueListenableBuilder
            valueListenable={this.voicePlaying}
            builder={(playing: boolean) => (
              <AudioPlayerItem
                testId="me_voice_player"
                height={48 + 2 * extra}
                isPlaying={playing}
                audioUrl={voice.voiceUrl ?? ''}
                duration={voiceSeconds(voice.duration)}
                playIcon="icon_play_audio"
                audioIconSize={28}
                waveHeights={randomBars()}
                onPlayTap={() => this._onPlayPressed()}
                onStopPlay={() => (this.voicePlaying.value = false)}
                onTap={() => this._openVoiceEditor()}
              />
            )}
          />
        </VisibilityWatcher>
        <button type="button" className="lt-hit" data-testid="me_delete_voice" aria-label="Delete voice card" onClick={() => this._confirmDeleteVoice()} style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}>
          {ImageUtils.getAssetsImage('icon_delete_audio', 'contain', { width: 32, height: 32 })}
        </button>
      </div>
    );
  }

  /**
   * Text, end mark and cursor come from one `verificationRow` result, so they cannot disagree.
   * `rowBox` is spread before the cursor because it carries 'pointer' itself and would otherwise
   * override the default one.
   */
  _buildVerificationRow(m: UserEntity): ReactNode {
    const row = verificationRow(m.verified);
    const su = StyleUtils.getInstance();
    return (
      <div role="button" tabIndex={0} data-testid="me_verify_row" onClick={() => this._onVerificationTap()} style={{ ...rowBox, cursor: row.tappable ? 'pointer' : 'default' }}>
        {ImageUtils.getAssetsImage('icon_verify_photo', 'contain', { width: 24, height: 24 })}
        <span data-testid="me_verify_text" style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>
          {row.text}
        </span>
        {row.end === 'verified' && ImageUtils.getAssetsImage('icon_user_verified_white', 'contain', { width: 20, height: 20, testId: 'me_verified_badge' })}
        {row.end === 'pending' && (
          <span data-testid="me_verify_pending" style={{ display: 'flex', alignItems: 'center', gap: 4, color: 'red', ...su.getSubLabelStyle() }}>
            {ImageUtils.getAssetsImage('icon_information', 'contain', { width: 16, height: 16, color: 'red' })}
            <span style={{ color: 'red' }}>Pending</span>
          </span>
        )}
        {row.end === 'arrow' && ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
      </div>
    );
  }

  /**
   * The whole head is one tap target that opens the profile editor. "Edit Profile" has no handler
   * of its own and relies on its click rising to the head, while the add-photo badge and the
   * unhide overlay must stop theirs.
   */
  _buildHead(m: UserEntity): ReactNode {
    const su = StyleUtils.getInstance();
    const size = ScreenUtil.w(96);
    return (
      <div data-testid="me_profile_head" onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.editProfile)} style={{ display: 'flex', alignItems: 'flex-end', gap: dimens.margin15, cursor: 'pointer' }}>
        <div style={{ position: 'relative' }}>
          <MeAvatar url={m.avatar ?? ''} hidden={m.hidden === '1'} size={size} onUnhide={() => void this._updateVisibility()} />
          <div
            role="button" tabIndex={0}
            aria-label="Add photos"
            className="lt-hit"
            data-testid="me_add_photo"
            onClick={(e) => {
              // Keeps the tap from reaching the head, which would open the profile editor on top
              // of the photo page.
              e.stopPropagation();
              void SelfRoutes.navigateToPage(SelfRoutes.addPhotoPage);
            }}
            style={{ position: 'absolute', right: 0, bottom: 0 }}
          >
            {ImageUtils.getAssetsImage('icon_profile_add_photo', 'contain', { width: 28, height: 28 })}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, paddingBottom: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="me_name_age" style={{ ...su.getNormalTitleStyle(), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {nameAndAge(m.username, m.age)}
            </span>
            {isPremium(m.member) && ImageUtils.getAssetsImage('icon_premium', 'contain', { width: 20, height: 20, testId: 'me_premium' })}
            {m.verified === '1' && ImageUtils.getAssetsImage('icon_user_verified_white', 'contain', { width: 20, height: 20, testId: 'me_verified' })}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
            <span role="button" tabIndex={0} className="lt-hit" style={{ ...su.getSubLabelStyle(), color: ThemeColors.primary }}>Edit Profile</span>
            {ImageUtils.getAssetsImage('icon_comment', 'contain', { width: 14, height: 14 })}
          </div>
        </div>
      </div>
    );
  }

  /**
   * Without a member it shows the retry notice after a failed fetch and the progress bar
   * otherwise. With one it draws the full page even if the latest fetch failed, so an error does
   * not wipe out what is already there.
   */
  build(): ReactNode {
    const m = this.member;
    if (!m) {
      return (
        <div data-testid="me_page" style={{ height: '100%', background: ThemeColors.background }}>
          {this.profileFailed ? (
            <div style={{ paddingTop: ScreenUtil.h(160) }}>
              <NormalEmptyNoticeWidget testId="me_load_failed" title={PROFILE_LOAD_FAILED} notice={PROFILE_LOAD_FAILED_NOTICE} btnText="Try again" onTap={() => void this._retryProfile()} />
            </div>
          ) : (
            WindowUtils.getProgressBar()
          )}
        </div>
      );
    }
    const su = StyleUtils.getInstance();
    // Has to equal the size used in `_buildHead`: the white cover starts at half the avatar plus a
    // small offset, so the picture straddles its upper edge. If both scale factors were 1, that
    // would be 96 / 2 + 10 = 58.
    const avatar = ScreenUtil.w(96);
    return (
      <div data-testid="me_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundImage: `url(${ImageUtils.assetPath('icon_me_bg')})`, backgroundSize: '100% auto', backgroundRepeat: 'no-repeat', backgroundColor: ThemeColors.background, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${dimens.margin10}px ${dimens.margin15}px` }}>
          <LongPressTitle onLongPress={() => void this._getMyProfile({ isImpersonate: true })} />
          <button
            type="button"
            className="lt-hit"
            data-testid="me_settings"
            aria-label="Settings"
            onClick={() => void this._openSettings()}
            style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            {ImageUtils.getAssetsImage('icon_setting', 'contain', { width: 28, height: 28 })}
          </button>
        </div>
        <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto' }}>
          <div style={{ position: 'relative', padding: `0 ${dimens.margin15}px ${dimens.margin20}px` }}>
            <div style={{ position: 'absolute', left: 0, right: 0, top: avatar / 2 + ScreenUtil.h(10), bottom: 0, backgroundImage: `url(${ImageUtils.assetPath('icon_me_cover')})`, backgroundSize: 'cover', borderRadius: `${dimens.radius20}px ${dimens.radius20}px 0 0`, backgroundColor: '#ffffff' }} />
            <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: dimens.margin15 }}>
              {this._buildHead(m)}
              {this._buildVoiceCard(m)}
              {this.entries.map((row) => (
                <div key={row.label} role="button" tabIndex={0} data-testid={`me_entry_${testIdOf(row.label)}`} onClick={() => this._onEntryTap(row)} style={rowBox}>
                  {ImageUtils.getAssetsImage(row.iconName, 'contain', { width: 24, height: 24 })}
                  <span style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>{row.label}</span>
                </div>
              ))}
              {this._buildVerificationRow(m)}
            </div>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Shared by the entry rows and the verification row. It stands below the class that uses it, which
 * works because it is read only when a row is drawn, after the module has been evaluated.
 */
const rowBox = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  background: '#ffffff',
  borderRadius: 12,
  padding: '14px 16px',
  boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
  cursor: 'pointer',
} as const;

/** The "ME" title; a long press asks for the signed-in member's own record. */
function LongPressTitle(props: { onLongPress: () => void }) {
  // Kept in a ref because the timer must outlive redraws of the title and must not cause one
  // itself.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      data-testid="me_title"
      onPointerDown={() => {
        // A second press, such as another finger, replaces the running timer. Without this the
        // first would lose its handle, could no longer be cancelled and would fire as well.
        clear();
        // The press has to last 500 ms. Letting go or leaving the title after 300 ms clears the
        // timer and nothing happens; once it has fired, releasing has no further effect.
        timer.current = setTimeout(() => {
          timer.current = null;
          props.onLongPress();
        }, 500);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      style={{ ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: 22 }), flex: 1, userSelect: 'none', textTransform: 'uppercase' }}
    >
      Me
    </div>
  );
}

/**
 * The state is handed over as a factory, so importing this module creates no state and starts no
 * loads.
 */
export const MeProfilePage = statePage(() => new _MeProfilePageState(), 'MeProfilePage');
