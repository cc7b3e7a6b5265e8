import type { VirtualItem } from '@tanstack/react-virtual';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { whenIdle } from '../../common/utils/when_idle';
import { MeetUserCell, type MeetCellLook } from './meet_user_item';

/** Members per row. */
export const MEET_GRID_COLUMNS = 3;

/** The members of row `row` of `count`: [first index, end index). */
export function meetRowRange(row: number, count: number): [number, number] {
  const from = row * MEET_GRID_COLUMNS;
  return [from, Math.min(count, from + MEET_GRID_COLUMNS)];
}

/** What the rows are drawn from: the rows in range, those of them on screen, and the members. */
export type MeetRowsFrame = {
  rows: readonly VirtualItem[];
  /** The rows on screen, `first` to `last`. */
  first: number;
  last: number;
  scrolling: boolean;
  items: readonly SearchUserItemEntity[];
  look: MeetCellLook;
  /** Where the grid starts in the scrolled content: the rows' starts are measured from there. */
  margin: number;
};

/** The members, look and start a row was drawn for: a row drawn for other ones is drawn again. */
type Drawn = { items: readonly SearchUserItemEntity[]; count: number; look: MeetCellLook; margin: number };

/**
 * Whether row `row` drawn as `d` is what `f` shows there. The list grows in place with each
 * load-more, which changes only the row that was last; a new list is a new array.
 */
function sameDrawn(row: number, d: Drawn | null, f: MeetRowsFrame): boolean {
  if (d === null || d.items !== f.items || d.look !== f.look || d.margin !== f.margin) return false;
  const [from, to] = meetRowRange(row, d.count);
  return to > from && to === meetRowRange(row, f.items.length)[1];
}

/**
 * One row of three cells, given row after row as the grid scrolls. It stays in the page from the
 * first row it shows: a row put into the page anew has every element styled and laid out from
 * nothing, while a row given new members changes a photo and a few texts. It is always whole:
 * its cells are given their members and it moves to its place in one go, so it never shows parts
 * of two rows and needs no hiding meanwhile.
 */
class MeetRowSlot {
  readonly el = document.createElement('div');
  private readonly cells = [new MeetUserCell(), new MeetUserCell(), new MeetUserCell()];
  /** The row the slot shows at its place; -1 when none. */
  row = -1;
  private drawn: Drawn | null = null;
  private top = NaN;

  constructor() {
    this.el.className = 'lt-meet-row';
    this.el.append(...this.cells.map((c) => c.el));
  }

  /** Whether the slot shows row `row` of `f`'s members, in `f`'s look. */
  holds(row: number, f: MeetRowsFrame): boolean {
    return this.row === row && sameDrawn(row, this.drawn, f);
  }

  /** Whether the slot shows a row of `f`'s members, in `f`'s look, wherever it is. */
  current(f: MeetRowsFrame): boolean {
    return this.row !== -1 && sameDrawn(this.row, this.drawn, f);
  }

  /** Whether the keyboard's focus is in the row. */
  get focused(): boolean {
    return this.el.contains(document.activeElement);
  }

  /** Shows `row` of `f`'s members, at its place. */
  show(row: number, f: MeetRowsFrame, container: HTMLElement): void {
    // The focus does not follow a row that leaves: it would land on another member.
    if (this.row !== row && this.focused) (document.activeElement as HTMLElement).blur();
    const [from, to] = meetRowRange(row, f.items.length);
    this.cells.forEach((cell, i) => {
      const index = from + i;
      if (index < to) {
        cell.show(f.items[index], index, f.look);
        if (cell.el.parentNode !== this.el) this.el.append(cell.el);
      } else cell.el.remove();
    });
    this.row = row;
    this.drawn = { items: f.items, count: f.items.length, look: f.look, margin: f.margin };
    this.el.dataset.index = String(row);
    this.place(f);
    if (this.el.parentNode !== container) container.append(this.el);
  }

  /** Moves the row to where it belongs; by its transform, which lays nothing out. */
  place(f: MeetRowsFrame): void {
    const item = f.rows.find((r) => r.index === this.row);
    const top = item ? item.start - f.margin : NaN;
    if (Number.isNaN(top) || top === this.top) return;
    this.top = top;
    this.el.style.transform = `translateY(${top}px)`;
  }

  leave(): void {
    this.row = -1;
    this.drawn = null;
    this.top = NaN;
    this.el.remove();
  }
}

/** Rows ahead drawn together while the grid scrolls, unless one of them nears the screen first. */
const FILL_BATCH = 7;
/** How near the screen, in rows, a missing row is drawn at once. */
const FILL_NEAR = 2;

/** How many rows row `row` lies beyond the rows on screen; 0 on screen. */
const distance = (row: number, f: MeetRowsFrame): number => (row < f.first ? f.first - row : row > f.last ? row - f.last : 0);

/** The longest the rows ahead of the scroll wait for spare time. */
const FILL_TIMEOUT_MS = 500;

/**
 * The rows in the page: one slot per row in range, each given row after row, so scrolling builds
 * no elements and React is not involved. The rows on screen are drawn at once. The rows ahead of
 * the scroll are drawn a row at a time in the time the frames leave, nearest first, so that in a
 * fling the rows coming on screen are mostly drawn already and a frame rarely has one to draw.
 * A slot whose row has left the range keeps showing it, out of sight, until a row coming in takes it.
 */
export class MeetRowPool {
  private readonly slots: MeetRowSlot[] = [];
  private frame: MeetRowsFrame | null = null;
  private cancelFill: (() => void) | null = null;

  constructor(private readonly container: HTMLElement) {}

  /** Whether rows in range are still waiting to be drawn during spare time. */
  get filling(): boolean {
    return this.cancelFill !== null;
  }

  draw(f: MeetRowsFrame): void {
    this.frame = f;
    const wanted = this.wanted(f);
    for (const s of this.slots) if (wanted.has(s.row) && s.holds(s.row, f)) s.place(f);
    for (const row of this.missing(f)) {
      if (row < f.first || row > f.last) break;
      this.drawRow(row, f);
    }
    this.scheduleFill();
  }

  private wanted(f: MeetRowsFrame): Set<number> {
    return new Set(f.rows.map((r) => r.index));
  }

  /** The rows in range that no slot shows: those on screen first, then the nearest to it. */
  private missing(f: MeetRowsFrame): number[] {
    const held = new Set(this.slots.filter((s) => s.holds(s.row, f)).map((s) => s.row));
    return f.rows.map((r) => r.index).filter((r) => !held.has(r)).sort((a, b) => distance(a, f) - distance(b, f));
  }

  /**
   * Draws `row` in a slot: the one still showing it from older members, so the row is never in
   * the page twice; else one showing no row in range, the focused row last; else a new one.
   */
  private drawRow(row: number, f: MeetRowsFrame): void {
    const wanted = this.wanted(f);
    const free = this.slots.filter((s) => !(wanted.has(s.row) && s.holds(s.row, f)));
    const slot = free.find((s) => s.row === row) ?? free.find((s) => !s.focused) ?? free[0] ?? this.add();
    slot.show(row, f, this.container);
  }

  private scheduleFill(): void {
    const f = this.frame;
    if (this.cancelFill || !f) return;
    const missing = this.missing(f);
    if (missing.length === 0) {
      this.dropStale(f);
      if (!f.scrolling) this.order();
      return;
    }
    // While the grid scrolls, the rows ahead wait to be drawn together: each frame that changes any
    // row paints and composites the whole page, so a few rows at once cost hardly more than one.
    if (f.scrolling && missing.length < FILL_BATCH && distance(missing[0], f) > FILL_NEAR) return;
    this.cancelFill = whenIdle((deadline) => {
      this.cancelFill = null;
      const frame = this.frame;
      if (!frame) return;
      const started = performance.now();
      // A batch is drawn whole, in one frame's time, even when the spare time has run out.
      const batch = Math.min(FILL_BATCH, this.missing(frame).length);
      let rows = 0;
      // Each row is laid out too, after the loop: a row's own time is a third of what it costs.
      do {
        const next = this.missing(frame)[0];
        if (next === undefined) break;
        this.drawRow(next, frame);
        rows++;
      } while (rows < batch || deadline.timeRemaining() > ((performance.now() - started) / rows) * 3);
      // Laid out here, in the spare time, rather than at the start of the next frame.
      void this.container.offsetWidth;
      this.scheduleFill();
    }, FILL_TIMEOUT_MS);
  }

  /** Slots showing members of an older list, or in another look, leave the page. */
  private dropStale(f: MeetRowsFrame): void {
    for (const s of this.slots) if (s.el.isConnected && !s.current(f)) s.leave();
  }

  /**
   * Puts the rows in the page in their order, for the keyboard, screen readers and whoever reads
   * the cells in turn. Done at rest only: a moved row is built again by the browser, which a fling
   * cannot afford. The row holding the focus stays where it is, as moving it would lose the focus.
   */
  private order(): void {
    const rows = this.slots.filter((s) => s.row !== -1 && s.el.parentNode === this.container).sort((a, b) => a.row - b.row);
    const focused = rows.findIndex((s) => s.el.contains(document.activeElement));
    const anchor = Math.max(0, focused);
    for (let i = anchor + 1; i < rows.length; i++) {
      const before = rows[i - 1].el;
      if (before.nextElementSibling !== rows[i].el) this.container.insertBefore(rows[i].el, before.nextSibling);
    }
    for (let i = anchor - 1; i >= 0; i--) {
      const after = rows[i + 1].el;
      if (after.previousElementSibling !== rows[i].el) this.container.insertBefore(rows[i].el, after);
    }
  }

  private add(): MeetRowSlot {
    const slot = new MeetRowSlot();
    this.slots.push(slot);
    return slot;
  }

  clear(): void {
    this.cancelFill?.();
    this.cancelFill = null;
    for (const s of this.slots) s.leave();
    this.slots.length = 0;
    this.frame = null;
  }
}
