import { createRef, type ReactNode } from 'react';
import { MeetTutorialEvent, SelfEvent } from '../../../common/events/self_event';
import { State, statePage } from '../../../common/state';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import type { Size } from '../../../common_widget/extend/bubbles_painter';
import { VisibilityDetector } from '../../../platform/visibility_detector';
import { dimens } from '../../../resources/dimens';
import type { DecodedImage, PositionModel } from './position_model';
import { RepeatController } from './repeat_controller';
import { GlowSprites } from './ring_glow';
import { ringSlots, type SlotGeometry } from './ring_geometry';
import type { RingScene, SceneLayer } from './ring_scene';
import type { SceneContext } from './scene_ops';

/** The preference that is absent (or true) until the first touch of a ring. */
export const IS_FIRST_IN = 'isFirstIn';

const ORBIT_COLOUR = 'rgba(254, 186, 75, 0.2)';
const SIGN_SIZE = 24;

/**
 * Rounds drawing positions to whole device pixels under a transform without turn or skew: scale
 * (`a`, `d`), offset (`e`, `f`). Unknown (`exact` false), positions stay as they are. One per
 * painter, set again for each frame.
 */
export class Snap {
  a = 1;
  d = 1;
  e = 0;
  f = 0;
  exact = false;

  /** Device pixels per logical pixel across. */
  get ratio(): number {
    return this.exact ? this.a : 1;
  }

  set(a: number, d: number, e: number, f: number): this {
    this.exact = a > 0 && d > 0;
    this.a = this.exact ? a : 1;
    this.d = this.exact ? d : 1;
    this.e = this.exact ? e : 0;
    this.f = this.exact ? f : 0;
    return this;
  }

  /** The canvas's present transform. */
  read(ctx: SceneContext): this {
    if (typeof ctx.getTransform !== 'function') return this.set(0, 0, 0, 0);
    const m = ctx.getTransform();
    return m.b !== 0 || m.c !== 0 ? this.set(0, 0, 0, 0) : this.set(m.a, m.d, m.e, m.f);
  }

  x(v: number): number {
    return this.exact ? (Math.round(v * this.a + this.e) - this.e) / this.a : v;
  }

  y(v: number): number {
    return this.exact ? (Math.round(v * this.d + this.f) - this.f) / this.d : v;
  }
}
const NO_SNAP = new Snap();

/** Each sign reduced once, in high quality, to the size it is drawn at. */
const smallSigns = new WeakMap<object, { ratio: number; image: CanvasImageSource }>();

function smallSign(sign: DecodedImage, ratio: number): CanvasImageSource {
  const have = smallSigns.get(sign.bitmap as object);
  if (have && have.ratio === ratio) return have.image;
  const px = Math.round(SIGN_SIZE * ratio);
  if (typeof OffscreenCanvas !== 'function') return sign.bitmap;
  const c = new OffscreenCanvas(px, px);
  const ctx = c.getContext('2d');
  if (!ctx) return sign.bitmap;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(sign.bitmap, 0, 0, px, px);
  const image = c.transferToImageBitmap();
  smallSigns.set(sign.bitmap as object, { ratio, image });
  return image;
}

/** Whether the circle at (`cx`, `cy`) of radius `r` lies within a picture of `width` × `height`. */
function inside(cx: number, cy: number, r: number, width: number, height: number): boolean {
  return cx - r >= 0 && cy - r >= 0 && cx + r <= width && cy + r <= height;
}

type PatternCache = Record<'repeat' | 'no-repeat', WeakMap<object, CanvasPattern | null>>;

/**
 * One pattern per context, picture and repetition, `width` logical pixels wide, with its top-left
 * corner at the origin. A pattern belongs to the context that made it: one written down for a
 * worker means nothing to a canvas.
 */
const patterns = new WeakMap<object, PatternCache>();

function picturePattern(ctx: SceneContext, image: CanvasImageSource, width: number, repetition: keyof PatternCache = 'repeat'): CanvasPattern | null {
  let caches = patterns.get(ctx);
  if (!caches) patterns.set(ctx, (caches = { repeat: new WeakMap(), 'no-repeat': new WeakMap() }));
  const cache = caches[repetition];
  const have = cache.get(image as object);
  if (have !== undefined) return have;
  let pattern: CanvasPattern | null = null;
  const px = (image as { width?: number }).width;
  if (typeof DOMMatrix === 'function' && typeof px === 'number' && px > 0 && typeof ctx.createPattern === 'function') {
    pattern = ctx.createPattern(image, repetition);
    pattern?.setTransform(new DOMMatrix([width / px, 0, 0, width / px, 0, 0]));
  }
  cache.set(image as object, pattern);
  return pattern;
}

/** Paints the slots of one ring at one rotation (degrees) and hands them back. */
export class RingAvatar {
  cx = 0;
  cy = 0;

  /** The geometry of the last frame and the snap of the present one, rewritten on every frame. */
  private geometry: SlotGeometry[] = [];
  private readonly snap = new Snap();

  /** A painter is kept across frames: each frame sets `positions` and `rotation` (degrees) anew. */
  constructor(
    public positions: PositionModel[],
    readonly onPainted: ((positions: PositionModel[]) => void) | null,
    readonly avatarSize: number,
    public rotation: number,
    readonly radius: number,
  ) {}

  /** The orbit line; the horizontal centre serves for both coordinates (the canvas is square). */
  paintOrbit(ctx: SceneContext, size: Size): void {
    const half = this.avatarSize / 2;
    const c = size.width / 2;
    ctx.beginPath();
    ctx.arc(c + half, c + half, this.radius, 0, 2 * Math.PI);
    ctx.strokeStyle = ORBIT_COLOUR;
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  /** Places every slot for this frame: writes each slot's offset and scale. `margin15` as the screen gives it. */
  layout(size: Size, margin15: number = dimens.margin15): SlotGeometry[] {
    const n = this.positions.length;
    this.cx = size.width / 2;
    this.cy = size.height / 2;
    const imageWidth = this.positions[0]?.avatarModel.planetImage.width ?? 108;
    const geometry = ringSlots(this.rotation, n, size.width, size.height, this.radius, this.avatarSize, imageWidth, margin15, this.geometry);
    for (let i = 0; i < n; i++) {
      const slot = this.positions[i];
      const g = geometry[i];
      // The slot keeps its own point: the geometry's is rewritten on the next frame.
      if (slot.offset) {
        slot.offset.x = g.offset.x;
        slot.offset.y = g.offset.y;
      } else slot.offset = { x: g.offset.x, y: g.offset.y };
      slot.scale = g.s;
    }
    return geometry;
  }

  /**
   * One slot in the ring's coordinates: glow, the planet clipped to its disc, the sign sliding
   * across. Bitmaps are drawn at their own size on whole device pixels (`snap`), which copies
   * them instead of resampling them. The disc is filled with its picture rather than drawn under
   * a round clip, which would make a mask of its own for every slot of every frame; so is the
   * sign, whose picture does not repeat, so that the disc filled with it shows it only in its square.
   */
  paintSlot(ctx: SceneContext, slot: PositionModel, g: SlotGeometry, glow: GlowSprites | null, snap: Snap = NO_SNAP): void {
    const planet = slot.avatarModel.planetImage;
    const r = g.r;
    const cx = g.x + r;
    const cy = g.y + r;
    glow?.draw(ctx, g.s, cx, cy, snap);
    const left = snap.x(g.x - g.sh);
    const top = snap.y(g.y - g.sh);
    // Repeated: the filled circle never reaches past the picture, and a repeated picture fills fastest.
    const disc = snap.exact && inside(cx - left, cy - top, r, planet.width, planet.height) ? picturePattern(ctx, planet.bitmap, planet.width) : null;
    if (disc) {
      ctx.setTransform(snap.a, 0, 0, snap.d, snap.e + snap.a * left, snap.f + snap.d * top);
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(cx - left, cy - top, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.setTransform(snap.a, 0, 0, snap.d, snap.e, snap.f);
    } else {
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
      ctx.clip();
      ctx.drawImage(planet.bitmap, left, top, planet.width, planet.height);
      ctx.restore();
    }
    const sign = slot.avatarModel.signImage;
    if (!sign) return;
    const sx = snap.x(g.signLeft);
    const sy = snap.y(g.signTop);
    // A sign beside the disc shows nothing.
    if (sx >= cx + r || sx + SIGN_SIZE <= cx - r || sy >= cy + r || sy + SIGN_SIZE <= cy - r) return;
    const image = smallSign(sign, snap.ratio);
    const symbol = snap.exact ? picturePattern(ctx, image, SIGN_SIZE, 'no-repeat') : null;
    if (symbol) {
      // The sign's square, on whole device pixels, filled where the disc covers it.
      ctx.setTransform(snap.a, 0, 0, snap.d, snap.e + snap.a * sx, snap.f + snap.d * sy);
      const quality = ctx.imageSmoothingQuality;
      ctx.imageSmoothingQuality = 'high';
      ctx.fillStyle = symbol;
      ctx.beginPath();
      ctx.arc(cx - sx, cy - sy, r, 0, 2 * Math.PI);
      ctx.fill();
      ctx.imageSmoothingQuality = quality;
      ctx.setTransform(snap.a, 0, 0, snap.d, snap.e, snap.f);
      return;
    }
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.clip();
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, sx, sy, SIGN_SIZE, SIGN_SIZE);
    ctx.restore();
  }

  /**
   * `paintOrbit` false: the orbit line is drawn elsewhere, once (it never changes). `margin15`:
   * the screen's size as read outside the frame (reading the window inside one forces a layout).
   * `transform`: the canvas's transform as the caller set it (scale, scale, x, y), which spares
   * reading it back.
   */
  paint(ctx: SceneContext, size: Size, glow: GlowSprites | null = null, paintOrbit = true, margin15?: number, transform?: readonly [number, number, number, number]): void {
    const positions = this.positions;
    if (positions.length === 0) return;
    if (paintOrbit) this.paintOrbit(ctx, size);
    const geometry = this.layout(size, margin15);
    const snap = transform ? this.snap.set(transform[0], transform[1], transform[2], transform[3]) : this.snap.read(ctx);
    for (let i = 0; i < positions.length; i++) this.paintSlot(ctx, positions[i], geometry[i], glow, snap);
    this.onPainted?.(positions);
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
  /** The canvas the ring paints into, shared with the game's other moving parts. */
  scene?: RingScene;
  /** Where the ring lies among the scene's layers. */
  order?: number;
  testId?: string;
};

export class _UserRingWidgetState extends State<UserRingWidgetProps> implements SceneLayer {
  /** Radians. */
  rotation = 0;
  /** Created at start; the first build comes before it. */
  controller: RepeatController | null = null;
  readonly box = createRef<HTMLDivElement>();
  /** The ring's box inside the scene and on screen, as last measured. */
  private local: { left: number; top: number; k: number; margin15: number } | null = null;
  private screen: { left: number; top: number } | null = null;
  private glow: GlowSprites | null = null;
  /** The painter and the transform it paints under, kept across frames. */
  private painter: RingAvatar | null = null;
  private readonly transform: [number, number, number, number] = [1, 1, 0, 0];
  private cancelGlow: (() => void) | null = null;
  private removeLayer: (() => void) | null = null;
  private firstTouchBusy = false;

  get order(): number {
    return this.props.order ?? 0;
  }

  override initState(): void {
    this.controller = new RepeatController(this.props.turnSeconds * 1000, this.props.scene?.scheduler);
    this.controller.repeat();
    this.removeLayer = this.props.scene?.add(this) ?? null;
    // The glow's bitmaps are made while the first members are still on their way.
    this._glow();
  }

  override dispose(): void {
    this.removeLayer?.();
    this.removeLayer = null;
    this.cancelGlow?.();
    this.cancelGlow = null;
    this.controller?.dispose();
  }

  override didUpdateWidget(old: UserRingWidgetProps): void {
    // A new slot list is drawn on the next frame, also while the ring stands still.
    if (old.positions !== this.props.positions) this.props.scene?.invalidate();
  }

  /** Where the ring's box lies: read when the scene measures, never inside a frame. */
  measured(scene: RingScene): void {
    const r = this.box.current?.getBoundingClientRect();
    const at = scene.rect;
    if (!r || !at) return;
    const { width } = this.props.size;
    this.local = { left: r.left - at.left, top: r.top - at.top, k: width > 0 ? r.width / width : 1, margin15: dimens.margin15 };
    this.screen = { left: r.left, top: r.top };
  }

  /** Paints the present rotation into the scene and hands the slots back with their screen positions. */
  paint(ctx: SceneContext, scene: RingScene): void {
    const p = this.props;
    const local = this.local;
    if (p.positions.length === 0 || !local) return;
    const v = this.controller?.value ?? 0;
    this.rotation = (p.counterClockwise ? -v : v) * 2 * Math.PI;
    let painter = this.painter;
    if (!painter || painter.avatarSize !== p.avatarSize || painter.radius !== p.radius) {
      painter = this.painter = new RingAvatar(p.positions, (list) => this._handBack(list), p.avatarSize, 0, p.radius);
    }
    painter.positions = p.positions;
    painter.rotation = (this.rotation * 180) / Math.PI;
    // The scene paints at the screen's density from the canvas's corner; the ring's box lies at `local` in it.
    const ratio = scene.ratio;
    const t = this.transform;
    t[0] = ratio * local.k;
    t[1] = ratio * local.k;
    t[2] = ratio * local.left;
    t[3] = ratio * local.top;
    ctx.setTransform(t[0], 0, 0, t[1], t[2], t[3]);
    painter.paint(ctx, p.size, this._glow(), false, local.margin15, t);
  }

  private _glow(): GlowSprites {
    const p = this.props;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const g = this.glow;
    if (g && g.half === p.avatarSize / 2) return g;
    this.glow = new GlowSprites(p.avatarSize / 2, p.radius, p.size.width, ratio);
    this.cancelGlow?.();
    this.cancelGlow = this.glow.prepare();
    return this.glow;
  }

  private _handBack(list: PositionModel[]): void {
    const local = this.local;
    const screen = this.screen;
    if (!local || !screen) return;
    for (const slot of list) {
      if (!slot.offset) continue;
      const x = screen.left + slot.offset.x * local.k;
      const y = screen.top + slot.offset.y * local.k;
      if (slot.globalOffset) {
        slot.globalOffset.x = x;
        slot.globalOffset.y = y;
      } else slot.globalOffset = { x, y };
    }
    this.props.onPositionsChanged(list);
  }

  onVisibility(fraction: number): void {
    if (fraction * 100 !== 0) this.controller?.repeat();
    else this.controller?.stop();
    // Shown again (a sub-tab or home tab swap): the box may have moved.
    this.props.scene?.measure();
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
    const { width, height } = p.size;
    // The orbit line never changes: a picture of its own under the scene, painted once.
    const c = width / 2 + p.avatarSize / 2;
    const reach = c + p.radius + 1;
    return (
      <div data-testid={p.testId} data-slot-count={p.positions.length} data-user-ids={p.positions.map((s) => s.avatarModel.userId).join(',')} onPointerDown={() => void this.onTapDown()}>
        <VisibilityDetector detectorKey={`user_ring_${Math.round(p.radius)}`} onVisibilityChanged={(i) => this.onVisibility(i.visibleFraction)}>
          <div ref={this.box} data-testid="ring_box" style={{ position: 'relative', width, height }}>
            <svg data-testid="ring_orbit" width={reach} height={reach} aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
              <circle cx={c} cy={c} r={p.radius} fill="none" stroke={ORBIT_COLOUR} strokeWidth={1} />
            </svg>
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
