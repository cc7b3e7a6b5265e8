// Renders every assets-src/NAME.svg to public/assets/images/NAME.png.
// A file may ask for its PNG width with a comment <!-- png-width: N --> (default: the SVG's own width × 2).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const src = 'assets-src';
const out = 'public/assets/images';
mkdirSync(out, { recursive: true });

let count = 0;
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(src, file), 'utf8');
  const wanted = /png-width:\s*(\d+)/.exec(svg)?.[1];
  const own = Number(/<svg[^>]*\swidth="(\d+)/.exec(svg)?.[1] ?? 0);
  const width = wanted ? Number(wanted) : own ? own * 2 : 512;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(out, `${basename(file, '.svg')}.png`), png);
  count++;
}
console.log(`rendered ${count} image(s) into ${out}`);
