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

/** The members and look a row was drawn for: a row drawn for other ones is drawn again. */
type Drawn = { items: readonly SearchUserItemEntity[]; count: number; look: MeetCellLook };

const sameDrawn = (d: Drawn | null, f: MeetRowsFrame): boolean => d !== null && d.items === f.items && d.count === f.items.length && d.look === f.look;

/** Where a row waits while its cells are put in: above the top of the content, which never scrolls into view. */
const PARKED = 'translateY(-100000px)';

/**
 * One row of three cells, given row after row as the grid scrolls. A new row is put into it one
 * cell at a time out of sight; only when all three are in does it move to its place.
 */
class MeetRowSlot {
  readonly el = document.createElement('div');
  private readonly cells = [new MeetUserCell(), new MeetUserCell(), new MeetUserCell()];
  /** The row the slot shows, whole, at its place; -1 when none. */
  row = -1;
  /** The row being put in; -1 when none. */
  next = -1;
  private done = 0;
  private drawn: Drawn | null = null;
  private top = NaN;

  constructor() {
    this.el.className = 'lt-meet-row';
    this.el.append(...this.cells.map((c) => c.el));
  }

  /** Whether the slot shows row `row` of `f`'s members, in `f`'s look. */
  holds(row: number, f: MeetRowsFrame): boolean {
    return this.row === row && sameDrawn(this.drawn, f);
  }

  /** Starts putting `row` in; what the slot showed is given up, and no cell says whose it was. */
  start(row: number): void {
    this.row = -1;
    this.drawn = null;
    this.next = row;
    this.done = 0;
    if (this.el.isConnected) {
      this.top = NaN;
      this.el.style.transform = PARKED;
      // Out of sight and out of reach while it is put in: no tap, focus or screen reader finds its cells.
      this.el.inert = true;
      this.el.dataset.parked = 'true';
      for (const c of this.cells) c.forget();
    }
  }

  /** Puts the next cell of the row in; after the last one the row takes its place. */
  step(f: MeetRowsFrame, container: HTMLElement): void {
    const row = this.next;
    const [from, to] = meetRowRange(row, f.items.length);
    const cell = this.cells[this.done];
    const index = from + this.done;
    if (index < to) {
      cell.show(f.items[index], index, f.look);
      if (cell.el.parentNode !== this.el) this.el.append(cell.el);
    } else cell.el.remove();
    if (++this.done < this.cells.length) return;
    this.next = -1;
    this.row = row;
    this.drawn = { items: f.items, count: f.items.length, look: f.look };
    this.el.dataset.index = String(row);
    this.el.inert = false;
    delete this.el.dataset.parked;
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
    this.next = -1;
    this.drawn = null;
    this.el.remove();
  }
}

/** The longest the rows ahead of the scroll wait for spare time. */
const FILL_TIMEOUT_MS = 500;

/**
 * The rows in the page: one slot per row in range, each given row after row, so scrolling builds
 * no elements and React is not involved. The rows on screen are drawn at once. The rows ahead of
 * the scroll are put in a cell at a time in the time the frames leave, nearest first, so that in
 * a fling the rows coming on screen are mostly drawn already and a frame rarely has one to draw.
 */
export class MeetRowPool {
  private readonly slots: MeetRowSlot[] = [];
  private frame: MeetRowsFrame | null = null;
  private cancelFill: (() => void) | null = null;

  constructor(private readonly container: HTMLElement) {}

  /** Whether rows in range are still waiting to be put in during spare time. */
  get filling(): boolean {
    return this.cancelFill !== null;
  }

  draw(f: MeetRowsFrame): void {
    this.frame = f;
    const wanted = this.wanted(f);
    for (const s of this.slots) {
      // A row gone out of range before it was whole: its cells show parts of two rows.
      if (s.next !== -1 && !wanted.has(s.next)) s.leave();
      if (wanted.has(s.row) && s.holds(s.row, f)) s.place(f);
    }
    for (const row of this.missing(f)) {
      if (row < f.first || row > f.last) break;
      const slot = this.slotFor(row, f);
      while (slot.next !== -1) slot.step(f, this.container);
    }
    this.scheduleFill();
  }

  private wanted(f: MeetRowsFrame): Set<number> {
    return new Set(f.rows.map((r) => r.index));
  }

  /** The rows in range that no slot shows: those on screen first, then the nearest to it. */
  private missing(f: MeetRowsFrame): number[] {
    const held = new Set(this.slots.filter((s) => s.holds(s.row, f)).map((s) => s.row));
    const away = (r: number) => (r < f.first ? f.first - r : r > f.last ? r - f.last : 0);
    return f.rows.map((r) => r.index).filter((r) => !held.has(r)).sort((a, b) => away(a) - away(b));
  }

  /** The slot putting `row` in, or one to start it in: a slot showing no row in range, else a new one. */
  private slotFor(row: number, f: MeetRowsFrame): MeetRowSlot {
    const going = this.slots.find((s) => s.next === row);
    if (going) return going;
    const wanted = this.wanted(f);
    // A slot still showing this row from older members is drawn again in place, so the row is never in the page twice.
    const slot =
      this.slots.find((s) => s.next === -1 && s.row === row) ?? this.slots.find((s) => s.next === -1 && !(wanted.has(s.row) && s.holds(s.row, f))) ?? this.add();
    slot.start(row);
    return slot;
  }

  private scheduleFill(): void {
    const f = this.frame;
    if (this.cancelFill || !f) return;
    if (this.missing(f).length === 0) {
      this.dropUnused(f);
      if (!f.scrolling) this.order();
      return;
    }
    this.cancelFill = whenIdle((deadline) => {
      this.cancelFill = null;
      const frame = this.frame;
      if (!frame) return;
      const started = performance.now();
      let cells = 0;
      // Each cell is laid out too, after the loop: a cell's own time is a third of what it costs.
      do {
        const next = this.missing(frame)[0];
        if (next === undefined) break;
        this.slotFor(next, frame).step(frame, this.container);
        cells++;
      } while (deadline.timeRemaining() > ((performance.now() - started) / cells) * 3);
      // Laid out here, in the spare time, rather than at the start of the next frame.
      void this.container.offsetWidth;
      this.scheduleFill();
    }, FILL_TIMEOUT_MS);
  }

  /** Slots showing no row in range leave the page. */
  private dropUnused(f: MeetRowsFrame): void {
    const wanted = this.wanted(f);
    for (const s of this.slots) if (s.next === -1 && s.el.isConnected && !(wanted.has(s.row) && s.holds(s.row, f))) s.leave();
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
