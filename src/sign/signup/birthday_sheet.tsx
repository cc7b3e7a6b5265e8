import { useState } from 'react';
import { FormatUtils } from '../../common/utils/format_utils';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { birthdayRange } from './sign_up_data';

/** The date of year, month, day kept inside [min, max]; a day past the month's end becomes its last day. */
export function clampDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  const last = new Date(year, month + 1, 0).getDate();
  const d = new Date(year, month, Math.min(day, last));
  if (d < min) return new Date(min);
  if (d > max) return new Date(max);
  return d;
}

function BirthdayWheel(props: { start: Date; min: Date; max: Date; onSave: (d: Date) => void }) {
  const [date, setDate] = useState(props.start);
  const s = StyleUtils.getInstance();
  const set = (y: number, m: number, d: number) => setDate(clampDate(y, m, d, props.min, props.max));
  const years: number[] = [];
  for (let y = props.min.getFullYear(); y <= props.max.getFullYear(); y++) years.push(y);
  const days = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  const wheel = { flex: 1, fontSize: 18, padding: 8, border: 0, background: ThemeColors.background, color: ThemeColors.primary, textAlign: 'center' } as const;
  return (
    <div data-testid="birthday_sheet" style={{ background: '#fff', height: ScreenUtil.h(498), borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, boxSizing: 'border-box' }}>
      <div style={{ width: ScreenUtil.w(32), height: ScreenUtil.w(4), borderRadius: 2, background: ThemeColors.textSelection, opacity: 0.1 }} />
      <div style={{ ...s.getNormalLabelStyle({ textSize: 21 }), margin: '16px 0' }}>Birthday</div>
      <div style={{ display: 'flex', width: '100%', gap: 8, flex: 1, alignItems: 'center' }}>
        <select aria-label="Day" data-testid="birthday_day" size={5} style={wheel} value={date.getDate()} onChange={(e) => set(date.getFullYear(), date.getMonth(), Number(e.target.value))}>
          {Array.from({ length: days }, (_, i) => (
            <option key={i + 1} value={i + 1}>
              {i + 1}
            </option>
          ))}
        </select>
        <select aria-label="Month" data-testid="birthday_month" size={5} style={wheel} value={date.getMonth()} onChange={(e) => set(date.getFullYear(), Number(e.target.value), date.getDate())}>
          {Array.from({ length: 12 }, (_, i) => (
            <option key={i} value={i}>
              {FormatUtils.formatEnMonth(i + 1)}
            </option>
          ))}
        </select>
        <select aria-label="Year" data-testid="birthday_year" size={5} style={wheel} value={date.getFullYear()} onChange={(e) => set(Number(e.target.value), date.getMonth(), date.getDate())}>
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </div>
      <button
        type="button"
        data-testid="birthday_save"
        onClick={() => props.onSave(date)}
        style={{ width: ScreenUtil.w(80), height: ScreenUtil.w(44), background: ThemeColors.textSelection, color: '#fff', border: 0, borderRadius: 8, cursor: 'pointer', marginTop: 12 }}
      >
        Save
      </button>
    </div>
  );
}

/** Step three's own birthday sheet: resolves with the saved date, or undefined when dismissed. */
export function showBirthdaySheet(chosen: Date | null, today: Date = new Date()): Promise<Date | undefined> {
  const { min, max, start } = birthdayRange(today);
  return showModalBottomSheet<Date>((close) => <BirthdayWheel start={chosen ?? start} min={min} max={max} onSave={(d) => close(d)} />, { barrierDismissible: true });
}
