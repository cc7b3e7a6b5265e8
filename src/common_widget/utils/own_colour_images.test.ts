import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { OWN_COLOUR_IMAGES } from './own_colour_images';

/** Whether an SVG source paints in more than one colour or with a gradient (masks and clip paths aside). */
function ownColours(svg: string): boolean {
  const painted = svg.replace(/<mask[\s\S]*?<\/mask>/g, '').replace(/<clipPath[\s\S]*?<\/clipPath>/g, '');
  if (/gradient/i.test(painted)) return true;
  const alias: Record<string, string> = { '#fff': '#ffffff', white: '#ffffff', '#000': '#000000', black: '#000000' };
  const colours = new Set([...painted.matchAll(/(?:fill|stroke|stop-color)\s*[=:]\s*"?\s*(#[0-9a-fA-F]{3,8}|white|black)/g)].map((m) => alias[m[1].toLowerCase()] ?? m[1].toLowerCase()));
  return colours.size > 1;
}

it('lists exactly the multi-colour images of assets-src', () => {
  const dir = join(process.cwd(), 'assets-src');
  const expected = readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => ownColours(readFileSync(join(dir, f), 'utf8')))
    .map((f) => f.slice(0, -4))
    .sort();
  expect([...OWN_COLOUR_IMAGES].sort()).toEqual(expected);
  // The travel-location icon came out as a blob; the pause icon is one shape with its bars cut out, so its tint keeps them.
  expect(OWN_COLOUR_IMAGES.has('icon_location')).toBe(true);
  expect(OWN_COLOUR_IMAGES.has('icon_pause')).toBe(false);
});
