import { useLayoutEffect, useRef, useState } from 'react';
import { LogUtil } from '../../common/utils/log_util';

/** Where a value that does not fit on one line gets its one break: under this offset, logical pixels. */
export const AUTO_BREAK_OFFSET = 291;

/**
 * The value with one line break before the word found under `offset` of its single-line layout,
 * when that layout is wider than `available`; otherwise the value unchanged. `widthOf` measures a
 * prefix of the value on one line.
 */
export function autoBreakText(text: string, available: number, widthOf: (prefix: string) => number, offset = AUTO_BREAK_OFFSET): string {
  if (widthOf(text) <= available) return text;
  // The character under the offset: the first whose right edge passes it.
  let at = text.length;
  for (let i = 1; i <= text.length; i++) {
    if (widthOf(text.slice(0, i)) > offset) {
      at = i - 1;
      break;
    }
  }
  // The start of the word holding it (under a space: the word after it).
  let start = at;
  while (start < text.length && /\s/.test(text[start])) start++;
  while (start > 0 && !/\s/.test(text[start - 1])) start--;
  if (start === 0) return text;
  return `${text.slice(0, start).trimEnd()}\n${text.slice(start)}`;
}

let canvas: HTMLCanvasElement | null = null;

/** A chip's value, broken once as above at the width its row leaves it; beyond the break it wraps between words. */
export function AutoBreakText({ text, reserved }: { text: string; /** Width of the chip besides its text (icon, gap, padding). */ reserved: number }) {
  const el = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  useLayoutEffect(() => {
    const span = el.current;
    const row = span?.parentElement?.parentElement;
    if (!span || !row) return;
    canvas ??= document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let width = -1;
    const measure = () => {
      // A row not laid out yet (or hidden) has no width to break at; it is measured once it has one.
      if (row.clientWidth === 0 || row.clientWidth === width) return;
      width = row.clientWidth;
      const style = getComputedStyle(span);
      ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const available = width - reserved;
      const broken = autoBreakText(text, available, (p) => ctx.measureText(p).width);
      if (broken !== text) LogUtil.v(`chip text ${Math.round(ctx.measureText(text).width)} wide, ${Math.round(available)} free; broken before "${broken.split('\n')[1] ?? ''}"`);
      setShown(broken);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(row);
    return () => watch.disconnect();
  }, [text, reserved]);
  return (
    <span ref={el} data-testid="auto_break_text" style={{ whiteSpace: 'pre-line', overflowWrap: 'break-word', minWidth: 0 }}>
      {shown}
    </span>
  );
}
