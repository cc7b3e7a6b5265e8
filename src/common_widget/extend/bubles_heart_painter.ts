import { argbToCss, bubbleFrame, BurstPainter, ringPoints, sameColors, type Argb, type CustomPainter, type Size } from './bubbles_painter';

type Ctx = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'bezierCurveTo' | 'fill' | 'fillStyle'>;

/** One heart filling the box at (x, y) of width w and height h, as one path of two curves. */
export function drawHeart(canvas: Ctx, x: number, y: number, w: number, h: number, color: string): void {
  canvas.fillStyle = color;
  canvas.beginPath();
  canvas.moveTo(x + 0.5 * w, y + 0.4 * h);
  canvas.bezierCurveTo(x + 0.2 * w, y + 0.1 * h, x - 0.25 * w, y + 0.6 * h, x + 0.5 * w, y + h);
  canvas.moveTo(x + 0.5 * w, y + 0.4 * h);
  canvas.bezierCurveTo(x + 0.8 * w, y + 0.1 * h, x + 1.25 * w, y + 0.6 * h, x + 0.5 * w, y + h);
  canvas.fill();
}

/** The heart burst of the match sheet's like button; each ring point is a heart's top-left corner. */
export class BubblesHeartPainter extends BurstPainter {
  readonly bubblesCount: number;

  constructor(firstColor: Argb, secondColor: Argb, thirdColor: Argb, fourthColor: Argb, progress: number, bubblesCount = 7) {
    super(firstColor, secondColor, thirdColor, fourthColor, progress);
    this.bubblesCount = bubblesCount;
  }

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const f = bubbleFrame(size.width, size.height, this.progress, this.bubblesCount, this.colors);
    this.frame = f;
    for (const [ring, s] of [['outer', f.outerDotSize], ['inner', f.innerDotSize]] as const) {
      if (s <= 0) continue;
      for (const pt of ringPoints(f, ring, this.bubblesCount, 1)) drawHeart(canvas, pt.x, pt.y, 2 * s, 2 * s, argbToCss(f.paints[pt.paint]));
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof BubblesHeartPainter)) return true;
    return old.bubblesCount !== this.bubblesCount || old.progress !== this.progress || !sameColors(old.colors, this.colors);
  }
}
