/*
 * Keeps a pick list of winks whose options come from local storage rather than from the parent.
 * The list is read and filtered once when the state starts, and each build draws the positions
 * that shownWinkPositions picks from it. A tap updates the highlight and hands the whole option to
 * onSelect.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { readWinkItems, shownWinkPositions, WinkMessageItem } from '../../common_widget/extend/wink_list_widget';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { ThemeColors } from '../../resources/style_utils';

/** A verified target is not offered the option with id "1". */
export function filterWinks(items: readonly WinkOptionItemEntity[], verified: string | undefined): WinkOptionItemEntity[] {
  // Both branches return a new array, and a missing flag keeps every option.
  return verified === '1' ? items.filter((w) => w.id !== '1') : [...items];
}

export type WinkListWidgetProps = { onSelect: (item: WinkOptionItemEntity) => void; verified?: string };

/** The profile's wink picker: the stored wink texts without the option a verified member is not sent. */
export class _WinkListState extends State<WinkListWidgetProps> {
  /**
   * Position in winkItems of the highlighted row; -1 means none.
   */
  selectIndex = -1;
  winkItems: WinkOptionItemEntity[] = [];

  override initState(): void {
    this.setState(() => (this.winkItems = filterWinks(readWinkItems(LocalStorageUtils.getData('winkItems')), this.props.verified)));
  }

  tap(index: number): void {
    // Tapping the highlighted row clears it: with 2 selected, tapping 2 gives -1 and tapping 3
    // gives 3. onSelect runs in either case.
    this.setState(() => (this.selectIndex = this.selectIndex === index ? -1 : index));
    const item = this.winkItems[index];
    if (item) this.props.onSelect(item);
  }

  build(): ReactNode {
    // The mapped numbers are positions in winkItems, not places in the shown order, so tap can
    // look the option up directly.
    return (
      <div data-testid="profile_wink_list" style={{ maxHeight: '60vh', overflowY: 'auto', padding: '8px 0' }}>
        {shownWinkPositions(this.winkItems).map((index) => (
          <WinkMessageItem key={index} text={this.winkItems[index].descr ?? ''} index={index} selectedColor={ThemeColors.primary} isSelected={this.selectIndex === index} onItemTap={(i) => this.tap(i)} />
        ))}
      </div>
    );
  }
}

export const WinkListWidget = statePage((_props: WinkListWidgetProps) => new _WinkListState(), 'ProfileWinkListWidget');
