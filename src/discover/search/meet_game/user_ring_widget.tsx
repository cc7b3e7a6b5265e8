import { createRef, type ReactNode } from 'react';
import { MeetTutorialEvent, SelfEvent } from '../../../common/events/self_event';
import { State, statePage } from '../../../common/state';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import type { Size } from '../../../common_widget/extend/bubbles_painter';
import { VisibilityDetector } from '../../../platform/visibility_detector';
import { dimens } from '../../../resources/dimens';
import type { PositionModel } from './position_model';
import { RepeatController } from './repeat_controller';
import { ringSlots } from './ring_geometry';

/** The preference that is absent (or true) until the first touch of a ring. */
export const IS_FIRST_IN = 'isFirstIn';

const ORBIT_COLOUR = 'rgba(254, 186, 75, 0.2)';
const SIGN_SIZE = 24;
/** Discs may reach past the ring's box: the canvas extends this far beyond it on every side. */
export const PAINT_OVERFLOW = 60;

/** Paints the slots of one ring at one rotation (degrees) and hands them back. */
export class RingAvatar {
  cx = 0;
  cy = 0;

  constructor(
    readonly positions: PositionModel[],
    readonly onPainted: ((positions: PositionModel[]) => void) | null,
    readonly avatarSize: number,
    readonly rotation: number,
    readonly radius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const n = this.positions.length;
    if (n === 0) return;
    const w = size.width;
    this.cx = w / 2;
    this.cy = size.height / 2;
    const half = this.avatarSize / 2;
    ctx.beginPath();
    ctx.arc(this.cx + half, this.cx + half, this.radius, 0, 2 * Math.PI);
    ctx.strokeStyle = ORBIT_COLOUR;
    ctx.lineWidth = 1;
    ctx.stroke();
    const imageWidth = this.positions[0]?.avatarModel.planetImage.width ?? 108;
    const geometry = ringSlots(this.rotation, n, w, size.height, this.radius, this.avatarSize, imageWidth, dimens.margin15);
    for (let i = 0; i < n; i++) {
      const slot = this.positions[i];
      const g = geometry[i];
      const planet = slot.avatarModel.planetImage;
      const r = g.r;
      slot.offset = g.offset;
      slot.scale = g.s;
      ctx.save();
      // The glow: a soft shadow of the colour whose alpha grows with the disc's distance from mid scale.
      const glow = `rgba(113, 198, 218, ${g.glowAlpha / 255})`;
      ctx.beginPath();
      ctx.ellipse(g.x + r, g.y + r - 5, g.sh + 5, g.sh + 5, 0, 0, 2 * Math.PI);
      ctx.shadowColor = glow;
      ctx.shadowBlur = 10;
      ctx.shadowOffsetY = 5;
      ctx.fillStyle = glow;
      ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.beginPath();
      ctx.arc(g.x + r, g.y + r, r, 0, 2 * Math.PI);
      ctx.clip();
      ctx.drawImage(planet.bitmap, g.x - g.sh, g.y - g.sh, planet.width, planet.height);
      const sign = slot.avatarModel.signImage;
      if (sign) {
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(sign.bitmap, g.signLeft, g.signTop, SIGN_SIZE, SIGN_SIZE);
      }
      ctx.restore();
    }
    this.onPainted?.(this.positions);
  }
}

export type UserRingWidgetProps = {
  radius: number;
  avatarSize: number;
  size: Size;
  onPositionsChanged: (positions: PositionModel[]) => void;
  positions: PositionModel[];
  counterClockwise: boolean;
  turnSeconds: number;
  testId?: string;
};

export class _UserRingWidgetState extends State<UserRingWidgetProps> {
  /** Radians. */
  rotation = 0;
  /** Created at start; the first build comes before it. */
  controller: RepeatController | null = null;
  readonly canvas = createRef<HTMLCanvasElement>();
  private removeTick: (() => void) | null = null;
  private firstTouchBusy = false;

  override initState(): void {
    const controller = new RepeatController(this.props.turnSeconds * 1000);
    this.controller = controller;
    this.removeTick = controller.addListener((v) => this._tick(v));
    controller.repeat();
  }

  override dispose(): void {
    this.removeTick?.();
    this.controller?.dispose();
  }

  override didUpdateWidget(old: UserRingWidgetProps): void {
    // A new slot list while the ring stands still is drawn at once.
    const c = this.controller;
    if (c && old.positions !== this.props.positions && !c.isAnimating) queueMicrotask(() => this._tick(c.value));
  }

  private _tick(v: number): void {
    this.rotation = (this.props.counterClockwise ? -v : v) * 2 * Math.PI;
    this.paint();
  }

  /** Draws the present rotation and recomputes the slots' screen positions. */
  paint(): void {
    const el = this.canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const { width, height } = this._size();
    const m = PAINT_OVERFLOW;
    const ratio = window.devicePixelRatio || 1;
    const pw = Math.round((width + 2 * m) * ratio);
    const ph = Math.round((height + 2 * m) * ratio);
    if (el.width !== pw || el.height !== ph) {
      el.width = pw;
      el.height = ph;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width + 2 * m, height + 2 * m);
    ctx.translate(m, m);
    const p = this.props;
    new RingAvatar(p.positions, (list) => this._handBack(list, width), p.avatarSize, (this.rotation * 180) / Math.PI, p.radius).paint(ctx, { width, height });
  }

  private _size(): Size {
    return this.props.size;
  }

  private _handBack(list: PositionModel[], width: number): void {
    const el = this.canvas.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const m = PAINT_OVERFLOW;
    const k = width > 0 ? rect.width / (width + 2 * m) : 1;
    for (const slot of list) {
      if (slot.offset) slot.globalOffset = { x: rect.left + (m + slot.offset.x) * k, y: rect.top + (m + slot.offset.y) * k };
    }
    this.props.onPositionsChanged(list);
  }

  onVisibility(fraction: number): void {
    if (fraction * 100 !== 0) this.controller?.repeat();
    else this.controller?.stop();
  }

  /** The first touch after installation shows the hook's tutorial. */
  async onTapDown(): Promise<void> {
    if (this.firstTouchBusy) return;
    this.firstTouchBusy = true;
    try {
      const first = await SharedPreferenceUtils.getValue(IS_FIRST_IN);
      if (first === null || first === true) {
        SelfEvent().getEvent.fire(new MeetTutorialEvent(true, false));
        await SharedPreferenceUtils.setValue(IS_FIRST_IN, false);
      }
    } finally {
      this.firstTouchBusy = false;
    }
  }

  override build(): ReactNode {
    const p = this.props;
    if (p.positions.length === 0) return <div data-testid={p.testId} data-slot-count="0" />;
    const { width, height } = this._size();
    return (
      <div data-testid={p.testId} data-slot-count={p.positions.length} data-user-ids={p.positions.map((s) => s.avatarModel.userId).join(',')} onPointerDown={() => void this.onTapDown()}>
        <VisibilityDetector detectorKey={`user_ring_${Math.round(p.radius)}`} onVisibilityChanged={(i) => this.onVisibility(i.visibleFraction)}>
          <div style={{ position: 'relative', width, height }}>
            <canvas ref={this.canvas} style={{ position: 'absolute', left: -PAINT_OVERFLOW, top: -PAINT_OVERFLOW, width: width + 2 * PAINT_OVERFLOW, height: height + 2 * PAINT_OVERFLOW, display: 'block' }} />
          </div>
        </VisibilityDetector>
      </div>
    );
  }
}

/** One ring of the game: its slots turn around the centre and are painted as planets. */
export const UserRingWidget = statePage((p: UserRingWidgetProps) => {
  const s = new _UserRingWidgetState();
  s.props = p;
  return s;
}, 'UserRingWidget');
