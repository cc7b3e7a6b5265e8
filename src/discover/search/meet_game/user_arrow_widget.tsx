import { createRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MeetTutorialEvent, SelfEvent, type StreamSubscription } from '../../../common/events/self_event';
import { UserModel } from '../../../common/providers/user_model';
import { State, statePage } from '../../../common/state';
import { ImageUtils } from '../../../common_widget/utils/image_utils';
import { fileCache } from '../../../platform/media_cache';
import { VisibilityDetector } from '../../../platform/visibility_detector';
import { dimens, ScreenUtil } from '../../../resources/dimens';
import { acceptAim, getTurns, type Point } from './ring_geometry';
import { RepeatController } from './repeat_controller';
import { ShotController } from './shot_controller';
import './ring_game.css';

export const TUTORIAL_TITLE = 'How to play';
export const TUTORIAL_TEXT = 'Hold and move your finger to adjust the angle of the hook.\n\nTap the avatar and hook the person you like from any zodiac sign.';

const HOOK_MASK = `url("${ImageUtils.assetPath('icon_hook')}") center / cover no-repeat`;

/** Movement (px) below which a touch counts as a tap rather than a drag. */
const TAP_SLOP = 8;

/** The colours of the hook at wave value `w`: at the avatar end and at the hook end. */
export function hookColours(w: number): [string, string] {
  const atAvatar = `rgb(${Math.trunc(254 * (1 - w))}, 255, 255)`;
  const atHook = `rgb(${Math.trunc(254 * w)}, 150, 243)`;
  return [atAvatar, atHook];
}

export type UserArrowWidgetProps = {
  baseLength: number;
  /** Angle (radians), the tip's distance from the avatar centre, the avatar centre's global y. */
  onHookCheck: (angle: number, length: number, centreY: number) => boolean;
  shotDistance: number;
  avatarSize: number;
};

export class _UserArrowWidgetState extends State<UserArrowWidgetProps> {
  hookLength = 0;
  /** Radians; 0 points left of the avatar, growing values turn clockwise. */
  angle = 0;
  committedAngle = 0;
  previous: Point = { x: 0, y: 0 };
  current: Point = { x: 0, y: 0 };
  origin: Point | null = null;
  /** Created at start; the first build comes before it. */
  shot: ShotController | null = null;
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
  private readonly line = createRef<HTMLDivElement>();
  private readonly icon = createRef<HTMLDivElement>();
  private subscription: StreamSubscription | null = null;
  private removeWave: (() => void) | null = null;
  private touch: { id: number; start: Point; moved: boolean } | null = null;

  override initState(): void {
    const p = this.props;
    this.hookLength = p.baseLength;
    this.avatarSize = p.avatarSize;
    this.half = p.avatarSize / 2;
    this.angle = 0;
    this.committedAngle = 0;
    this.shot = new ShotController(p.baseLength, p.shotDistance, {
      onCheck: (length) => {
        this._measureCentre();
        return this.props.onHookCheck(this.angle, length, this.centreY);
      },
      onLength: (length) => this.setState(() => (this.hookLength = length)),
      onReset: () => this.setState(() => (this.hookLength = this.props.baseLength)),
    });
    const wave = new RepeatController(4000, undefined, true);
    this.wave = wave;
    this.removeWave = wave.addListener((w) => this._paintWave(w));
    wave.repeat();
    void this.initSelfAvatar();
    this.subscription = SelfEvent().getEvent.on(MeetTutorialEvent, () => this.showTutorial());
  }

  override dispose(): void {
    this.shot?.dispose();
    this.removeWave?.();
    this.wave?.dispose();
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

  /** The avatar's centre on screen; a turn about the centre leaves it in place. */
  private _measureCentre(): void {
    const r = this.avatarBox.current?.getBoundingClientRect();
    if (r) this.centreY = r.top + r.height / 2;
  }

  private _paintWave(w: number): void {
    const [a, h] = hookColours(w);
    const gradient = `linear-gradient(to left, ${a}, ${h})`;
    if (this.line.current) this.line.current.style.background = gradient;
    if (this.icon.current) this.icon.current.style.background = gradient;
  }

  onVisibility(fraction: number): void {
    if (fraction * 100 !== 0) this.wave?.repeat();
    else this.wave?.stop();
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
    this.setState(() => {
      this.angle = next;
      this.committedAngle = next;
    });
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
    if (this.shot?.shoot()) this.setState();
  }

  private _tutorial(): ReactNode {
    if (!this.tutorialShown || typeof document === 'undefined') return null;
    const rect = this.tutorTarget.current?.getBoundingClientRect();
    const r = rect ? Math.max(rect.width, rect.height) / 2 + 6 : 0;
    const cx = rect ? rect.left + rect.width / 2 : 0;
    const cy = rect ? rect.top + rect.height / 2 : 0;
    const close = () => this.closeTutorial();
    return createPortal(
      <div className="lt-ring-coach" data-testid="arrow_tutorial" data-identify="ArrowTutor" onClick={close} onPointerDown={(e) => e.stopPropagation()}>
        <div className="lt-ring-coach-hole" data-testid="arrow_tutorial_target" style={{ left: cx - r, top: cy - r, width: 2 * r, height: 2 * r }} />
        <div className="lt-ring-coach-content" style={{ bottom: window.innerHeight - (cy - r) + 12 }}>
          <div data-testid="arrow_tutorial_title" style={{ color: '#ffffff', fontSize: dimens.sp20, fontWeight: 700 }}>
            {TUTORIAL_TITLE}
          </div>
          <div data-testid="arrow_tutorial_text" style={{ color: '#ffffff', fontSize: dimens.sp16, fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line', marginTop: 8 }}>
            {TUTORIAL_TEXT}
          </div>
        </div>
        <div role="button" tabIndex={0} data-testid="arrow_tutorial_skip" className="lt-ring-coach-skip" style={{ top: ScreenUtil.h(25), left: ScreenUtil.w(300), fontSize: dimens.sp16 }}>
          Skip
        </div>
        <div role="button" tabIndex={0} data-testid="arrow_tutorial_overlay_skip" className="lt-ring-coach-skip" style={{ right: 20, bottom: 40, fontSize: dimens.sp16 }}>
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
    const lineLength = p.baseLength + (this.shot?.progress ?? 0);
    const showPicture = this.avatarUrl !== '' && !this.avatarFailed;
    return (
      <VisibilityDetector detectorKey="user_avatar_arrow" onVisibilityChanged={(i) => this.onVisibility(i.visibleFraction)}>
        <div
          ref={this.area}
          className="lt-hook-area"
          data-testid="hook_area"
          data-angle={this.angle.toFixed(4)}
          data-idle={this.idle ? 'true' : 'false'}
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
            <div className="lt-hook-row" data-testid="hook_line" data-length={lineLength} style={{ right: half, top: half / 2, height: half }}>
              <div ref={this.icon} className="lt-hook-icon" style={{ width: half, height: half, WebkitMask: HOOK_MASK, mask: HOOK_MASK }} />
              <div ref={this.line} className="lt-hook-line" style={{ width: lineLength }} />
            </div>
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
