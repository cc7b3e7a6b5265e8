import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { LogUtil } from '../../common/utils/log_util';
import { isDarkTheme } from '../../common_widget/utils/window_utils';
import { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { withAlpha } from '../../common_widget/extend/tab_geometry';

/** The stored wink texts ("winkItems", JSON text of a list); an empty list when nothing usable is stored. */
export function readStoredWinks(): WinkOptionItemEntity[] {
  let raw: unknown;
  try {
    raw = LocalStorageUtils.getData('winkItems');
    if (typeof raw === 'string') raw = JSON.parse(raw) as unknown;
  } catch (e) {
    LogUtil.e(`stored winks unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && !Array.isArray(m)).map((m) => new WinkOptionItemEntity().fromJson(m));
}

/** A verified target is not offered the option with id "1". */
export function filterWinks(items: readonly WinkOptionItemEntity[], verified: string | undefined): WinkOptionItemEntity[] {
  return verified === '1' ? items.filter((w) => w.id !== '1') : [...items];
}

/** The rows drawn: one per distinct non-empty text, with its position among all options. */
export function winkRows(items: readonly WinkOptionItemEntity[]): { item: WinkOptionItemEntity; index: number }[] {
  const shown: string[] = [];
  const rows: { item: WinkOptionItemEntity; index: number }[] = [];
  items.forEach((item, index) => {
    const d = item.descr;
    if (!d || shown.includes(d)) return;
    shown.push(d);
    rows.push({ item, index });
  });
  return rows;
}

export type WinkMessageItemProps = { onTap?: (index: number) => void; text: string; selectColor: string; isSelected: boolean; index: number };

/** One wink text row. */
export function WinkMessageItem({ onTap, text, selectColor, isSelected, index }: WinkMessageItemProps) {
  const idle = isDarkTheme() ? '#333333' : withAlpha(ThemeColors.divider, 26);
  return (
    <div
      role="button"
      data-testid="wink_option"
      onClick={() => onTap?.(index)}
      style={{
        ...StyleUtils.getInstance().getNormalValueStyle(),
        color: isSelected ? '#ffffff' : ThemeColors.textSelection,
        background: isSelected ? selectColor : idle,
        borderRadius: 10,
        padding: '12px 16px',
        margin: '6px 16px',
      }}
    >
      {text}
    </div>
  );
}

export type WinkListWidgetProps = { onSelect: (item: WinkOptionItemEntity) => void; verified?: string };

/** The profile's wink picker over the stored wink texts. */
export class _WinkListState extends State<WinkListWidgetProps> {
  selectIndex = -1;
  winkItems: WinkOptionItemEntity[] = [];

  override initState(): void {
    this.setState(() => (this.winkItems = filterWinks(readStoredWinks(), this.props.verified)));
  }

  tap(index: number): void {
    this.setState(() => (this.selectIndex = this.selectIndex === index ? -1 : index));
    const item = this.winkItems[index];
    if (item) this.props.onSelect(item);
  }

  build(): ReactNode {
    return (
      <div data-testid="wink_list" style={{ maxHeight: '60vh', overflowY: 'auto', padding: '8px 0' }}>
        {winkRows(this.winkItems).map(({ item, index }) => (
          <WinkMessageItem key={index} text={item.descr ?? ''} index={index} selectColor={ThemeColors.primary} isSelected={this.selectIndex === index} onTap={(i) => this.tap(i)} />
        ))}
      </div>
    );
  }
}

export const WinkListWidget = statePage((_props: WinkListWidgetProps) => new _WinkListState(), 'WinkListWidget');
