import { createRef, type ReactNode } from 'react';
import { MeetTutorialEvent, SelfEvent } from '../../../common/events/self_event';
import { State, statePage } from '../../../common/state';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import type { Size } from '../../../common_widget/extend/bubbles_painter';
import { VisibilityDetector } from '../../../platform/visibility_detector';
import { dimens } from '../../../resources/dimens';
import type { PositionModel } from './position_model';
import { RepeatController } from './repeat_controller';
import { ringSlots, type SlotGeometry } from './ring_geometry';

/** The preference that is absent (or true) until the first touch of a ring. */
export const IS_FIRST_IN = 'isFirstIn';

const ORBIT_COLOUR = 'rgba(254, 186, 75, 0.2)';
const SIGN_SIZE = 24;
const GLOW_BLUR = 6;
let sprite: HTMLCanvasElement | OffscreenCanvas | null = null;

/**
 * The glow drawn once: an opaque disc of the glow colour with a blurred edge, scaled per slot.
 * Drawing it is far cheaper per frame than a canvas shadow.
 */
function glowSprite(): HTMLCanvasElement | OffscreenCanvas {
  if (sprite) return sprite;
  const size = 128;
  const c: HTMLCanvasElement | OffscreenCanvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(size, size) : Object.assign(document.createElement('canvas'), { width: size, height: size });
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  const g = ctx.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
  g.addColorStop(0, 'rgba(113, 198, 218, 1)');
  g.addColorStop(0.7, 'rgba(113, 198, 218, 1)');
  g.addColorStop(1, 'rgba(113, 198, 218, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  sprite = c;
  return c;
}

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

  /** The orbit line; the horizontal centre serves for both coordinates (the canvas is square). */
  paintOrbit(ctx: CanvasRenderingContext2D, size: Size): void {
    const half = this.avatarSize / 2;
    const c = size.width / 2;
    ctx.beginPath();
    ctx.arc(c + half, c + half, this.radius, 0, 2 * Math.PI);
    ctx.strokeStyle = ORBIT_COLOUR;
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  /** Places every slot for this frame: writes each slot's offset and scale. */
  layout(size: Size): SlotGeometry[] {
    const n = this.positions.length;
    this.cx = size.width / 2;
    this.cy = size.height / 2;
    const imageWidth = this.positions[0]?.avatarModel.planetImage.width ?? 108;
    const geometry = ringSlots(this.rotation, n, size.width, size.height, this.radius, this.avatarSize, imageWidth, dimens.margin15);
    for (let i = 0; i < n; i++) {
      this.positions[i].offset = geometry[i].offset;
      this.positions[i].scale = geometry[i].s;
    }
    return geometry;
  }

  /** One slot in the ring's coordinates: glow, the planet clipped to its disc, the sign sliding across. */
  paintSlot(ctx: CanvasRenderingContext2D, slot: PositionModel, g: SlotGeometry): void {
    const planet = slot.avatarModel.planetImage;
    const r = g.r;
    ctx.save();
    ctx.globalAlpha = g.glowAlpha / 255;
    const glowRadius = g.sh + 5 + GLOW_BLUR;
    ctx.drawImage(glowSprite(), g.x + r - glowRadius, g.y + r - glowRadius, 2 * glowRadius, 2 * glowRadius);
    ctx.globalAlpha = 1;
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

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    if (this.positions.length === 0) return;
    this.paintOrbit(ctx, size);
    const geometry = this.layout(size);
    this.positions.forEach((slot, i) => this.paintSlot(ctx, slot, geometry[i]));
    this.onPainted?.(this.positions);
  }
}

const RECT_MAX_AGE_MS = 250;

/** The orbit canvas reaches this far past the ring's box, so the line is never cut. */
const PAINT_OVERFLOW = 40;

/** Half the side of the square one slot is drawn into: the largest glow of the ring. */
export function slotExtent(avatarSize: number, radius: number, width: number): number {
  return Math.ceil((avatarSize / 2) * (1 + radius / width) + 5 + GLOW_BLUR + 2);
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
  readonly box = createRef<HTMLDivElement>();
  readonly orbitCanvas = createRef<HTMLCanvasElement>();
  /** One small canvas per slot, moved over the ring: far less to draw each frame than one large canvas. */
  readonly slotCanvases: (HTMLCanvasElement | null)[] = [];
  private orbitKey = '';
  private rect: DOMRect | null = null;
  private rectAt = 0;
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
    const p = this.props;
    const size = this._size();
    const ratio = window.devicePixelRatio || 1;
    const painter = new RingAvatar(p.positions, null, p.avatarSize, (this.rotation * 180) / Math.PI, p.radius);
    this._paintOrbit(painter, ratio);
    const geometry = painter.layout(size);
    const e = slotExtent(p.avatarSize, p.radius, size.width);
    const px = Math.round(2 * e * ratio);
    p.positions.forEach((slot, i) => {
      const el = this.slotCanvases[i];
      const ctx = el?.getContext('2d');
      if (!el || !ctx) return;
      if (el.width !== px || el.height !== px) {
        el.width = px;
        el.height = px;
      }
      const g = geometry[i];
      const cx = g.x + g.r;
      const cy = g.y + g.r;
      el.style.transform = `translate(${cx - e}px, ${cy - e}px)`;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, 2 * e, 2 * e);
      ctx.translate(e - cx, e - cy);
      painter.paintSlot(ctx, slot, g);
    });
    this._handBack(p.positions);
  }

  /** The orbit line changes only with the ring's size. */
  private _paintOrbit(painter: RingAvatar, ratio: number): void {
    const el = this.orbitCanvas.current;
    const ctx = el?.getContext('2d');
    const { width, height } = this._size();
    const m = PAINT_OVERFLOW;
    const pw = Math.round((width + 2 * m) * ratio);
    const ph = Math.round((height + 2 * m) * ratio);
    const key = `${pw}x${ph}:${this.props.radius}:${this.props.avatarSize}`;
    if (!el || !ctx || key === this.orbitKey) return;
    this.orbitKey = key;
    el.width = pw;
    el.height = ph;
    ctx.setTransform(ratio, 0, 0, ratio, m * ratio, m * ratio);
    painter.paintOrbit(ctx, { width, height });
  }

  private _size(): Size {
    return this.props.size;
  }

  /**
   * The ring box on screen. Measuring forces a layout, so it is measured again only after a
   * while or when visibility changes (a sub-tab swap), not on every frame.
   */
  private _boxRect(): DOMRect | null {
    const now = performance.now();
    if (!this.rect || now - this.rectAt > RECT_MAX_AGE_MS) {
      this.rect = this.box.current?.getBoundingClientRect() ?? null;
      this.rectAt = now;
    }
    return this.rect;
  }

  private _handBack(list: PositionModel[]): void {
    const rect = this._boxRect();
    if (!rect) return;
    const { width } = this._size();
    const k = width > 0 ? rect.width / width : 1;
    for (const slot of list) {
      if (slot.offset) slot.globalOffset = { x: rect.left + slot.offset.x * k, y: rect.top + slot.offset.y * k };
    }
    this.props.onPositionsChanged(list);
  }

  onVisibility(fraction: number): void {
    this.rect = null;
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
    const e = slotExtent(p.avatarSize, p.radius, width);
    const m = PAINT_OVERFLOW;
    return (
      <div data-testid={p.testId} data-slot-count={p.positions.length} data-user-ids={p.positions.map((s) => s.avatarModel.userId).join(',')} onPointerDown={() => void this.onTapDown()}>
        <VisibilityDetector detectorKey={`user_ring_${Math.round(p.radius)}`} onVisibilityChanged={(i) => this.onVisibility(i.visibleFraction)}>
          <div ref={this.box} style={{ position: 'relative', width, height }}>
            <canvas ref={this.orbitCanvas} style={{ position: 'absolute', left: -m, top: -m, width: width + 2 * m, height: height + 2 * m, display: 'block' }} />
            {p.positions.map((_, i) => (
              <canvas
                key={i}
                ref={(el) => {
                  this.slotCanvases[i] = el;
                }}
                data-testid="ring_slot"
                style={{ position: 'absolute', left: 0, top: 0, width: 2 * e, height: 2 * e, display: 'block', willChange: 'transform' }}
              />
            ))}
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
