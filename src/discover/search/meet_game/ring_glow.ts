/**
 * The planet glow: the shadow that an oval raised by 5 casts at elevation 5 under a light from
 * straight above, as a material shadow is drawn (a faint black ambient part around the oval and
 * a tinted spot part that the light pushes down by the elevation). Drawn from bitmaps made once
 * per ring and glow level, so a frame only copies them.
 */

import { whenIdle, type Deadline } from '../../../common/utils/when_idle';
import type { SceneContext } from './scene_ops';
import { cubicBezier } from '../../../common/utils/curves';

export const GLOW_ELEVATION = 5;
/** The oval is raised by this much above the disc and is this much larger all round. */
export const GLOW_RAISE = 5;
const AMBIENT_ALPHA = 0.039;
const SPOT_ALPHA = 0.25;
/** Light radius over light height of the standard material light. */
const LIGHT_RATIO = 800 / 600;

export type Rgba = { r: number; g: number; b: number; a: number };

/** One part of the shadow: its colour, its blur (standard deviation, px) and how far it lies below the oval. */
export type ShadowPart = { colour: Rgba; sigma: number; dy: number; outset: number };

const radiusToSigma = (r: number) => (r > 0 ? 0.57735 * r + 0.5 : 0);

/**
 * The two parts of the shadow of `elevation` in `rgb` with alpha `alpha` (0–255), in logical
 * pixels on a screen of `ratio` device pixels per logical pixel.
 */
export function elevationShadow(rgb: { r: number; g: number; b: number }, alpha: number, elevation = GLOW_ELEVATION, ratio = 1): { ambient: ShadowPart; spot: ShadowPart } {
  const z = elevation * ratio;
  // Ambient: greyscale, a small blur that hugs the oval.
  const ambientA = Math.trunc(AMBIENT_ALPHA * alpha) / 255;
  const outset = z / 2;
  const oneOverA = 1 + Math.max(z / 128, 0);
  const ambientBlur = 0.5 * outset * oneOverA;
  const ambient: ShadowPart = {
    colour: { r: 0, g: 0, b: 0, a: ambientA },
    sigma: radiusToSigma(ambientBlur) / ratio,
    dy: 0,
    outset: (0.5 * (outset - ambientBlur)) / 2 / ratio,
  };
  // Spot: tinted by the colour's luminance, pushed down by the elevation.
  const origA = Math.trunc(SPOT_ALPHA * alpha) / 255;
  const max = Math.max(rgb.r, rgb.g, rgb.b);
  const min = Math.min(rgb.r, rgb.g, rgb.b);
  const luminance = (0.5 * (max + min)) / 255;
  const alphaAdjust = (2.6 + (-2.66667 + 1.06667 * origA) * origA) * origA;
  let colourAlpha = (3.544762 + (-4.891428 + 2.3466 * luminance) * luminance) * luminance;
  colourAlpha = Math.min(1, Math.max(0, alphaAdjust * colourAlpha));
  const greyAlpha = Math.min(1, Math.max(0, origA * (1 - 0.4 * luminance)));
  const colourScale = colourAlpha * (1 - greyAlpha);
  const tonalAlpha = colourScale + greyAlpha;
  const unPremul = tonalAlpha > 0 ? colourScale / tonalAlpha : 0;
  const spot: ShadowPart = {
    colour: { r: Math.trunc(unPremul * rgb.r), g: Math.trunc(unPremul * rgb.g), b: Math.trunc(unPremul * rgb.b), a: Math.trunc(tonalAlpha * 255.999) / 255 },
    sigma: radiusToSigma(LIGHT_RATIO * z) / ratio,
    dy: elevation,
    outset: 0,
  };
  return { ambient, spot };
}

export const GLOW_RGB = { r: 0x71, g: 0xc6, b: 0xda };

const css = (c: Rgba) => `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`;

export type Canvas = HTMLCanvasElement | OffscreenCanvas;
export type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas for bitmaps made once: off screen where the browser can, else a detached element. */
export function makeCanvas(w: number, h: number): Canvas | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  return Object.assign(document.createElement('canvas'), { width: w, height: h });
}

type Sprite = { image: CanvasImageSource; half: number; s: number };

/** A ring never left a free moment long enough still gets a bitmap made this often, ms. */
const PREPARE_WAIT_MS = 10_000;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** How many glow bitmaps one ring keeps, spread over its range of perspective scales. */
export const GLOW_LEVELS = 32;

/**
 * The glow bitmaps of one ring: one per level of the perspective scale, since both the glow's
 * size and its alpha follow from the scale. Each is made the first time it is needed.
 */
export class GlowSprites {
  private readonly sprites: (Sprite | null)[] = [];
  readonly minScale: number;
  readonly maxScale: number;

  /** `half`: the ring's avatar size / 2; `radius` and `width`: the ring's radius and canvas width. */
  constructor(
    readonly half: number,
    radius: number,
    width: number,
    private readonly ratio: number,
  ) {
    this.minScale = 1 - radius / width;
    this.maxScale = 1 + radius / width;
  }

  level(s: number): number {
    const t = (s - this.minScale) / (this.maxScale - this.minScale);
    return Math.min(GLOW_LEVELS - 1, Math.max(0, Math.round(t * (GLOW_LEVELS - 1))));
  }

  scaleOf(level: number): number {
    return this.minScale + (level / (GLOW_LEVELS - 1)) * (this.maxScale - this.minScale);
  }

  /** Draws the glow of a slot at scale `s` whose disc is centred at (`cx`, `cy`). */
  draw(ctx: SceneContext, s: number, cx: number, cy: number, snap?: { x(v: number): number; y(v: number): number }): void {
    const sprite = this.sprite(this.level(s));
    if (!sprite) return;
    // Drawn at the bitmap's own size, pixel for pixel: the level lies within a fraction of a pixel of `s`.
    const size = 2 * sprite.half;
    const x = cx - sprite.half;
    const y = cy - sprite.half;
    ctx.drawImage(sprite.image, snap ? snap.x(x) : x, snap ? snap.y(y) : y, size, size);
  }

  /** The longest a bitmap has taken to make, ms: a free moment shorter than that is left to the frames. */
  private makeMs = 0;

  /**
   * Makes every level in the page's free moments, each only while the moment lasts, so that a
   * frame drawn while the ring turns only copies bitmaps (a blurred bitmap can take longer to make
   * than a frame has). A level still missing when a frame needs it is made there. Returns the cancel.
   */
  prepare(): () => void {
    let cancel: (() => void) | null = null;
    const next = (deadline: Deadline) => {
      for (let level = 0; level < GLOW_LEVELS; level++) {
        if (this.sprites[level] !== undefined) continue;
        // The first bitmap tells how long one takes.
        if (!deadline.didTimeout && deadline.timeRemaining() < this.makeMs) {
          cancel = whenIdle(next, PREPARE_WAIT_MS);
          return;
        }
        const started = now();
        this.sprite(level);
        this.makeMs = Math.max(this.makeMs, now() - started);
      }
      cancel = null;
    };
    cancel = whenIdle(next, PREPARE_WAIT_MS);
    return () => cancel?.();
  }

  private sprite(level: number): Sprite | null {
    const have = this.sprites[level];
    if (have !== undefined) return have;
    const s = this.scaleOf(level);
    const made = this.make(s);
    this.sprites[level] = made;
    return made;
  }

  /** The glow of scale `s`, centred on the disc, drawn at the screen's density. */
  private make(s: number): Sprite | null {
    const alpha = Math.round(Math.abs(s - 0.5) * 255);
    const { ambient, spot } = elevationShadow(GLOW_RGB, alpha, GLOW_ELEVATION, this.ratio);
    // Too faint to see: nothing to draw.
    if (ambient.colour.a < 1 / 255 && spot.colour.a < 2 / 255) return null;
    const oval = s * this.half + GLOW_RAISE;
    // The ambient part lies raised by 5 above the disc; the spot part is pushed back down onto it.
    // Beyond two deviations of the spot's blur, or three of the ambient's, nothing shows.
    const half = Math.ceil(oval + Math.max(GLOW_RAISE + ambient.outset + 3 * ambient.sigma, 2 * spot.sigma) + 1);
    const density = Math.max(1, this.ratio);
    const px = Math.ceil(2 * half * density);
    const canvas = makeCanvas(px, px);
    const ctx = canvas?.getContext('2d') as Context | null | undefined;
    if (!canvas || !ctx) return null;
    ctx.scale(density, density);
    const part = (p: ShadowPart, dy: number, r: number) => {
      if (p.colour.a <= 0) return;
      ctx.save();
      ctx.filter = `blur(${p.sigma}px)`;
      ctx.fillStyle = css(p.colour);
      ctx.beginPath();
      ctx.ellipse(half, half + dy, r, r, 0, 0, 2 * Math.PI);
      ctx.fill();
      ctx.restore();
    };
    part(ambient, -GLOW_RAISE, oval + ambient.outset);
    part(spot, -GLOW_RAISE + spot.dy, oval);
    // A bitmap, so drawing it never has to finish a canvas first.
    const image = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    // The bitmap's own size in logical pixels, so it is drawn without resampling.
    return { image, half: px / density / 2, s };
  }
}

/** The standard ease-in-out curve (cubic-bezier(0.42, 0, 0.58, 1)). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** One outer shadow of a round box: blur and spread in logical pixels, colour as CSS text. */
export type RoundShadow = { blur: number; spread: number; colour: string };

/**
 * The glow around the own avatar: the outer shadows of an empty circle of `diameter` (the first
 * shadow on top), as a box shadow draws them: each a disc grown by its spread and blurred by half
 * its blur radius, and nothing inside the circle. Made once at the screen's density; a frame only
 * copies it at the glow's present opacity.
 */
export class AvatarGlow {
  readonly image: CanvasImageSource | null;
  /** The bitmap's size in logical pixels; the circle lies in its middle. */
  readonly size: number;

  constructor(
    readonly diameter: number,
    shadows: readonly RoundShadow[],
    ratio: number,
  ) {
    const reach = Math.max(0, ...shadows.map((s) => s.spread + s.blur * 1.5));
    const density = Math.max(1, ratio);
    const px = Math.ceil((diameter + 2 * reach + 2) * density);
    this.size = px / density;
    const canvas = makeCanvas(px, px);
    const ctx = canvas?.getContext('2d') as Context | null | undefined;
    if (!canvas || !ctx) {
      this.image = null;
      return;
    }
    ctx.scale(density, density);
    const c = this.size / 2;
    const r = diameter / 2;
    for (const s of [...shadows].reverse()) {
      ctx.save();
      ctx.filter = s.blur > 0 ? `blur(${s.blur / 2}px)` : 'none';
      ctx.fillStyle = s.colour;
      ctx.beginPath();
      ctx.arc(c, c, Math.max(0, r + s.spread), 0, 2 * Math.PI);
      ctx.fill();
      ctx.restore();
    }
    ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    ctx.arc(c, c, r, 0, 2 * Math.PI);
    ctx.fill();
    this.image = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
  }

  /** Draws the glow with its circle's top-left corner at (`left`, `top`) at `opacity`. */
  draw(ctx: SceneContext, left: number, top: number, opacity: number): void {
    if (!this.image || opacity <= 0) return;
    const inset = (this.size - this.diameter) / 2;
    ctx.globalAlpha = Math.min(1, opacity);
    ctx.drawImage(this.image, left - inset, top - inset, this.size, this.size);
    ctx.globalAlpha = 1;
  }
}
