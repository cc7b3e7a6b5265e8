import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoGate, slideAmount, slideSettle } from './message_row';

describe('the row slide', () => {
  it.each([
    // initial, finger moved, actions' width, open amount
    [0, -40, 120, 40],
    [0, 30, 120, 0],
    [120, 50, 120, 70],
    [0, -220, 120, 120 + 0.55 * 100],
    [120, -100, 120, 120 + 0.55 * 100],
  ])('from %d moved %d with actions %d wide stands open %d', (initial, dx, width, amount) => {
    expect(slideAmount(initial, dx, width)).toBeCloseTo(amount);
  });

  it.each([
    // open amount, width, velocity (px/ms, + to the right), settles at
    [70, 120, 0, 120],
    [50, 120, 0, 0],
    [30, 120, -0.5, 120],
    [100, 120, 0.5, 0],
    [150, 120, 0.1, 120],
  ])('released at %d of %d moving %d settles at %d', (amount, width, v, to) => {
    expect(slideSettle(amount, width, v)).toBe(to);
  });
});

describe('PhotoGate', () => {
  afterEach(() => vi.useRealTimers());
  const photoEl = () => ({ dataset: {} as Record<string, string>, style: { backgroundImage: '' } }) as unknown as HTMLElement;

  it('shows photos at once at rest and when slow, holds them while the list flies, and shows them when it slows or stops', () => {
    vi.useFakeTimers();
    const gate = new PhotoGate(() => 1);
    const a = photoEl();
    gate.show(a, 'http://x/a.png');
    expect(a.style.backgroundImage).toBe('url("http://x/a.png")');

    gate.scrolled(0, 0);
    gate.scrolled(50, 100);
    const b = photoEl();
    gate.show(b, 'http://x/b.png');
    expect(b.dataset.src).toBe('http://x/b.png');

    gate.scrolled(500, 116);
    const c = photoEl();
    gate.show(c, 'http://x/c.png');
    // A row taking no photo loses the one it showed at once, flying or not.
    gate.show(a, '');
    expect(c.style.backgroundImage).toBe('');
    expect(a.style.backgroundImage).toBe('');
    // A slot given another row before its photo came shows that row's photo, not the first one.
    gate.show(c, 'http://x/d.png');
    gate.scrolled(510, 132);
    expect(c.dataset.src).toBe('http://x/d.png');

    gate.scrolled(2000, 148);
    const e = photoEl();
    gate.show(e, 'http://x/e.png');
    expect(e.dataset.src).toBeUndefined();
    vi.advanceTimersByTime(200);
    expect(e.style.backgroundImage).toBe('url("http://x/e.png")');
    gate.dispose();
  });
});
