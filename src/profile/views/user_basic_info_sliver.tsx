import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ValueListenableBuilder, ValueNotifier } from '../../common_widget/extend/value_notifier';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import type { ConfigParamItem } from '../model/config_param_item';

/** The labels of a comma-separated choice text, whole items only, blanks dropped. */
export function labelsOf(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The sum of the ids of the options whose label is one of the text's items. */
export function selectSumOf(items: readonly ConfigParamItem[], value: string): number {
  const labels = labelsOf(value);
  return items.reduce((sum, o) => (o.value !== '' && labels.includes(o.value) ? sum + o.id : sum), 0);
}

/** Adds the label as a whole item, or removes that item; never a part of another label, no stray commas. */
export function toggleLabel(value: string, label: string): { value: string; added: boolean } {
  const labels = labelsOf(value);
  const i = labels.indexOf(label);
  if (i >= 0) {
    labels.splice(i, 1);
    return { value: labels.join(','), added: false };
  }
  labels.push(label);
  return { value: labels.join(','), added: true };
}

/** The white space below the options: 497 − 60 per option, at least 100. */
export const fillerHeight = (count: number): number => Math.max(100, 497 - 60 * count);

export type UserBasicInfoSliverProps = {
  items: readonly ConfigParamItem[];
  value: string;
  onSelect: (idOrSum: number) => void;
  iconColor: string;
  isMultiple: boolean;
  selectSum?: number;
};

/** The option list of an attribute editor: single or multiple choice, checked from `value` at every build. */
export function UserBasicInfoSliver({ items, value, onSelect, iconColor, isMultiple }: UserBasicInfoSliverProps) {
  const selectValue = new ValueNotifier<string>(value);
  let selectSum = isMultiple ? selectSumOf(items, value) : 0;
  const checked = (label: string, v: string): boolean => (isMultiple ? label !== '' && labelsOf(v).includes(label) : v === label);
  const tap = (o: ConfigParamItem): void => {
    if (!isMultiple) {
      selectValue.value = o.value;
      onSelect(o.id);
      return;
    }
    const next = toggleLabel(selectValue.value, o.value);
    selectValue.value = next.value;
    selectSum += next.added ? o.id : -o.id;
    onSelect(selectSum);
  };
  return (
    <div data-testid="user_basic_info_sliver" style={{ overflowY: 'scroll', height: '100%' }}>
      <div style={{ height: ScreenUtil.h(270) }} />
      <div style={{ background: ThemeColors.background, borderTopLeftRadius: 10, borderTopRightRadius: 10 }}>
        {items.map((o, index) => (
          <div key={o.id} role="button" tabIndex={0} data-testid="basic_info_option" onClick={() => tap(o)} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', background: ThemeColors.background, borderTopLeftRadius: index === 0 ? 10 : 0, borderTopRightRadius: index === 0 ? 10 : 0 }}>
            <ValueListenableBuilder valueListenable={selectValue} builder={(v: string) => {
              const on = checked(o.value, v);
              const asset = isMultiple ? (on ? 'icon_more_info_rect_checked' : 'icon_more_info_rect_uncheck') : on ? 'icon_more_info_checked' : 'icon_more_info_uncheck';
              return ImageUtils.getAssetsImage(asset, 'cover', { width: ScreenUtil.w(24), height: ScreenUtil.w(24), color: iconColor, testId: on ? 'option_checked' : 'option_unchecked' });
            }} />
            <div style={{ flex: 1 }}>
              <div style={{ ...StyleUtils.getInstance().getNormalValueStyle(), padding: '18px 0' }}>{o.value}</div>
              {WindowUtils.getDividerLine()}
            </div>
          </div>
        ))}
      </div>
      <div style={{ background: '#ffffff', height: fillerHeight(items.length) }} />
    </div>
  );
}
