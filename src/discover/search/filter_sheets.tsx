import { IonRange } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { showModalBottomSheet } from '../../common_widget/utils/modal_route';
import { LocationDBManager } from '../../database/location/location_db_manager';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { formatHeightLabel } from '../model/discover_filter_values';
import type { FilterPickers, PickedPlace, PickedRange } from './filter_pickers';

const LEAVE_BLANK = 'Leave this blank';
/** The two handles of a range never come closer than this. */
export const MIN_GAP = 5;

/** Keeps the handle that did not move and pushes the other one to at least the gap (within the bounds). */
export function keepGap(next: PickedRange, prev: PickedRange, lo: number, hi: number, gap = MIN_GAP): PickedRange {
  if (next.max - next.min >= gap || hi - lo < gap) return next;
  if (next.min !== prev.min) return { min: Math.max(lo, Math.min(next.min, next.max - gap)), max: next.max };
  return { min: next.min, max: Math.min(hi, Math.max(next.max, next.min + gap)) };
}

/** The shared look of the sheets: white card, title, content, one button. */
function Sheet(props: { title: string; testId: string; button?: { text: string; onTap: () => void; enabled?: boolean }; children: ReactNode }) {
  const su = StyleUtils.getInstance();
  return (
    <div data-testid={props.testId} style={{ background: '#ffffff', borderRadius: '20px 20px 0 0', padding: `${dimens.margin16}px ${dimens.margin16}px ${dimens.margin30}px`, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...su.getNormalTitleStyle({ textSize: dimens.sp18 }), textAlign: 'center', marginBottom: dimens.margin14 }}>{props.title}</div>
      <div style={{ overflowY: 'auto', flex: 1 }}>{props.children}</div>
      {props.button && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: dimens.margin16 }}>
          <NormalBottomButton text={props.button.text} enabled={props.button.enabled ?? true} onTap={props.button.onTap} testId="filter_sheet_done" />
        </div>
      )}
    </div>
  );
}

function Choice(props: { label: string; on: boolean; onTap: () => void }) {
  const su = StyleUtils.getInstance();
  return (
    <div role="checkbox" aria-checked={props.on} data-testid="filter_sheet_option" data-label={props.label} className="lt-ripple" onClick={props.onTap} style={{ display: 'flex', alignItems: 'center', padding: `${dimens.margin12}px ${dimens.margin8}px`, ...su.getNormalValueStyle({ textSize: dimens.sp16 }), color: props.on ? ThemeColors.primary : undefined }}>
      <span style={{ flex: 1 }}>{props.label}</span>
      <span aria-hidden="true">{props.on ? '✓' : ''}</span>
    </div>
  );
}

/** Toggles one label of a multiple answer: "Leave this blank" stands alone, newly ticked labels go last. */
export function toggleLabel(chosen: readonly string[], label: string): string[] {
  if (chosen.includes(label)) return chosen.filter((l) => l !== label);
  if (label === LEAVE_BLANK) return [LEAVE_BLANK];
  return [...chosen.filter((l) => l !== LEAVE_BLANK), label];
}

function ListSheet(props: { title: string; answer: string; options: readonly string[]; isMultiple: boolean; close: (r?: string) => void }) {
  const [chosen, setChosen] = useState<string[]>(props.answer === '' ? [] : props.answer.split(','));
  return (
    <Sheet title={props.title} testId="filter_list_sheet" button={props.isMultiple ? { text: 'Done', enabled: chosen.length > 0, onTap: () => props.close(chosen.join(',')) } : undefined}>
      {props.options.map((o) => (
        <Choice key={o} label={o} on={chosen.includes(o)} onTap={() => (props.isMultiple ? setChosen(toggleLabel(chosen, o)) : props.close(o))} />
      ))}
    </Sheet>
  );
}

function GenderSheet(props: { current: string; labels: readonly string[]; close: (r?: string) => void }) {
  const [chosen, setChosen] = useState<string[]>(props.current === '' ? [] : props.current.split(','));
  return (
    <Sheet title="Gender" testId="filter_gender_sheet" button={{ text: 'Done', onTap: () => props.close(chosen.join(',')) }}>
      {props.labels.map((o) => (
        <Choice key={o} label={o} on={chosen.includes(o)} onTap={() => setChosen(toggleLabel(chosen, o))} />
      ))}
    </Sheet>
  );
}

function RangeSheet(props: { title: string; testId: string; lo: number; hi: number; start: PickedRange; label: (n: number) => string; close: (r?: PickedRange) => void }) {
  const [range, setRange] = useState<PickedRange>(props.start);
  const su = StyleUtils.getInstance();
  return (
    <Sheet title={props.title} testId={props.testId} button={{ text: 'Done', onTap: () => props.close(range) }}>
      <div data-testid="filter_range_values" style={{ ...su.getNormalLabelStyle(), textAlign: 'right' }}>
        <span data-testid="filter_range_lower">{props.label(range.min)}</span> - <span data-testid="filter_range_upper">{props.label(range.max)}</span>
      </div>
      <IonRange
        data-testid="filter_range"
        dualKnobs
        min={props.lo}
        max={props.hi}
        step={1}
        value={{ lower: range.min, upper: range.max }}
        onIonInput={(e) => {
          const v = e.detail.value as { lower: number; upper: number };
          setRange((prev) => keepGap({ min: v.lower, max: v.upper }, prev, props.lo, props.hi));
        }}
      />
    </Sheet>
  );
}

function PlaceSheet(props: { country: string; state: string; close: (r?: PickedPlace) => void }) {
  const [countries, setCountries] = useState<string[]>([]);
  const [states, setStates] = useState<string[]>([]);
  const [country, setCountry] = useState(props.country);
  const [state, setState] = useState(props.state);
  useEffect(() => {
    void LocationDBManager.db.getCountries.then((list) => setCountries(list.slice(1).map((c) => c.couName ?? '')));
  }, []);
  useEffect(() => {
    let live = true;
    if (!country) return;
    void LocationDBManager.db
      .getCountryIdByName(country)
      .then((id) => LocationDBManager.db.getStatesListById(id))
      .then((list) => live && setStates(list.map((s) => s.sttName ?? '')))
      .catch(() => live && setStates([]));
    return () => {
      live = false;
    };
  }, [country]);
  const select = { width: '100%', padding: dimens.margin10, fontSize: dimens.sp16, marginBottom: dimens.margin14 };
  return (
    <Sheet title="Country" testId="filter_place_sheet" button={{ text: 'Done', enabled: country !== '', onTap: () => props.close({ country, state, city: '', cityId: '' }) }}>
      <select data-testid="filter_place_country" aria-label="Country" value={country} style={select} onChange={(e) => (setCountry(e.target.value), setState(''))}>
        <option value="">Please select</option>
        {countries.map((c) => (
          <option key={c}>{c}</option>
        ))}
      </select>
      <select data-testid="filter_place_state" aria-label="State" value={state} style={select} onChange={(e) => setState(e.target.value)}>
        <option value="">Please select</option>
        <option value="Anywhere">Anywhere</option>
        {states.map((s) => (
          <option key={s}>{s}</option>
        ))}
      </select>
    </Sheet>
  );
}

/** The filters page's pickers as bottom sheets. */
export const sheetPickers: FilterPickers = {
  gender: (current, labels) => showModalBottomSheet<string>((close) => <GenderSheet current={current} labels={labels} close={close} />),
  ageRange: (min, max) => showModalBottomSheet<PickedRange>((close) => <RangeSheet title="Age range" testId="filter_age_sheet" lo={18} hi={99} start={keepGap({ min, max }, { min: -1, max }, 18, 99)} label={String} close={close} />),
  heightRange: (min, max) => {
    const labels = ConfigParam.getOptionType(ProfileType.height).map((o) => formatHeightLabel(o.label ?? ''));
    const hi = Math.max(0, labels.length - 1);
    return showModalBottomSheet<PickedRange>((close) => <RangeSheet title="Height" testId="filter_height_sheet" lo={0} hi={hi} start={{ min, max }} label={(n) => labels[n] ?? ''} close={close} />);
  },
  list: (title, answer, options, isMultiple) => showModalBottomSheet<string>((close) => <ListSheet title={title} answer={answer} options={options} isMultiple={isMultiple} close={close} />),
  place: (country, state) => showModalBottomSheet<PickedPlace>((close) => <PlaceSheet country={country === 'Anywhere' ? '' : country} state={state} close={close} />),
};
