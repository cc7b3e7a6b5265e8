// Renders every assets-src/NAME.svg to public/assets/images/NAME.png at 3× the largest size it is shown at,
// so it stays sharp on 3× screens: <!-- shown-width: N --> gives that size in CSS pixels (default: the SVG's
// own width). A large vector background marked <!-- ship-as: svg --> is shipped as NAME.svg instead, a
// fraction of the bytes of any PNG of it (ImageUtils knows these names).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const src = 'assets-src';
const out = 'public/assets/images';
mkdirSync(out, { recursive: true });

let count = 0;
for (const file of readdirSync(src).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(src, file), 'utf8');
  const name = basename(file, '.svg');
  if (/ship-as:\s*svg/.test(svg)) {
    writeFileSync(join(out, `${name}.svg`), svg.replace(/<!--[\s\S]*?-->\s*/g, ''));
    rmSync(join(out, `${name}.png`), { force: true });
    count++;
    continue;
  }
  const shown = Number(/shown-width:\s*(\d+)/.exec(svg)?.[1] ?? /<svg[^>]*\swidth="(\d+)/.exec(svg)?.[1] ?? 0);
  const width = shown ? shown * 3 : 512;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(out, `${name}.png`), png);
  count++;
}
console.log(`rendered ${count} image(s) into ${out}`);
