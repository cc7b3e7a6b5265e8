import { expect, test, type Page } from './support/fixtures';

/**
 * The share of pixels of two same-sized screenshots whose colour plainly differs (a channel off by
 * over 112 of 255: more than two painters' smoothing of one edge), decoded by the page itself.
 */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      let off = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2])) > 112) off++;
      }
      return off / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

async function frameShots(page: Page, frame: number): Promise<{ player: Buffer; composited: Buffer }> {
  expect(await page.evaluate((f) => window.__ltAnimFrame!(f), frame)).toBe(true);
  // Both stand still at that frame: two screenshots a frame apart would match.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return { player: await page.getByTestId('animation_player').screenshot(), composited: await page.getByTestId('animation_composited').screenshot() };
}

const files = [
  { file: 'assets/jsons/anim_loading_list.json', frames: [0, 6, 12, 18, 30, 44], far: 12 },
  { file: 'assets/jsons/search_heart_1.json', frames: [0, 8, 16, 30, 45], far: 20 },
];

for (const { file, frames, far } of files) {
  test(`${file.split('/').pop()} drawn by the compositor looks as the vector player draws it`, async ({ page }) => {
    await page.goto(`/?dev=/dev/animation&file=${encodeURIComponent(file)}`);
    await expect(page.getByTestId('animation_probe_ready')).toBeVisible({ timeout: 30_000 });
    for (const f of frames) {
      const { player, composited } = await frameShots(page, f);
      expect(await differing(page, player, composited), `frame ${f}`).toBeLessThan(0.002);
    }
    // The comparison sees a wrong moment: the player some frames on differs plainly.
    const at = await frameShots(page, frames[1]);
    const later = await frameShots(page, frames[1] + far);
    expect(await differing(page, later.player, at.composited)).toBeGreaterThan(0.01);
  });
}
