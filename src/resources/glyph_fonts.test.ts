/*
 * Checks that the fonts the app ships can draw the characters in its own source texts. Style
 * sheets yield faces with their WOFF files and ranges, each font's cmap yields the code points it
 * has glyphs for, and the TypeScript parser yields the characters found in literals and JSX. A
 * character passes when a single face both admits it by range and holds a glyph for it. The fonts
 * are read while the suite is being set up, so an unreadable font file stops the suite before a
 * test runs.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');

/** Code points a WOFF (1.0) file maps to glyphs, read from its cmap table (formats 4 and 12). */
function woffCodePoints(file: string): Set<number> {
  const b = readFileSync(file);
  expect(b.toString('latin1', 0, 4)).toBe('wOFF');
  const numTables = b.readUInt16BE(12);
  let cmap: Buffer | undefined;
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each table directory entry 20: tag, offset, stored
    // length, original length and checksum, four bytes apiece.
    const at = 44 + i * 20;
    if (b.toString('latin1', at, at + 4) !== 'cmap') continue;
    const offset = b.readUInt32BE(at + 4);
    const compLength = b.readUInt32BE(at + 8);
    const origLength = b.readUInt32BE(at + 12);
    const raw = b.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when compression would not shrink it. Equal lengths
    // therefore mean plain bytes, on which inflateSync would fail.
    cmap = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  }
  if (!cmap) throw new Error(`${file} has no cmap`);
  const points = new Set<number>();
  const records = cmap.readUInt16BE(2);
  for (let r = 0; r < records; r++) {
    // An encoding record is 8 bytes after a 4-byte table header, with the subtable offset in its
    // last four. For record 1 that is read at byte 16, and it counts from the start of cmap.
    const sub = cmap.readUInt32BE(4 + r * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(sub + 6);
      const ends = sub + 14;
      // segX2 is twice the segment count, which makes it the byte length of each parallel array.
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const ro = cmap.readUInt16BE(rangeOffsets + s * 2);
        // Stopping at 0xffff leaves out the segment that closes a format 4 table, which stands for
        // no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits: code 0x41 with delta -0x20 gives glyph 0x21.
          if (ro === 0) glyph = (c + delta) & 0xffff;
          else {
            // A non-zero range offset counts bytes from its own slot in the array, so the address
            // starts at that slot and not at the subtable.
            const g = cmap.readUInt16BE(rangeOffsets + s * 2 + ro + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          // Glyph 0 is the font's missing-glyph box, so a code point mapped to it does not count
          // as covered.
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        if (cmap.readUInt32BE(at + 8) === 0 && start === end) continue;
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

type Face = { family: string; file: string; ranges: Array<[number, number]> };

/** The faces a style sheet declares: family, its WOFF file and its unicode-range. */
function faces(cssFile: string): Face[] {
  const css = readFileSync(cssFile, 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*'([^']+)'/.exec(body)![1];
    const woff = /url\(['"]?([^'")]+\.woff)['"]?\)/.exec(body)![1];
    // A face without a range applies to every code point, as in CSS.
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? 'U+0-10FFFF';
    const ranges = range.split(',').map((p): [number, number] => {
      // Dropping "U+" turns "U+2000-206F" into 0x2000 to 0x206F; a single "U+2212" has no second
      // part and becomes both ends of its range.
      const [a, b] = p.trim().slice(2).split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    });
    return { family, file: resolve(dirname(cssFile), woff), ranges };
  });
}

/** Characters of the texts in string literals, templates and JSX text of one source file. */
function textCodePoints(file: string): Map<number, string> {
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = new Map<number, string>();
  const visit = (n: ts.Node): void => {
    if (ts.isStringLiteralLike(n) || ts.isJsxText(n) || ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) {
      // Iterating a string goes by code point, so an emoji stored as a surrogate pair stays one
      // character.
      for (const ch of n.text) {
        const cp = ch.codePointAt(0)!;
        // Printable ASCII is assumed to be covered. The first place a character occurs is kept, to
        // name it in the failure message.
        if (cp > 0x7e && !found.has(cp)) found.set(cp, `${file.slice(root.length + 1)}: ${JSON.stringify(n.text.slice(0, 60))}`);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// Headings of the request log: printed to the console, never drawn.
const notDrawn = new Set(['src/network/vk_log_interceptor.ts']);

describe('shipped fonts', () => {
  const stack = [
    ...['400', '500', '600', '700'].flatMap((w) => faces(join(root, 'node_modules/@fontsource/hind', `${w}.css`))),
    ...faces(join(root, 'src/resources/glyph_fonts.css')),
  ];
  const covered = stack.map((f) => ({ ...f, points: woffCodePoints(f.file) }));
  // White space needs no glyph. For the rest, range and glyph must come from the same face,
  // because a browser does not use a face outside its unicode-range; one matching face of any
  // weight is enough.
  const drawable = (cp: number): boolean =>
    cp === 0xa0 || /\s/u.test(String.fromCodePoint(cp)) ||
    covered.some((f) => f.ranges.some(([a, b]) => a <= cp && cp <= b) && f.points.has(cp));

  it('the theme draws with Hind, then the shipped glyph faces', () => {
    const theme = readFileSync(join(root, 'src/resources/theme.css'), 'utf8');
    expect(theme).toMatch(/--ion-font-family:\s*'Hind',\s*'Lunetide Glyphs',/);
    expect(readFileSync(join(root, 'src/main/main.tsx'), 'utf8')).toContain("import '../resources/glyph_fonts.css';");
  });

  it('every glyph of the app\'s own texts is in a shipped face whose range takes it', () => {
    const missing: string[] = [];
    for (const file of sources(join(root, 'src'))) {
      if (notDrawn.has(file.slice(root.length + 1))) continue;
      for (const [cp, where] of textCodePoints(file)) {
        if (!drawable(cp)) missing.push(`U+${cp.toString(16).toUpperCase()} in ${where}`);
      }
    }
    // Comparing the whole list reports every missing character in one run.
    expect(missing).toEqual([]);
  });

  it('the glyphs of the suspension reasons and the answer labels are there', () => {
    for (const ch of ['\uff0c', '\u2026', '\u201c', '\u201d', '\uff1a', '\u2713', '\u25bc']) {
      expect(drawable(ch.codePointAt(0)!), ch).toBe(true);
    }
    // A Chinese ideograph outside the shipped faces shows that drawable can also say no.
    expect(drawable(0x4e2d)).toBe(false);
  });
});
