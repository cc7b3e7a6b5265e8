/*
 * Shows a bottom sheet with a date wheel and gives the chosen birthday back as a promise.
 * `showBirthdaySheet` works out the limits from today's date and opens the wheel, which keeps the
 * latest choice in its own state. Each turn of the wheel passes through `clampDate`, and only Save
 * hands the date to the caller.
 */
import { IonDatetime } from '../../common_widget/ionic_later';
import { useState } from 'react';
import { fromDateText, toDateText } from '../../common_widget/extend/date_pop_widget';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import '../../common_widget/extend/pickers.css';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { birthdayRange } from './sign_up_data';

/** The date of year, month, day kept inside [min, max]; a day past the month's end becomes its last day. */
export function clampDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  // Day 0 of the next month is the last day of this one, leap years included.
  const last = new Date(year, month + 1, 0).getDate();
  const d = new Date(year, month, Math.min(day, last));
  // A limit is returned as a new `Date`, so a caller that changes the result does not shift the
  // limit itself.
  if (d < min) return new Date(min);
  if (d > max) return new Date(max);
  return d;
}

/** The sheet's date wheel: day, month and year wheels from `min` to `max`, starting at `start`. */
function BirthdayWheel(props: { start: Date; min: Date; max: Date; onSave: (d: Date) => void }) {
  // Begins at `start`, so Save without touching the wheel returns that date.
  const [date, setDate] = useState(props.start);
  const s = StyleUtils.getInstance();
  const onWheel = (value: string | string[] | null | undefined): void => {
    // The value may come as a list, of which only the first entry counts. Text that yields no date
    // leaves the last choice in place.
    const d = fromDateText(Array.isArray(value) ? value[0] : value);
    if (d) setDate(clampDate(d.getFullYear(), d.getMonth(), d.getDate(), props.min, props.max));
  };
  return (
    <div data-testid="birthday_sheet" style={{ background: '#fff', height: ScreenUtil.h(498), borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, boxSizing: 'border-box' }}>
      <div style={{ width: ScreenUtil.w(32), height: ScreenUtil.w(4), borderRadius: 2, background: ThemeColors.textSelection, opacity: 0.1, flexShrink: 0 }} />
      <div style={{ ...s.getNormalLabelStyle({ textSize: 21 }), margin: '16px 0', alignSelf: 'flex-start', flexShrink: 0 }}>Birthday</div>
      <div className="lt-date-wheel" style={{ width: '100%', flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <IonDatetime
          data-testid="birthday_wheel"
          presentation="date"
          preferWheel
          min={toDateText(props.min)}
          max={toDateText(props.max)}
          value={toDateText(props.start)}
          onIonChange={(e) => onWheel(e.detail.value)}
        />
      </div>
      <button
        type="button"
        data-testid="birthday_save"
        onClick={() => props.onSave(date)}
        style={{ width: ScreenUtil.w(80), height: ScreenUtil.w(44), background: ThemeColors.textSelection, color: '#fff', border: 0, borderRadius: 8, cursor: 'pointer', marginTop: 12, flexShrink: 0 }}
      >
        Save
      </button>
    </div>
  );
}

/** Step three's own birthday sheet: resolves with the saved date, or undefined when dismissed. */
export function showBirthdaySheet(chosen: Date | null, today: Date = new Date()): Promise<Date | undefined> {
  // For a `today` of 26 December 2026 the wheel runs from 26 December 1927 to 26 December 2008 and
  // starts at 26 December 1996. An earlier choice takes the place of that start.
  const { min, max, start } = birthdayRange(today);
  return showModalBottomSheet<Date>((close) => <BirthdayWheel start={chosen ?? start} min={min} max={max} onSave={(d) => close(d)} />, { barrierDismissible: true });
}
