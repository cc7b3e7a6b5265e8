import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { BlockEvent, LeaveChatPageEvent, DeletePhotoEvent, RefreshListEvent, SelfEvent, UpdateMyLikeEvent, type StreamSubscription } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { State } from '../../common/state';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { easeOut } from '../../common/utils/curves';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { LogUtil } from '../../common/utils/log_util';
import { ProfileLruCache } from '../../common/utils/profile_lru_cache';
import { HiddenCheckMixin } from '../../common_widget/hidden_check_mixin';
import { AudioPlayer } from '../../common_widget/utils/audio_player';
import { ReportPage } from '../../common_widget/extend/report_page';
import { UserMatchPage } from '../../common_widget/extend/user_match_page';
import { imUserOfMember } from '../../common_widget/extend/user_card_widget';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ImDataBaseProvider } from '../../database/im_data_base_provider';
import { RegisterResultPhoto, UserEntity } from '../../entity/user_entity';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import type { BackResultModel } from '../../model/back_result_model';
import { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { SelfRoutes, TransitionType } from '../../route/self_routes';
import type { UserBasicInfoModel } from '../model/user_basic_info_model';
import { RequestDataUtils } from '../request/request_data_utils';
import { buildBasicInfoList, buildHobbyList } from './profile_basic_info';
import { galleryKey, galleryModelsOf } from './profile_gallery';
import { ProfileActivity, ProfileFunQuestions } from './profile_activity';
import { showSystemBars } from '../../platform/status_bar';

/** Props shared by the single profile page and the pager's embedded page. */
export type ProfileDetailsProps = {
  userId: string;
  /** The own-profile preview (single page only). */
  isSelf?: boolean;
  /** The pager's embedded page: no app bar, cache freshness, the pager's more sheet. */
  embedded?: boolean;
  /** Opens the pager's more-actions sheet (embedded page). */
  onMoreAction?: () => void;
  /** The page entry this profile lives in (the pager's for the embedded page); closing never reaches a page below. */
  pageId?: number;
};

export const TAB_ICONS = ['icon_profile_details', 'icon_profile_images', 'icon_profile_activity'] as const;
export const REQUEST_SENT = 'Request sent';
export const WINK_SENT = 'Wink sent Successful!';
export const PROFILE_NOT_UPDATED = 'Could not load the latest profile';
export const PROFILE_NOT_LOADED = 'Could not load the profile, please try again';
export const LIKE_FAILED = 'Your like was not saved, please try again';
const LIKE_BUTTON_DELAY_MS = 20_000;
const SCROLL_TOP_MS = 500;

const StateWithHiddenCheck = HiddenCheckMixin(State<ProfileDetailsProps>);

/**
 * The state of a member's profile: the record (from the profile cache and the server), its
 * photos and details lists, the tab, the actions toward the member. One class serves the single
 * page and the pager's embedded page; `embedded` names the differences.
 */
export abstract class _ProfileDetailsState extends StateWithHiddenCheck {
  userEntity: UserEntity | null = null;
  isLoading = true;
  tabIndex = 0;
  headerPhotos: RegisterResultPhoto[] = [];
  privatePhotos: RegisterResultPhoto[] = [];
  galleryPhotos: GalleryPhotoModel[] = [];
  private _galleryKey = '';
  photoIndex = 1;
  showLikeButton = true;
  privateRequested = false;
  isPlaying = false;
  playingIndex = -1;
  basicInfoList: UserBasicInfoModel[] = [];
  hobbyList: string[] = [];
  heightLabels: string[] = [];
  /** The like request under way: a second tap waits for it. */
  private _liking = false;
  private _likeTimer: ReturnType<typeof setTimeout> | null = null;
  private _subs: StreamSubscription[] = [];
  /** Counts profile requests, so a late reply of an older one is not applied over a newer one. */
  private _profileRequest = 0;
  /** The Activity tab's posts. */
  readonly activity = new ProfileActivity(() => this.props.userId, () => this.setState());
  /** The answered fun questions of the Details tab; shown once the member has loaded. */
  readonly funQuestions = new ProfileFunQuestions(() => this.props.userId, () => {
    if (!this.isLoading) this.setState();
  });
  /** The scrolling profile body. */
  scrollBody: HTMLElement | null = null;

  get embedded(): boolean {
    return this.props.embedded === true;
  }

  get isSelf(): boolean {
    return !this.embedded && this.props.isSelf === true;
  }

  override initState(): void {
    this.isLoading = true;
    this.heightLabels = ConfigParam.getOptionLabelList(ProfileType.height);
    void this._getUserProfile();
    void this.activity._getActivityList();
    void this.funQuestions._getAnsweredQuestion();
    void showSystemBars();
    this._listenerEvent();
  }

  override dispose(): void {
    for (const s of this._subs) s.cancel();
    this._subs = [];
    if (this._likeTimer !== null) clearTimeout(this._likeTimer);
    this._likeTimer = null;
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this._scrollFrame);
    this.stopPlayingVoice();
  }

  /** Closes the page (the pager for the embedded page) with the member's "liked" once loaded. */
  closeWithLiked(): void {
    this.closeRoute(this.userEntity ? (this.userEntity.liked ?? '0') : undefined);
  }

  // ---- loading ----

  _listenerEvent(): void {
    const bus = SelfEvent().getEvent;
    this._subs.push(bus.on(LeaveChatPageEvent, (e) => e.result && this._dealChatBack(e.result)));
    if (this.isSelf) {
      this._subs.push(
        bus.on(DeletePhotoEvent, (e) => {
          const i = this.headerPhotos.findIndex((p) => p.attachId === e.imageId);
          if (i >= 0) this.setState(() => this.headerPhotos.splice(i, 1));
        }),
      );
    }
  }

  /** Cache first; the single page always asks the server, the embedded page only for a record older than 10 minutes. */
  async _getUserProfile(now: number = Date.now()): Promise<void> {
    const userId = this.props.userId;
    const cached = ProfileLruCache.getData(userId);
    if (cached) {
      this.userEntity = cached;
      this._updateUserInfo();
      this.setState();
      if (this.embedded && ProfileLruCache.isFresh(cached, now)) return;
    }
    const ticket = ++this._profileRequest;
    const reply = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE, {
      data: RequestDataUtils.buildUserProfileData(userId),
      type: UserEntity,
    });
    if (reply.ok) {
      if (!reply.data) return;
      ProfileLruCache.setData(reply.data, userId);
      if (!this.mounted || ticket !== this._profileRequest) return;
      this.setState(() => {
        this.userEntity = reply.data;
        this._updateUserInfo();
      });
      return;
    }
    if (!this.mounted) return;
    if (this.userEntity) {
      // The shown record stays; the member hears that it may be out of date.
      if (failureUnsaid(reply.failure)) void WindowUtils.showToast(PROFILE_NOT_UPDATED);
      return;
    }
    if (reply.failure.kind === 'cancelled') return;
    // Nothing to show: the page closes, and never without a word.
    if (failureUnsaid(reply.failure)) void WindowUtils.showToast(PROFILE_NOT_LOADED);
    this.closeRoute(undefined);
  }

  /** Applies `userEntity` to the page: details lists, photo lists, like button. */
  _updateUserInfo(): void {
    const user = this.userEntity;
    if (!user) return;
    this._initBasicData();
    this.headerPhotos = (user.photos ?? []).map((p) => copyPhoto(p, false));
    this.isLoading = false;
    this.showLikeButton = user.liked === '0';
    this.privatePhotos = [];
    const album = user.privateAlbum;
    if (!album || ((user.privateAlbumCnt ?? 0) <= 0 && album.length === 0)) return;
    this.privatePhotos = album.map((p) => copyPhoto(p, true));
    if (this.privatePhotos.length > 0) {
      if (user.privateAlbumStatus === '1' || this.isSelf) this.headerPhotos.push(...this.privatePhotos);
      return;
    }
    this.privateRequested = user.privateAlbumStatus === '2';
    this.headerPhotos.push(copyPhoto(new RegisterResultPhoto().fromJson({ url: '' }), true));
  }

  _initBasicData(): void {
    const user = this.userEntity;
    if (!user) return;
    this.basicInfoList = buildBasicInfoList(user, this.heightLabels);
    this.hobbyList = buildHobbyList(user);
  }

  /** Closes the page entry this profile lives in, if it is still open; never a page below it. */
  closeRoute(result: unknown): void {
    const nav = SelfRoutes.navigatorKey.currentState;
    const id = this.props.pageId;
    if (id !== undefined) {
      if (nav.entries.some((e) => e.id === id)) nav.remove(id, result);
      return;
    }
    if (nav.canPop()) nav.pop(result);
  }

  setTab(i: number): void {
    LogUtil.v(`click ${i}`);
    // A post's voice stops with the tab it plays on.
    if (i !== 2 && this.playingIndex >= 0) void AudioPlayer.getInstance().stopPlay();
    this.setState(() => {
      if (i !== 2) this.playingIndex = -1;
      this.tabIndex = i;
    });
  }

  // ---- activity ----

  /** A post's voice was tapped: the card's own player starts or stops it, the page marks which one plays. */
  onPostPlayTap(index: number): void {
    this.setState(() => {
      this.playingIndex = this.playingIndex === index ? -1 : index;
      // The introduction's voice, if it played, was replaced in the shared player.
      if (this.playingIndex >= 0) this.isPlaying = false;
    });
  }

  onPostAudioStop(index: number): void {
    if (this.playingIndex === index) this.setState(() => (this.playingIndex = -1));
  }

  /** The more icon of a post: the pager's sheet on the embedded page. */
  showPostMoreActions(): void {
    this.props.onMoreAction?.();
  }

  private _scrollFrame = 0;

  /** Back to the top over 500 ms, easing out. */
  scrollToTop(): void {
    const el = this.scrollBody;
    if (!el || typeof requestAnimationFrame !== 'function') return;
    cancelAnimationFrame(this._scrollFrame);
    const from = el.scrollTop;
    if (from <= 0) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_TOP_MS);
      el.scrollTop = from * (1 - easeOut(t));
      if (t < 1 && this.mounted) this._scrollFrame = requestAnimationFrame(step);
    };
    this._scrollFrame = requestAnimationFrame(step);
  }

  // ---- actions ----

  _checkStatus(): boolean {
    return this.checkStatus();
  }

  async _likeAction(): Promise<void> {
    const user = this.userEntity;
    if (!user || this._liking) return;
    // The hidden check comes first: a hidden member is offered to unhide even on a liked profile.
    if (!this._checkStatus()) return;
    if (user.liked !== '0') return;
    this._liking = true;
    this.setState(() => (user.liked = '1'));
    const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.LIKE_USER, {
      data: RequestDataUtils.buildLikeData(user.userId),
      type: 'String',
    });
    this._liking = false;
    if (!reply.ok) {
      // The server refused: the heart goes back and the member hears it.
      this.setState(() => (user.liked = '0'));
      if (failureUnsaid(reply.failure)) void WindowUtils.showToast(LIKE_FAILED);
      return;
    }
    ProfileLruCache.setData(user, this.props.userId);
    SelfEvent().getEvent.fire(new UpdateMyLikeEvent(user.toJson() as Record<string, unknown>));
    this._likeTimer = setTimeout(() => {
      this._likeTimer = null;
      this.setState(() => (this.showLikeButton = false));
    }, LIKE_BUTTON_DELAY_MS);
    if (user.likedMe === '1') await this.showMatch(user);
  }

  /** The mutual-match pop-up for the member. */
  showMatch(user: UserEntity): Promise<void> {
    return UserMatchPage.show(new SearchUserItemEntity().fromJson(user.toJson()));
  }

  _showReportPop(): Promise<void> {
    return ReportPage.show(this.props.userId);
  }

  /** Opens the wink picker; a chosen option is sent. */
  abstract openWinkPicker(): Promise<WinkOptionItemEntity | undefined>;

  async winkAction(): Promise<void> {
    if (!this._checkStatus()) return;
    const option = await this.openWinkPicker();
    if (!option) return;
    void AppFlyerUtils.getInstance().trackEvent('user_profile_click_wink');
    await this._sendWink(option);
  }

  async _sendWink(option: WinkOptionItemEntity): Promise<void> {
    const user = this.userEntity;
    if (!user) return;
    const own = await SharedPreferenceUtils.getValue('usr_id');
    const type = Number.parseInt(option.id ?? '', 10);
    const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.SET_WINKED_USER, {
      data: RequestDataUtils.buildWinkUserData(user.userId, typeof own === 'string' ? own : own === null ? '' : String(own), option.descr, type),
      type: 'String',
    });
    if (!reply.ok) return;
    void WindowUtils.showToast(WINK_SENT);
    this.setState(() => (user.canWink = '0'));
  }

  /** The chat with the member; its back result is applied. */
  async messageAction(): Promise<void> {
    const user = this.userEntity;
    if (!user) return;
    void AppFlyerUtils.getInstance().trackEvent('user_profile_click_message');
    const chatUserInfo = imUserOfMember(new SearchUserItemEntity().fromJson(user.toJson())).toJson();
    // The route builder encodes the JSON text as one component.
    const result = await SelfRoutes.navigateToPage(SelfRoutes.singleChatPage, { params: { chatUserInfo: JSON.stringify(chatUserInfo) } });
    if (result && typeof result === 'object' && 'userId' in result) this._dealChatBack(result as BackResultModel);
  }

  _dealChatBack(model: BackResultModel): void {
    const user = this.userEntity;
    if (!user || model.userId !== user.userId) return;
    if (model.isBlock === true) {
      this.closeRoute(undefined);
      return;
    }
    if (model.isLiked !== undefined && model.isLiked !== null) user.liked = model.isLiked ? '1' : '0';
    this.setState();
  }

  async _blockUser(): Promise<void> {
    const userId = this.props.userId;
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.BLOCK_USER, {
        data: RequestDataUtils.buildBlockData(userId),
        type: 'String',
      });
      if (!reply.ok) return;
      await markBlocked(userId);
      SelfEvent().getEvent.fire(new BlockEvent(userId));
      SelfEvent().getEvent.fire(new RefreshListEvent());
      this.closeRoute(undefined);
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  // ---- photos ----

  get albumStatus(): string {
    return this.userEntity?.privateAlbumStatus ?? '';
  }

  /** Whether a private entry is shown unlocked. */
  get privateUnlocked(): boolean {
    return this.albumStatus === '1' || this.isSelf;
  }

  /** A tap on a private header page or grid cell. */
  onPrivateTap(index: number, imageSize?: number): void {
    if (this.isSelf || this.privatePhotos.length > 0) {
      this._galleryPictures(index, imageSize);
      return;
    }
    if (this.albumStatus === '0' || this.albumStatus === '3') void this._sendRequest();
  }

  /** Opens the gallery on the header photos; the models are rebuilt whenever what they show changed. */
  _galleryPictures(index: number, imageSize?: number): void {
    const user = this.userEntity;
    if (!user) return;
    const input = {
      photos: this.headerPhotos,
      privateCount: this.isSelf ? this.privatePhotos.length : (user.privateAlbumCnt ?? 0),
      privateStatus: this.isSelf ? 1 : Number.parseInt(user.privateAlbumStatus ?? '', 10) || 0,
      imageSize,
    };
    const key = galleryKey(input);
    if (key !== this._galleryKey) {
      this.galleryPhotos = galleryModelsOf(input);
      this._galleryKey = key;
    }
    void SelfRoutes.navigateToPage(SelfRoutes.galleryImages, {
      params: {
        imagePhotos: JSON.stringify(this.galleryPhotos.map((g) => g.toJson())),
        imageIndex: index,
        userId: this.isSelf ? '' : (user.userId ?? ''),
      },
      // The gallery fades in over the profile.
      transition: TransitionType.fadeIn,
    });
  }

  /** Asks for access to the private album; the loading dialog ends on every outcome. */
  async _sendRequest(): Promise<void> {
    const user = this.userEntity;
    if (!user || !this._checkStatus()) return;
    ProgressDialogUtils.getInstance().show(undefined, { outDisable: false });
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.REQUEST_PRIVATE_PHOTO, {
        data: RequestDataUtils.buildRequestPrivatePhotoData(user.userId),
        type: 'String',
      });
      ProgressDialogUtils.getInstance().hide();
      if (!reply.ok) return;
      void WindowUtils.showToast(REQUEST_SENT);
      this.setState(() => {
        user.privateAlbumStatus = '2';
        this.privateRequested = true;
      });
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  // ---- voice ----

  /**
   * The toggle of the voice card shown alone (and of the single page's card beside the
   * introduction): no post of the Activity tab plays any more. The card itself has started or
   * stopped the shared player, so the voice plays once.
   */
  toggleVoice(): void {
    this.playingIndex = -1;
    this.toggleVoiceBeside();
  }

  /** The toggle of the embedded page's card beside the introduction. */
  toggleVoiceBeside(): void {
    if (!this.embedded) this.playingIndex = -1;
    const url = this.userEntity?.voice?.voiceUrl ?? '';
    if (url === '') return;
    if (this.isPlaying) this.stopVoice();
    else this.setState(() => (this.isPlaying = true));
  }

  /** Clears the playing flag (the end of playback, or a stop). */
  stopVoice(): void {
    if (!this.isPlaying) return;
    this.setState(() => (this.isPlaying = false));
  }

  /** The page went inactive: a voice it plays stops. */
  stopPlayingVoice(): void {
    if (this.playingIndex >= 0) {
      void AudioPlayer.getInstance().stopPlay();
      this.setState(() => (this.playingIndex = -1));
    }
    if (!this.isPlaying) return;
    void AudioPlayer.getInstance().stopPlay();
    this.stopVoice();
  }

  setPhotoIndex(i: number): void {
    if (this.photoIndex !== i) this.setState(() => (this.photoIndex = i));
  }

  /** The signed-in member, read without listening. */
  get me(): UserEntity | null {
    return UserModel.getInstance().user;
  }
}

function copyPhoto(p: RegisterResultPhoto, isPrivate: boolean): RegisterResultPhoto {
  const c = new RegisterResultPhoto().fromJson(p.toJson());
  c.isPrivate = isPrivate;
  return c;
}

/** Marks the member's chat partner row blocked; a missing chat database does not undo the block. */
export async function markBlocked(userId: string): Promise<void> {
  try {
    await ImDataBaseProvider.getInstance().imUsersDao.updateBlockStatus(userId, true);
  } catch (e) {
    LogUtil.e(`block flag not stored: ${e instanceof Error ? e.message : String(e)}`);
  }
}
