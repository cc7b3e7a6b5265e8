import { createRef, type CSSProperties, type ReactNode } from 'react';
import { BlockEvent, RefreshRandomUserEvent, SelfEvent, type StreamSubscription } from '../../../common/events/self_event';
import { ConfigParam, ProfileType } from '../../../common/config/config_param';
import { UserModel } from '../../../common/providers/user_model';
import { State, statePage } from '../../../common/state';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import { ConstellationUtil } from '../../../common/utils/constellation_util';
import { AnimationController } from '../../../common_widget/extend/animation_controller';
import { NormalEmptyNoticeWidget } from '../../../common_widget/extend/normal_empty_notice_widget';
import { ImageUtils } from '../../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../../common_widget/utils/window_utils';
import { SearchUserItemEntity } from '../../../entity/search_user_item_entity';
import type { UserEntity } from '../../../entity/user_entity';
import { ApiConstant } from '../../../network/api_constant';
import { HttpUtil } from '../../../network/http_util';
import { Haptics } from '../../../platform/haptics';
import { VisibilityDetector } from '../../../platform/visibility_detector';
import { ScreenUtil } from '../../../resources/dimens';
import { RequestDataUtils } from '../../request/request_data_utils';
import { EMPTY_TITLE } from '../search_card_page';
import { MatchNoticeWidget } from './match_notice_widget';
import { MeteorPainter, meteorFrame, randomMeteorStart } from './meteor_painter';
import { PositionModel, UserAvatarModel, type DecodedImage } from './position_model';
import { RepeatController } from './repeat_controller';
import { firstHit, hookTip, type Point } from './ring_geometry';
import { AvatarGlow, easeInOut } from './ring_glow';
import { RingScene, type ScreenRect } from './ring_scene';
import { decodeAsset, ImageCache, knownSignName, NEUTRAL_PLANET, PLANET_SIZE, planetAsset, SIGN_SIZE, signAsset } from './ring_images';
import type { SceneContext } from './scene_ops';
import { UserArrowWidget } from './user_arrow_widget';
import { UserRingWidget } from './user_ring_widget';
import './ring_game.css';
import { sayLoadFailed } from '../../../common/utils/load_failed_toast';

export const RANDOM_UPDATE_TIME = 'randomUpdateTime';
/** How many members of a batch ride on the outer ring. */
export const OUTER_COUNT = 5;
const STAR_MS = 3000;
const STAR_PAUSE_MS = 5000;
/** The own avatar's glow fades in over this and out again. */
const GLOW_MS = 2000;
/** The sky drifts down by SPACE_DRIFT over this and back again. */
const SPACE_MS = 30000;
const SPACE_DRIFT = 100;
/** Scene layers, bottom first. The sky and the shooting star are views under the scene, moved by its frame. */
const SPACE_ORDER = -1;
/** The star's box at its full length (1.2 × 150): stretched by its transform, never widened. */
export const STAR_BOX = 180;
const OUTER_ORDER = 1;
const INNER_ORDER = 2;
const GLOW_ORDER = 3;
/** The hook lies above the glow; its avatar is a view above the scene. */
export const HOOK_ORDER = 4;

/** A search reply: the members, null when the reply had no list, or a failure. */
export type SearchReply = SearchUserItemEntity[] | null | 'failed';

/** What the page sends, decodes and opens; tests swap them. */
export type RingPageDeps = {
  buildFields: (page: number, refresh: boolean, user: UserEntity | null) => Promise<Record<string, unknown>>;
  search: (fields: Record<string, unknown>) => Promise<SearchReply>;
  loadPlanet: (name: string) => Promise<DecodedImage>;
  loadSign: (name: string) => Promise<DecodedImage>;
  signLabel: (sign: string) => string;
  random: () => number;
  now: () => number;
  setPreference: (key: string, value: number) => Promise<void>;
  showLoading: () => void;
  hideLoading: () => void;
  showMatchNotice: (member: SearchUserItemEntity, onDecided: () => void) => void;
  canVibrate: () => Promise<boolean>;
  vibrate: () => void;
};

const defaultDeps: RingPageDeps = {
  buildFields: (page, refresh, user) => RequestDataUtils.buildRandomSearchData(page, refresh, user),
  search: async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.SEARCH, { data, type: [SearchUserItemEntity] });
    if (r.ok) return r.data ?? null;
    sayLoadFailed(r.failure);
    return 'failed';
  },
  loadPlanet: (name) => decodeAsset(planetAsset(name), PLANET_SIZE),
  loadSign: (name) => decodeAsset(signAsset(name), SIGN_SIZE),
  signLabel: (sign) => {
    const key = Number.parseInt(sign, 10);
    return ConfigParam.getValueByKey(ConfigParam.getOptionType(ProfileType.sign), Number.isNaN(key) ? 0 : key);
  },
  random: Math.random,
  now: Date.now,
  setPreference: (key, value) => SharedPreferenceUtils.setValue(key, value),
  showLoading: () => ProgressDialogUtils.showLoading(),
  hideLoading: () => ProgressDialogUtils.hideLoading(),
  showMatchNotice: (member, onDecided) => void MatchNoticeWidget.show(member, onDecided),
  canVibrate: () => Haptics.canVibrate(),
  vibrate: () => void Haptics.success(),
};

/** The top inset of the screen (status bar), as the page's CSS sees it. */
function topInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const v = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return v;
}

/** The part of the page the scene draws in: from the right edge, between two heights (logical pixels). */
export type SceneBounds = { top: number; bottom: number; width: number };

/**
 * Where both rings (their discs at the largest scale with their glow), the hook at its longest in
 * every direction it can point and the own avatar's glow can draw, from the sizes the page lays
 * them out with. The canvas covers only this: the less it covers, the less each frame clears and
 * hands on.
 */
export function sceneBounds(selfAvatarSize: number, w: (n: number) => number = ScreenUtil.w, h: (n: number) => number = ScreenUtil.h): SceneBounds {
  // A disc's glow reaches beyond the disc by its raise and blur: under 20 at any density.
  const glowReach = 24;
  const ring = (top: number, size: number, radius: number, avatar: number) => {
    const r = (1 + radius / size) * (avatar / 2);
    const c = size / 2;
    // The box lies w100 past the right edge; a slot point runs round the centre, its disc lies right of and below it.
    return { left: size - w(100) - (c - radius) + glowReach, top: top + c - radius - glowReach, bottom: top + c + radius + 2 * r + glowReach };
  };
  const outer = ring(h(90), w(400), w(190), w(40));
  const inner = ring(h(150), w(300), w(130), w(30));
  // The hook turns about the avatar's centre: its line and icon reach the whole shot and the icon beyond.
  const half = selfAvatarSize / 2;
  const base = w(54);
  const reach = base + Math.trunc(w(200)) + half + 4;
  const centreRight = w(16) + half;
  const centreY = h(243) + base + half;
  const hook = { left: centreRight + reach, top: centreY - reach, bottom: centreY + reach };
  const glow = { top: h(297) - w(16), bottom: h(297) + selfAvatarSize + h(10) + w(16) };
  const top = Math.max(0, Math.floor(Math.min(outer.top, inner.top, hook.top, glow.top)));
  const bottom = Math.ceil(Math.max(outer.bottom, inner.bottom, hook.bottom, glow.bottom));
  return { top, bottom, width: Math.ceil(Math.max(outer.left, inner.left, hook.left)) };
}

type GlowPlace = { size: number; right: number; top: number; blur: [number, number, number]; hookRight: number };

/** The canvas over those bounds, never beyond the page. */
function sceneStyle(b: SceneBounds): CSSProperties {
  return { top: b.top, height: b.bottom - b.top, width: `min(100%, ${b.width}px)`, maxHeight: `calc(100% - ${b.top}px)` };
}

export class _RingPageState extends State<Record<string, never>> {
  outerSlots: PositionModel[] = [];
  innerSlots: PositionModel[] = [];
  userList: SearchUserItemEntity[] = [];
  /** The next members and their slots, index by index; both are set together once the slots are ready. */
  nextUsers: SearchUserItemEntity[] = [];
  nextSlots: PositionModel[] = [];
  isLoading = true;
  /** The first page came back without members. */
  isEmpty = false;
  canVibrate = false;
  page = 1;
  /** The page the next fetch ahead asks for: the one after the batch's, then on after each page fetched ahead. */
  nextPage = 2;
  innerAvatarSize = ScreenUtil.w(30);
  outerAvatarSize = ScreenUtil.w(40);
  selfAvatarSize = ScreenUtil.w(40);
  user: UserEntity | null = null;
  deps: RingPageDeps = defaultDeps;
  planets = new ImageCache((name) => this.deps.loadPlanet(name));
  signs = new ImageCache((name) => this.deps.loadSign(name));
  /** Shooting star: tail start, angle (degrees), and the change counter of its layer. */
  starStart: Point = { x: 0, y: 0 };
  starAngle = 30;
  starValue = 0;
  /** The star controller's value as of its last tick. */
  starProgress = 0;
  readonly star = createRef<HTMLDivElement>();
  /** Counts the star's starts; its animation belongs to one of them. */
  private starFlight = 0;
  private starAnimFlight = -1;
  private starAnim: Animation | null = null;
  /** The one canvas that the star, both rings, the glow and the hook paint into; its frame drives their controllers. */
  readonly scene = new RingScene();
  starController = new AnimationController({ durationMs: STAR_MS, scheduler: this.scene.scheduler });
  /** The own avatar's glow: its value follows the clock and is read when the scene paints. */
  readonly glowController = new RepeatController(GLOW_MS, this.scene.scheduler, true);
  private avatarGlow: AvatarGlow | null = null;
  /** The page on screen, as last measured. */
  private pageRect: ScreenRect | null = null;
  /** Where the glow goes, its blurs and the hook's inset from the right, from the screen's sizes as last measured. */
  private glowPlace: GlowPlace | null = null;
  /** The sky's drift, read by the scene's frame. */
  readonly spaceController = new RepeatController(SPACE_MS, this.scene.scheduler, true);
  readonly space = createRef<HTMLDivElement>();
  /** The sky's offset as last written, in whole device pixels. */
  private spaceShown = -1;
  /** The sky's drift on the compositor, and whether it was last set running. */
  private spaceAnim: Animation | null = null;
  private spaceAnimRunning = false;
  /** One callback for the page's lifetime, so a redraw does not detach and attach the canvas again. */
  private readonly attachScene = (el: HTMLCanvasElement | null) => this.scene.attach(el);
  /** Counts the canvases the scene was given: a canvas whose painter failed is replaced by a new one. */
  private sceneCanvas = 0;
  visible = false;
  /** Resolves when the last batch load (with its slots) has finished. */
  lastLoad: Promise<void> = Promise.resolve();
  /** Resolves when the last fetch of the next members has finished. */
  lastPrefetch: Promise<void> = Promise.resolve();
  readonly root = createRef<HTMLDivElement>();
  private statusInset: number | null = null;
  private loadSeq = 0;
  private prefetchSeq = 0;
  private prefetching = false;
  private forcedPending = 0;
  private subscriptions: StreamSubscription[] = [];
  private starTimer: ReturnType<typeof setTimeout> | null = null;
  private removeStar: (() => void) | null = null;
  private removeMeteor: (() => void) | null = null;
  private removeGlow: (() => void) | null = null;
  private removeSpace: (() => void) | null = null;

  override initState(): void {
    this.selfAvatarSize = ScreenUtil.w(40);
    this.user = UserModel.getInstance().user;
    this.isLoading = true;
    this.starValue = 0;
    this.lastLoad = this.getUserData();
    const bus = SelfEvent().getEvent;
    this.subscriptions.push(
      bus.on(RefreshRandomUserEvent, () => {
        this.page += 1;
        this.lastLoad = this.getUserData({ forceRefresh: true });
      }),
      bus.on(BlockEvent, (e) => {
        if (!e.userId) return;
        this.replaceUserItem(e.userId);
        this._dropNext(e.userId);
      }),
    );
    void this.checkVibrateState();
    this.scene.onLost = () => {
      if (!this.mounted) return;
      this.sceneCanvas++;
      this.setState();
    };
    this.removeStar = this.starController.addListener((v) => this._onStarTick(v));
    this.removeMeteor = this.scene.add({ order: SPACE_ORDER, paint: () => this.moveMeteor() });
    this.removeGlow = this.scene.add({ order: GLOW_ORDER, paint: (ctx) => this.paintGlow(ctx), measured: () => this._placeGlow() });
    this.removeSpace = this.scene.add({ order: SPACE_ORDER, paint: () => this.driftSpace() });
    // The glow, the sky and the stars start when the page first comes on screen: a page made
    // behind another sub-tab would otherwise run them unseen until it was shown and left once.
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.removeStar?.();
    this.removeMeteor?.();
    this.removeGlow?.();
    this.removeSpace?.();
    this.glowController.dispose();
    this.spaceController.dispose();
    this.spaceAnim?.cancel();
    this.spaceAnim = null;
    this.scene.dispose();
    this.starController.dispose();
    this.starAnim?.cancel();
    this.starAnim = null;
    if (this.starTimer) clearTimeout(this.starTimer);
    this.planets.dispose();
    this.signs.dispose();
    // A load still under way must not leave its dialog up.
    if (this.forcedPending > 0) {
      this.forcedPending = 0;
      this.deps.hideLoading();
    }
  }

  async checkVibrateState(): Promise<void> {
    const can = await this.deps.canVibrate().catch(() => false);
    this.canVibrate = can === true;
  }

  private _endForced(forced: boolean): void {
    if (!forced || this.forcedPending === 0) return;
    this.forcedPending--;
    if (this.forcedPending === 0) this.deps.hideLoading();
  }

  async getUserData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    if (forceRefresh) {
      this.forcedPending++;
      this.deps.showLoading();
    }
    let reply: SearchReply;
    try {
      reply = await this.deps.search(await this.deps.buildFields(this.page, true, this.user));
    } catch {
      reply = 'failed';
    }
    // Only the latest load is applied.
    if (seq !== this.loadSeq || !this.mounted) {
      this._endForced(forceRefresh);
      return;
    }
    if (reply === 'failed') {
      this._endForced(forceRefresh);
      this.setState(() => (this.isLoading = false));
      return;
    }
    if (reply && reply.length > 0) {
      void this.deps.setPreference(RANDOM_UPDATE_TIME, this.deps.now());
      let ready = false;
      try {
        ready = await this._combineRingData(reply, seq);
      } catch {
        ready = false;
      }
      this._endForced(forceRefresh);
      if (seq !== this.loadSeq || !this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        if (ready) this.isEmpty = false;
      });
      return;
    }
    this._endForced(forceRefresh);
    if (this.page === 1) {
      // Nothing to show: an empty notice instead of a spinner that never ends; shown rings stay.
      this.setState(() => {
        this.isLoading = false;
        this.isEmpty = this.userList.length === 0;
      });
      return;
    }
    this.page = 1;
    const again = this.getUserData({ forceRefresh: true });
    this.setState(() => (this.isLoading = false));
    await again;
  }

  /** Turns a batch into slots, fills both rings and fetches the next members. False when the batch was superseded. */
  async _combineRingData(members: SearchUserItemEntity[], seq: number): Promise<boolean> {
    const slots = await this._getUserPositionList(members);
    if (seq !== this.loadSeq || !this.mounted) return false;
    this.userList = members;
    this.nextUsers = [];
    this.nextSlots = [];
    this.outerSlots = slots.length > OUTER_COUNT ? slots.slice(0, OUTER_COUNT) : slots;
    this.innerSlots = slots.length > OUTER_COUNT ? slots.slice(OUTER_COUNT) : [];
    this.nextPage = this.page + 1;
    this.lastPrefetch = this._getNextUser();
    return true;
  }

  /**
   * One slot per member, in order. Sign-less members of one call get different planets. The
   * names are chosen in member order first, then all images load at once: the batch shows after
   * one round of loads, not one load after another.
   */
  async _getUserPositionList(members: SearchUserItemEntity[]): Promise<PositionModel[]> {
    const names = [...ConstellationUtil.constellationArr];
    const picks = members.map((m) => {
      const sign = m.sign ?? '';
      const label = sign !== '' ? this.deps.signLabel(sign) : '';
      if (label !== '') {
        // Only the twelve known names ever become an asset name.
        const known = knownSignName(label);
        return { planet: known ?? NEUTRAL_PLANET, sign: known };
      }
      if (names.length === 0) names.push(...ConstellationUtil.constellationArr);
      const i = Math.min(names.length - 1, Math.floor(this.deps.random() * names.length));
      const name = names[i];
      names.splice(i, 1);
      return { planet: name, sign: null };
    });
    return Promise.all(
      members.map(async (m, i) => {
        const pick = picks[i];
        const [planet, signImage] = await Promise.all([this._getPlanetData(pick.planet), pick.sign ? this._getSignData(pick.sign) : Promise.resolve(null)]);
        return new PositionModel(new UserAvatarModel(planet, m.userId ?? '', signImage));
      }),
    );
  }

  async _getPlanetData(name: string): Promise<DecodedImage> {
    try {
      return await this.planets.get(name);
    } catch (e) {
      if (name === NEUTRAL_PLANET) throw e;
      return this.planets.get(NEUTRAL_PLANET);
    }
  }

  async _getSignData(name: string): Promise<DecodedImage | null> {
    try {
      return await this.signs.get(name);
    } catch {
      return null;
    }
  }

  /** Fetches the members after the present page; their slots are made before either list is replaced. */
  async _getNextUser(): Promise<void> {
    const seq = ++this.prefetchSeq;
    this.prefetching = true;
    try {
      await this._fetchNext(seq);
    } finally {
      if (seq === this.prefetchSeq) this.prefetching = false;
    }
  }

  private async _fetchNext(seq: number): Promise<void> {
    const batch = this.loadSeq;
    const page = this.nextPage;
    let reply: SearchReply;
    try {
      reply = await this.deps.search(await this.deps.buildFields(page, false, this.user));
    } catch {
      reply = 'failed';
    }
    // A failed or empty prefetch changes nothing.
    if (reply === 'failed' || !reply || reply.length === 0 || seq !== this.prefetchSeq || batch !== this.loadSeq || !this.mounted) return;
    let slots: PositionModel[];
    try {
      slots = await this._getUserPositionList(reply);
    } catch {
      return;
    }
    if (seq !== this.prefetchSeq || batch !== this.loadSeq || !this.mounted) return;
    // The next fetch ahead asks for the page after this one; the batch's own page stays, so a
    // refresh loads the page after the one shown.
    this.nextPage = page + 1;
    this.nextUsers = reply;
    this.nextSlots = slots;
  }

  /** Hands the member's slot, and the member's place in the list, to the next member. */
  replaceUserItem(userId: string): void {
    const slot = this.outerSlots.find((s) => s.avatarModel.userId === userId) ?? this.innerSlots.find((s) => s.avatarModel.userId === userId);
    if (!slot) return;
    // Skip next members that already ride on a ring.
    while (this.nextUsers.length > 0 && this.userList.some((u) => u.userId === this.nextUsers[0].userId)) {
      this.nextUsers.shift();
      this.nextSlots.shift();
    }
    if (this.nextSlots.length === 0 || this.nextUsers.length === 0) {
      // Nothing ahead (an empty or failed fetch): try again, unless a fetch is on its way.
      if (!this.prefetching) this.lastPrefetch = this._getNextUser();
      return;
    }
    const nextUser = this.nextUsers.shift()!;
    const nextSlot = this.nextSlots.shift()!;
    slot.avatarModel = nextSlot.avatarModel;
    const i = this.userList.findIndex((u) => u.userId === userId);
    if (i >= 0) this.userList[i] = nextUser;
    else this.userList.push(nextUser);
    if (this.nextSlots.length === 0) this.lastPrefetch = this._getNextUser();
    // New lists, so each ring sees the change.
    this.setState(() => {
      this.outerSlots = [...this.outerSlots];
      this.innerSlots = [...this.innerSlots];
    });
  }

  /** A blocked member fetched ahead never comes onto a ring. */
  _dropNext(userId: string): void {
    const i = this.nextUsers.findIndex((u) => u.userId === userId);
    if (i < 0) return;
    this.nextUsers.splice(i, 1);
    this.nextSlots.splice(i, 1);
  }

  /** The hook's tip touches a slot: open the match sheet of the member drawn there. */
  calculateHitItem(angle: number, length: number, centreY: number): boolean {
    // The page's edge as last measured: the hit test runs inside frames.
    const at = this.scene.rect;
    const right = at ? at.left + at.width : ScreenUtil.screenWidth;
    const centre = { x: right - this.selfAvatarSize / 2 - (this.glowPlace ?? this._placeGlow()).hookRight, y: centreY };
    const tip = hookTip(centre, length, angle, this.selfAvatarSize / 2);
    const slot = firstHit(tip.x, tip.y, this.innerSlots, this.innerAvatarSize / 2) ?? firstHit(tip.x, tip.y, this.outerSlots, this.outerAvatarSize / 2);
    if (!slot) return false;
    if (this.canVibrate) this.deps.vibrate();
    const member = this.userList.find((u) => u.userId === slot.avatarModel.userId);
    if (member) this.showMatchNotice(member);
    return true;
  }

  showMatchNotice(member: SearchUserItemEntity): void {
    this.deps.showMatchNotice(member, () => this.replaceUserItem(member.userId ?? ''));
  }

  canculateRandomPosition(): void {
    const width = this.pageRect?.width ?? this.scene.rect?.width ?? ScreenUtil.screenWidth;
    this.statusInset ??= topInset();
    const { start, angle } = randomMeteorStart(this.deps.random(), this.deps.random(), this.deps.random(), width, ScreenUtil.screenHeight, this.statusInset);
    this.starStart = start;
    this.starAngle = angle;
    this.starFlight++;
    this.starValue = start.x;
  }

  private _onStarTick(v: number): void {
    this.buildMeteor(v);
    if (v < 1 || this.starTimer) return;
    this.starTimer = setTimeout(() => {
      this.starTimer = null;
      if (!this.mounted) return;
      this.canculateRandomPosition();
      this.starController.reset();
      if (this.visible) this.starController.forward();
    }, STAR_PAUSE_MS);
  }

  /** The star layer at progress `v`: painted with the scene's next frame. */
  buildMeteor(v: number): void {
    this.starProgress = v;
  }

  /**
   * The shooting star, turned about the page's top-left corner and fading as it flies: a box of
   * its own under the rings, where the scene's canvas does not reach. Its tail, head and opacity
   * all move linearly with the star controller, so a flight is one compositor animation from
   * where the star stands to its end, made again when the flight starts or resumes.
   */
  moveMeteor(): void {
    const el = this.star.current;
    if (!el || typeof el.animate !== 'function') return;
    const v = this.starProgress;
    if (!(v > 0 && v < 1) || !this.starController.isAnimating) {
      this.starAnim?.cancel();
      this.starAnim = null;
      return;
    }
    if (this.starAnim && this.starAnimFlight === this.starFlight && this.starAnim.playState !== 'paused') return;
    // From where the star stands now to its end: the compositor runs it only while its box has a width.
    this.starAnim?.cancel();
    const at = (u: number) => {
      const f = meteorFrame(this.starStart, this.starAngle, u);
      return { transform: new MeteorPainter('#ffffff', f.tail, f.head, this.starAngle).cssTransform(STAR_BOX), opacity: f.opacity };
    };
    el.dataset.dir = this.starAngle < 0 ? 'left' : 'right';
    this.starAnim = el.animate([at(v), at(1)], { duration: (1 - v) * STAR_MS, easing: 'linear' });
    this.starAnimFlight = this.starFlight;
  }

  /** The glow's circle: h297 from the top and w12 from the right of the page, the own avatar size + h10 across. */
  paintGlow(ctx: SceneContext): void {
    const rect = this.scene.rect;
    if (!rect) return;
    // Sizes come from the screen, read when the scene measures: reading the window in a frame forces a layout.
    const at = this.glowPlace ?? this._placeGlow();
    if (!this.avatarGlow || this.avatarGlow.diameter !== at.size) {
      const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
      const grey = (a: number) => `rgba(158, 158, 158, ${a})`;
      this.avatarGlow = new AvatarGlow(at.size, [{ blur: at.blur[0], spread: -2, colour: grey(0.45) }, { blur: at.blur[1], spread: 0, colour: grey(0.33) }, { blur: at.blur[2], spread: 0, colour: grey(0.33) }], ratio);
    }
    // The page's corner in the scene: the canvas covers only the part of the page where the game draws.
    const page = this.pageRect ?? rect;
    const left = page.left + page.width - rect.left;
    this.avatarGlow.draw(ctx, left - at.right - at.size, page.top - rect.top + at.top, easeInOut(this.glowController.value));
  }

  private _placeGlow(): GlowPlace {
    const w = ScreenUtil.w;
    const r = this.root.current?.getBoundingClientRect();
    if (r) this.pageRect = { left: r.left, top: r.top, width: r.width, height: r.height };
    this.glowPlace = { size: this.selfAvatarSize + ScreenUtil.h(10), right: w(12), top: ScreenUtil.h(297), blur: [w(3), w(4), w(8)], hookRight: w(16) };
    return this.glowPlace;
  }

  /**
   * Moves the sky down by 100 × the drift value. Where the browser animates, one compositor
   * animation runs the drift back and forth in whole device pixels and follows the controller
   * (running, stopped, where it stands): the page is not restyled while the sky drifts. Else it
   * is moved on the frames in which it moves by a device pixel.
   */
  driftSpace(): void {
    const el = this.space.current;
    if (!el) return;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    if (typeof el.animate === 'function') {
      this._followSpace(el, ratio);
      return;
    }
    const px = Math.round(SPACE_DRIFT * this.spaceController.value * ratio);
    if (px === this.spaceShown) return;
    this.spaceShown = px;
    el.style.transform = `translateY(${px / ratio}px)`;
  }

  private _followSpace(el: HTMLElement, ratio: number): void {
    const running = this.spaceController.isAnimating;
    if (this.spaceAnim && this.spaceAnimRunning === running) return;
    if (!this.spaceAnim) {
      const steps = Math.max(1, Math.round(SPACE_DRIFT * ratio));
      this.spaceAnim = el.animate([{ transform: 'translateY(0px)' }, { transform: `translateY(${SPACE_DRIFT}px)` }], {
        duration: SPACE_MS,
        iterations: Infinity,
        direction: 'alternate',
        easing: `steps(${steps + 1}, jump-none)`,
      });
    }
    this.spaceAnim.currentTime = this.spaceController.periods * SPACE_MS;
    if (running) this.spaceAnim.play();
    else this.spaceAnim.pause();
    this.spaceAnimRunning = running;
  }

  onVisibility(fraction: number): void {
    const visible = fraction * 100 !== 0;
    if (visible) this.scene.measure();
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) {
      this.starController.forward();
      this.glowController.repeat();
      this.spaceController.repeat();
      this.scene.start();
    } else {
      this.starController.stop();
      this.starAnim?.pause();
      this.glowController.stop();
      this.spaceController.stop();
      this.driftSpace();
      this.scene.stop();
    }
    this.setState();
  }

  private _ring(outer: boolean): ReactNode {
    const w = ScreenUtil.w;
    const size = outer ? w(400) : w(300);
    return (
      <div className="lt-ring-layer" style={{ top: ScreenUtil.h(outer ? 90 : 150), right: -w(100) }}>
        <UserRingWidget
          testId={outer ? 'ring_outer' : 'ring_inner'}
          radius={outer ? w(190) : w(130)}
          avatarSize={outer ? this.outerAvatarSize : this.innerAvatarSize}
          size={{ width: size, height: size }}
          positions={outer ? this.outerSlots : this.innerSlots}
          counterClockwise={!outer}
          turnSeconds={outer ? 13 : 12}
          scene={this.scene}
          order={outer ? OUTER_ORDER : INNER_ORDER}
          onPositionsChanged={(list) => {
            if (outer) this.outerSlots = list;
            else this.innerSlots = list;
          }}
        />
      </div>
    );
  }

  override build(): ReactNode {
    const w = ScreenUtil.w;
    return (
      <VisibilityDetector detectorKey="user_ring_home" onVisibilityChanged={(i) => this.onVisibility(i.visibleFraction)} style={{ width: '100%', height: '100%' }}>
        <div ref={this.root} className="lt-ring-page" data-testid="ring_page" data-loading={this.isLoading ? 'true' : 'false'} data-page-number={this.page}>
          <div className="lt-ring-space-clip">
            <div ref={this.space} className="lt-ring-space">{ImageUtils.getAssetsImage('icon_meet_space', 'cover')}</div>
          </div>
          <div ref={this.star} className="lt-ring-star" data-testid="ring_star" aria-hidden="true" style={{ width: STAR_BOX }} />
          {this._ring(true)}
          {this._ring(false)}
          {/* Above the rings' boxes, which hold only their orbit lines and take the touches; below the own avatar. */}
          <canvas key={this.sceneCanvas} ref={this.attachScene} className="lt-ring-scene" data-testid="ring_scene" style={sceneStyle(sceneBounds(this.selfAvatarSize))} />
          <div className="lt-ring-layer" style={{ top: ScreenUtil.h(243), right: w(16) }}>
            <UserArrowWidget scene={this.scene} order={HOOK_ORDER} baseLength={w(54)} onHookCheck={(a, l, y) => this.calculateHitItem(a, l, y)} shotDistance={Math.trunc(w(200))} avatarSize={this.selfAvatarSize} />
          </div>
          {this.isLoading && <div className="lt-ring-loading">{WindowUtils.getProgressBar()}</div>}
          {!this.isLoading && this.isEmpty && (
            <div className="lt-ring-loading" style={{ pointerEvents: 'auto' }}>
              {/* The game ignores the search filter, so the grid's filter advice and button do not belong here. */}
              <NormalEmptyNoticeWidget testId="ring_empty_notice" title={EMPTY_TITLE} notice="" textColor="#ffffff" />
            </div>
          )}
        </div>
      </VisibilityDetector>
    );
  }
}

/** The Hook sub-tab: members as planets on two turning rings, and the own hook. */
export const RingPage = statePage(() => new _RingPageState(), 'RingPage');
