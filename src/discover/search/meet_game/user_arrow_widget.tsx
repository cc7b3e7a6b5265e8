import { createRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MeetTutorialEvent, SelfEvent, type StreamSubscription } from '../../../common/events/self_event';
import { UserModel } from '../../../common/providers/user_model';
import { State, statePage } from '../../../common/state';
import { ImageUtils } from '../../../common_widget/utils/image_utils';
import { fileCache } from '../../../platform/media_cache';
import { VisibilityDetector } from '../../../platform/visibility_detector';
import { dimens, ScreenUtil } from '../../../resources/dimens';
import type { DecodedImage } from './position_model';
import { RepeatController } from './repeat_controller';
import { acceptAim, getTurns, type Point } from './ring_geometry';
import { makeCanvas, type Context } from './ring_glow';
import { decodeAsset } from './ring_images';
import type { RingScene, SceneLayer } from './ring_scene';
import type { SceneContext } from './scene_ops';
import { ShotController } from './shot_controller';
import './ring_game.css';

export const TUTORIAL_TITLE = 'How to play';
export const TUTORIAL_TEXT = 'Hold and move your finger to adjust the angle of the hook.\n\nTap the avatar and hook the person you like from any zodiac sign.';

/** Movement (px) below which a touch counts as a tap rather than a drag. */
const TAP_SLOP = 8;

/** The colours of the hook at wave value `w`: at the avatar end and at the hook end. */
export function hookColours(w: number): [string, string] {
  const atAvatar = `rgb(${Math.trunc(254 * (1 - w))}, 255, 255)`;
  const atHook = `rgb(${Math.trunc(254 * w)}, 150, 243)`;
  return [atAvatar, atHook];
}

/** The wave runs from 0 to 1 over this and back again. */
const WAVE_MS = 4000;

/** A `width` × `height` bitmap (logical pixels) filled with the hook's gradient at wave `w`, from the avatar end on the right; `mask` keeps only its shape. */
function gradientBitmap(width: number, height: number, ratio: number, w: number, mask: CanvasImageSource | null): CanvasImageSource | null {
  const c = makeCanvas(Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio)));
  const ctx = c?.getContext('2d') as Context | null | undefined;
  if (!c || !ctx) return null;
  const [atAvatar, atHook] = hookColours(w);
  const g = ctx.createLinearGradient(c.width, 0, 0, 0);
  g.addColorStop(0, atAvatar);
  g.addColorStop(1, atHook);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, c.width, c.height);
  if (mask) {
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(mask, 0, 0, c.width, c.height);
  }
  return 'transferToImageBitmap' in c ? c.transferToImageBitmap() : c;
}

/**
 * The hook's line and icon at the wave's two ends, made once: a frame lays the bitmap of wave 1
 * over that of wave 0 at opacity w, which blends them as the colours in between would.
 */
export class HookSprites {
  readonly line: [CanvasImageSource | null, CanvasImageSource | null];
  readonly icon: [CanvasImageSource | null, CanvasImageSource | null];

  constructor(
    readonly baseLength: number,
    readonly half: number,
    ratio: number,
    icon: CanvasImageSource,
  ) {
    this.line = [gradientBitmap(baseLength, 1, ratio, 0, null), gradientBitmap(baseLength, 1, ratio, 1, null)];
    this.icon = [gradientBitmap(half, half, ratio, 0, icon), gradientBitmap(half, half, ratio, 1, icon)];
  }

  /**
   * The hook of `length` pointing at `angle` out of the avatar centred at (`cx`, `cy`): the line
   * from the centre to `length` (its gradient stretched along), the icon beyond its end.
   */
  draw(ctx: SceneContext, cx: number, cy: number, angle: number, length: number, wave: number): void {
    const half = this.half;
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    for (const [image, alpha] of [
      [0, 1],
      [1, wave],
    ] as const) {
      if (alpha <= 0) continue;
      ctx.globalAlpha = alpha;
      const line = this.line[image];
      const icon = this.icon[image];
      if (line) ctx.drawImage(line, -length, -0.5, length, 1);
      if (icon) ctx.drawImage(icon, -length - half, -half / 2, half, half);
    }
    ctx.globalAlpha = 1;
  }
}

export type UserArrowWidgetProps = {
  baseLength: number;
  /** Angle (radians), the tip's distance from the avatar centre, the avatar centre's global y. */
  onHookCheck: (angle: number, length: number, centreY: number) => boolean;
  shotDistance: number;
  avatarSize: number;
  /** The canvas the hook's line and icon are drawn into, under the avatar. */
  scene?: RingScene;
  /** Where the hook lies among the scene's layers. */
  order?: number;
};

export class _UserArrowWidgetState extends State<UserArrowWidgetProps> implements SceneLayer {
  hookLength = 0;
  /** Radians; 0 points left of the avatar, growing values turn clockwise. */
  angle = 0;
  committedAngle = 0;
  previous: Point = { x: 0, y: 0 };
  current: Point = { x: 0, y: 0 };
  origin: Point | null = null;
  /** Created at start; the first build comes before it. */
  shot: ShotController | null = null;
  /** Whether the hook is on screen: its colour wave runs only then. */
  waving = false;
  /** Runs from 0 to 1 and back, colouring the line and the icon; read when the scene paints. */
  wave: RepeatController | null = null;
  avatarSize = 32;
  half = 16;
  centreY = 0;
  avatarUrl = '';
  avatarFailed = false;
  tutorialShown = false;
  readonly area = createRef<HTMLDivElement>();
  readonly avatarBox = createRef<HTMLDivElement>();
  readonly tutorTarget = createRef<HTMLDivElement>();
  private subscription: StreamSubscription | null = null;
  private touch: { id: number; start: Point; moved: boolean } | null = null;
  /** The avatar's centre inside the scene, as last measured. */
  private centre: Point | null = null;
  private sprites: HookSprites | null = null;
  private iconImage: DecodedImage | null = null;
  private removeLayer: (() => void) | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  get order(): number {
    return this.props.order ?? 0;
  }

  override initState(): void {
    const p = this.props;
    this.hookLength = p.baseLength;
    this.avatarSize = p.avatarSize;
    this.half = p.avatarSize / 2;
    this.angle = 0;
    this.committedAngle = 0;
    const scene = p.scene;
    this.shot = new ShotController(
      p.baseLength,
      p.shotDistance,
      {
        onCheck: (length) => this.props.onHookCheck(this.angle, length, this.centreY),
        // Every frame of a shot: drawn by the scene right after this tick.
        onLength: (length) => {
          this.hookLength = length;
        },
        onReset: () => {
          this.hookLength = this.props.baseLength;
          this.props.scene?.invalidate();
          this._showIdle();
        },
      },
      scene?.scheduler,
    );
    this.wave = new RepeatController(WAVE_MS, scene?.scheduler, true);
    this.removeLayer = scene?.add(this) ?? null;
    void this._loadIcon();
    void this.initSelfAvatar();
    this.subscription = SelfEvent().getEvent.on(MeetTutorialEvent, () => this.showTutorial());
  }

  override dispose(): void {
    this.removeLayer?.();
    this.removeLayer = null;
    this.wave?.dispose();
    this.iconImage?.close();
    this.iconImage = null;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.shot?.dispose();
    this.subscription?.cancel();
    this.subscription = null;
  }

  get idle(): boolean {
    return this.shot?.idle ?? true;
  }

  /** The turn between the previous and the current touch point around the pivot. */
  getTurns(): number {
    return getTurns(this.origin ?? { x: 0, y: 0 }, this.hookLength, this.previous, this.current);
  }

  resetAnim(): void {
    this.shot?.reset();
  }

  showTutorial(): void {
    if (!this.mounted) return;
    this.setState(() => (this.tutorialShown = true));
    this._followTutorTarget();
  }

  /** The highlight follows the avatar while the page around it still settles (a sub-tab sliding in). */
  private _followTutorTarget(): void {
    if (typeof requestAnimationFrame === 'undefined') return;
    let last = '';
    let frames = 0;
    const step = () => {
      if (!this.mounted || !this.tutorialShown || frames++ > 120) return;
      const r = this.tutorTarget.current?.getBoundingClientRect();
      const at = r ? `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)}` : '';
      if (at !== last) {
        last = at;
        this.setState();
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  closeTutorial(): void {
    this.setState(() => (this.tutorialShown = false));
  }

  async initSelfAvatar(): Promise<void> {
    const url = UserModel.getInstance().user?.avatar ?? '';
    if (!/^https?:\/\//.test(url)) return;
    const cache = fileCache();
    const address = (await cache.lookup(url)) ?? (await cache.download(url));
    this.setState(() => {
      this.avatarUrl = address ?? '';
      this.avatarFailed = address === null;
    });
  }

  /**
   * The avatar's centre on screen; a turn about the centre leaves it in place. Measured when a
   * shot starts, so the frames of the shot read no layout.
   */
  private _measureCentre(): void {
    const r = this.avatarBox.current?.getBoundingClientRect();
    if (r) this.centreY = r.top + r.height / 2;
  }

  private async _loadIcon(): Promise<void> {
    try {
      const icon = await decodeAsset(ImageUtils.assetPath('icon_hook'), this.props.avatarSize / 2);
      if (!this.mounted) {
        icon.close();
        return;
      }
      this.iconImage = icon;
      this.props.scene?.invalidate();
    } catch {
      // Without its picture the hook is drawn as its line alone.
    }
  }

  /** Where the avatar lies in the scene: read when the scene measures, never inside a frame. */
  measured(scene: RingScene): void {
    const r = this.avatarBox.current?.getBoundingClientRect();
    const at = scene.rect;
    if (!r || !at) return;
    this.centre = { x: r.left - at.left + r.width / 2, y: r.top - at.top + r.height / 2 };
  }

  /** The line and the icon at the present length, angle and wave value. */
  paint(ctx: SceneContext): void {
    const c = this.centre;
    if (!c) return;
    const p = this.props;
    const half = this.half;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const icon = this.iconImage;
    if (!this.sprites || this.sprites.half !== half || this.sprites.baseLength !== p.baseLength || (icon && this.sprites.icon[0] === null)) {
      if (!icon) {
        // The icon is still loading: the line alone, in its colours at wave 0.
        ctx.translate(c.x, c.y);
        ctx.rotate(this.angle);
        const [, atHook] = hookColours(0);
        ctx.fillStyle = atHook;
        ctx.fillRect(-(this.hookLength || p.baseLength), -0.5, this.hookLength || p.baseLength, 1);
        return;
      }
      this.sprites = new HookSprites(p.baseLength, half, ratio, icon.bitmap);
    }
    this.sprites.draw(ctx, c.x, c.y, this.angle, this.hookLength || p.baseLength, this.wave?.value ?? 0);
  }

  /** The hook's state for what reads the page, written after the frame that ended the shot. */
  private _showIdle(): void {
    if (this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.area.current?.setAttribute('data-idle', this.idle ? 'true' : 'false');
    }, 0);
  }

  /** Turns the avatar to `angle` and draws the hook there: no new render of the page. */
  private _showAngle(): void {
    if (this.avatarBox.current) this.avatarBox.current.style.transform = `rotate(${this.angle}rad)`;
    this.area.current?.setAttribute('data-angle', this.angle.toFixed(4));
    this.props.scene?.invalidate();
  }

  onVisibility(fraction: number): void {
    const waving = fraction * 100 !== 0;
    if (waving) this.wave?.repeat();
    else this.wave?.stop();
    // Shown again: the avatar may have moved.
    this.props.scene?.measure();
    if (waving !== this.waving) this.setState(() => (this.waving = waving));
  }

  onPointerDown(e: ReactPointerEvent<HTMLDivElement>): void {
    // The hook takes the gesture; the sub-tab swipe never sees it.
    e.stopPropagation();
    if (this.touch) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const r = this.area.current?.getBoundingClientRect();
    // Measured at every touch, so a moved layout never skews the aim.
    if (r) this.origin = { x: r.left, y: r.top };
    this.angle = this.committedAngle;
    this.previous = { x: e.clientX, y: e.clientY };
    this.touch = { id: e.pointerId, start: { x: e.clientX, y: e.clientY }, moved: false };
  }

  onPointerMove(e: ReactPointerEvent<HTMLDivElement>): void {
    const t = this.touch;
    if (!t || t.id !== e.pointerId) return;
    e.stopPropagation();
    if (!t.moved && Math.hypot(e.clientX - t.start.x, e.clientY - t.start.y) < TAP_SLOP) return;
    t.moved = true;
    if (!this.idle) return;
    this.current = { x: e.clientX, y: e.clientY };
    const next = acceptAim(this.angle, this.getTurns());
    if (next === null) return;
    this.angle = next;
    this.committedAngle = next;
    this._showAngle();
    this.previous = this.current;
  }

  onPointerUp(e: ReactPointerEvent<HTMLDivElement>): void {
    const t = this.touch;
    if (!t || t.id !== e.pointerId) return;
    e.stopPropagation();
    this.touch = null;
    if (!t.moved) this.shoot();
  }

  onPointerCancel(e: ReactPointerEvent<HTMLDivElement>): void {
    if (this.touch?.id === e.pointerId) this.touch = null;
  }

  shoot(): void {
    if (this.shot?.isAnimating) return;
    this._measureCentre();
    if (this.shot?.shoot()) this.area.current?.setAttribute('data-idle', 'false');
  }

  private _tutorial(): ReactNode {
    if (!this.tutorialShown || typeof document === 'undefined') return null;
    const rect = this.tutorTarget.current?.getBoundingClientRect();
    const r = rect ? Math.max(rect.width, rect.height) / 2 + 6 : 0;
    const cx = rect ? rect.left + rect.width / 2 : 0;
    const cy = rect ? rect.top + rect.height / 2 : 0;
    const close = () => this.closeTutorial();
    return createPortal(
      // Only a Skip closes it; other taps on the overlay do nothing.
      <div className="lt-ring-coach" data-testid="arrow_tutorial" data-identify="ArrowTutor" onPointerDown={(e) => e.stopPropagation()}>
        <div className="lt-ring-coach-hole" data-testid="arrow_tutorial_target" style={{ left: cx - r, top: cy - r, width: 2 * r, height: 2 * r }} />
        <div className="lt-ring-coach-content" style={{ bottom: window.innerHeight - (cy - r) + 12 }}>
          <div data-testid="arrow_tutorial_title" style={{ color: '#ffffff', fontSize: dimens.sp20, fontWeight: 700 }}>
            {TUTORIAL_TITLE}
          </div>
          <div data-testid="arrow_tutorial_text" style={{ color: '#ffffff', fontSize: dimens.sp16, fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line', marginTop: 8 }}>
            {TUTORIAL_TEXT}
          </div>
        </div>
        <div role="button" tabIndex={0} data-testid="arrow_tutorial_skip" className="lt-ring-coach-skip" style={{ top: ScreenUtil.h(25), left: ScreenUtil.w(300), fontSize: dimens.sp16 }} onClick={close}>
          Skip
        </div>
        {/* The overlay's own Skip, apart from the step's. */}
        <div role="button" tabIndex={0} data-testid="arrow_tutorial_overlay_skip" className="lt-ring-coach-skip" style={{ right: 20, bottom: 40, fontSize: dimens.sp16, background: 'rgba(0, 0, 0, 0.6)', padding: '6px 14px', borderRadius: 16 }} onClick={close}>
          Skip
        </div>
      </div>,
      document.body,
    );
  }

  override build(): ReactNode {
    const p = this.props;
    const half = this.half;
    const width = p.baseLength + half;
    const height = 2 * (p.baseLength + half);
    const showPicture = this.avatarUrl !== '' && !this.avatarFailed;
    return (
      <VisibilityDetector detectorKey="user_avatar_arrow" onVisibilityChanged={(i) => this.onVisibility(i.visibleFraction)}>
        <div
          ref={this.area}
          className="lt-hook-area"
          data-testid="hook_area"
          data-angle={this.angle.toFixed(4)}
          data-idle={this.idle ? 'true' : 'false'}
          data-waving={this.waving ? 'true' : 'false'}
          style={{ width, height }}
          onPointerDown={(e) => this.onPointerDown(e)}
          onPointerMove={(e) => this.onPointerMove(e)}
          onPointerUp={(e) => this.onPointerUp(e)}
          onPointerCancel={(e) => this.onPointerCancel(e)}
        >
          <div ref={this.tutorTarget} className="lt-hook-tutor-target" style={{ width: this.avatarSize, height: this.avatarSize }} />
          <div
            ref={this.avatarBox}
            className="lt-hook-avatar-group"
            style={{ width: this.avatarSize, height: this.avatarSize, top: (height - this.avatarSize) / 2, transform: `rotate(${this.angle}rad)` }}
          >
            <div className="lt-hook-avatar" data-testid="hook_avatar" style={{ width: this.avatarSize, height: this.avatarSize }}>
              {showPicture ? (
                <img src={this.avatarUrl} alt="" draggable={false} onError={() => this.setState(() => (this.avatarFailed = true))} />
              ) : (
                ImageUtils.getAssetsImage('icon_default_avatar', 'contain', { width: this.avatarSize, height: this.avatarSize, testId: 'hook_default_avatar' })
              )}
            </div>
          </div>
        </div>
        {this._tutorial()}
      </VisibilityDetector>
    );
  }
}

/** The own avatar with its hook: drag to aim, tap to shoot. */
export const UserArrowWidget = statePage((p: UserArrowWidgetProps) => {
  const s = new _UserArrowWidgetState();
  s.props = p;
  return s;
}, 'UserArrowWidget');
