import { describe, expect, it } from 'vitest';
import { manualClock } from '../../../common_widget/extend/manual_clock';
import { RingScene, type SceneLayer } from './ring_scene';

/** A canvas stand-in that records what is drawn and how often it is measured. */
function fakeCanvas() {
  const log: string[] = [];
  let measured = 0;
  const ctx = { setTransform: () => undefined, clearRect: () => log.push('clear'), save: () => undefined, restore: () => undefined };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    getBoundingClientRect: () => (measured++, { left: 10, top: 50, width: 375, height: 700 }),
  } as unknown as HTMLCanvasElement;
  return { canvas, log, measured: () => measured };
}

const layer = (order: number, log: string[], seen: { measured: number }): SceneLayer => ({
  order,
  paint: () => log.push(`layer ${order}`),
  measured: () => seen.measured++,
});

describe('the ring scene', () => {
  it('clears and paints its layers bottom first once per frame while running, and measures only outside frames', () => {
    const clock = manualClock();
    const scene = new RingScene(clock);
    const { canvas, log, measured } = fakeCanvas();
    const seen = { measured: 0 };
    scene.attach(canvas);
    scene.add(layer(2, log, seen));
    scene.add(layer(0, log, seen));
    expect(scene.rect).toEqual({ left: 10, top: 50, width: 375, height: 700 });
    expect(seen.measured).toBe(2);
    scene.start();
    clock.advance(16);
    clock.advance(16);
    expect(log).toEqual(['clear', 'layer 0', 'layer 2', 'clear', 'layer 0', 'layer 2']);
    expect([canvas.width, canvas.height]).toEqual([375, 700]);
    // Frames never measure again.
    expect(measured()).toBe(1);
    scene.stop();
    clock.advance(16);
    expect(log).toHaveLength(6);
    // Stopped, a change is still drawn once.
    scene.invalidate();
    scene.invalidate();
    clock.advance(16);
    clock.advance(16);
    expect(log).toHaveLength(9);
    scene.dispose();
    expect(clock.pending).toBe(0);
  });

  it("runs the game's controller ticks in its one frame, before the layers paint, and keeps frames coming for a tick while stopped", () => {
    const clock = manualClock();
    const scene = new RingScene(clock);
    const { canvas, log } = fakeCanvas();
    scene.attach(canvas);
    scene.add(layer(0, log, { measured: 0 }));
    scene.start();
    clock.advance(16);
    log.length = 0;
    const ticks: number[] = [];
    const tick = () => {
      log.push('tick');
      ticks.push(scene.scheduler.now());
      if (ticks.length < 3) scene.scheduler.frame(tick);
    };
    scene.scheduler.frame(tick);
    // One frame of the clock serves the scene and every controller.
    expect(clock.pending).toBe(1);
    clock.advance(16);
    expect(log).toEqual(['tick', 'clear', 'layer 0']);
    // Stopped (the game hidden) with a tick waiting: its frame still comes, and none after it.
    scene.stop();
    clock.advance(16);
    clock.advance(16);
    expect(ticks).toEqual([32, 48, 64]);
    expect(clock.pending).toBe(0);
    // A tick cancelled before its frame never runs.
    const cancel = scene.scheduler.frame(() => log.push('cancelled tick'));
    cancel();
    clock.advance(16);
    expect(log).not.toContain('cancelled tick');
    scene.dispose();
  });
});
