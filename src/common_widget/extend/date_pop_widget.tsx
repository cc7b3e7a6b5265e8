import { IonDatetime } from '../ionic_later';
import { State } from '../../common/state';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';

export type DateBounds = { earliest: Date; latest: Date };

/** Birth dates that make the member 18 to 99 today, at local midnight; 29 February rolls to 1 March. */
export function dateBounds(today: Date): DateBounds {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  return { earliest: new Date(y - 99, m, d), latest: new Date(y - 18, m, d) };
}

/** The wheel's start: the given date, else January 1 thirty years back. */
export function initialDate(given: Date | null | undefined, today: Date): Date {
  return given ?? new Date(today.getFullYear() - 30, 0, 1);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DD" of a local date. */
export function toDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD…" text; undefined when it is not one. */
export function fromDateText(text: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return d;
}

export type DatePopWidgetProps = {
  height: number;
  initialDate?: Date | null;
  /** Passed by callers; the sheet always shows "Age". */
  title?: string;
  /** The day the bounds count from (today when absent). */
  today?: Date;
  onClose: (date: Date | undefined) => void;
};

export class _DatePopWidgetState extends State<DatePopWidgetProps> {
  readonly bounds: DateBounds;
  readonly start: Date;
  /** The date the wheel last stopped on; absent until it moved. */
  kept: Date | undefined;

  constructor(props: DatePopWidgetProps) {
    super();
    this.props = props;
    const today = props.today ?? new Date();
    this.bounds = dateBounds(today);
    const start = initialDate(props.initialDate, today);
    this.start = start < this.bounds.earliest ? this.bounds.earliest : start > this.bounds.latest ? this.bounds.latest : start;
  }

  onWheel(text: string | string[] | null | undefined): void {
    const d = fromDateText(Array.isArray(text) ? text[0] : text);
    if (d && d >= this.bounds.earliest && d <= this.bounds.latest) this.kept = d;
  }

  /**
   * The kept date. An unmoved wheel returns nothing when the field had a date (no change), and the date it
   * shows when the field had none, since that is the date the member saw and saved.
   */
  result(): Date | undefined {
    if (this.kept) return this.kept;
    return this.props.initialDate ? undefined : this.start;
  }

  build() {
    return (
      <PopSheetFrame height={this.props.height} title="Age" testId="date_pop" buttonSpace={40} button={{ text: 'Save', enabled: true, onTap: () => this.props.onClose(this.result()), testId: 'date_save' }}>
        <div className="lt-date-wheel" style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          <IonDatetime
            data-testid="date_wheel"
            presentation="date"
            preferWheel
            min={toDateText(this.bounds.earliest)}
            max={toDateText(this.bounds.latest)}
            value={toDateText(this.start)}
            onIonChange={(e) => this.onWheel(e.detail.value)}
          />
        </div>
      </PopSheetFrame>
    );
  }
}

/** The "Age" sheet: a birth-date wheel limited to ages 18 to 99. */
export const DatePopWidget = popSheet('DatePopWidget', (p: DatePopWidgetProps) => new _DatePopWidgetState(p), 'date_sheet');
