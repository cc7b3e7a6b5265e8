import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { State, statePage } from '../../common/state';
import { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { isDarkTheme } from '../utils/window_utils';
import { withAlpha } from './tab_geometry';

/** Reads the stored wink texts: a JSON list of maps under "winkItems"; anything else gives none. */
export function readWinkItems(stored: unknown): WinkOptionItemEntity[] {
  let list: unknown = stored;
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((m) => m !== null && typeof m === 'object' && !Array.isArray(m)).map((m) => new WinkOptionItemEntity().fromJson(m as Record<string, unknown>));
}

/**
 * The positions of the options that get a row: a text that is present, not empty and not shown
 * above. The others take no room but keep their positions in the count.
 */
export function shownWinkPositions(items: readonly WinkOptionItemEntity[]): number[] {
  const shown = new Set<string>();
  const out: number[] = [];
  items.forEach((item, i) => {
    const text = item.descr;
    if (text === undefined || text === null || text === '' || shown.has(text)) return;
    shown.add(text);
    out.push(i);
  });
  return out;
}

export type WinkMessageItemProps = {
  onItemTap?: (index: number) => void;
  text: string;
  selectedColor: string;
  isSelected: boolean;
  index: number;
};

/** One wink text row: highlighted in `selectedColor` with white text when chosen. */
export function WinkMessageItem(props: WinkMessageItemProps) {
  const fill = props.isSelected ? props.selectedColor : isDarkTheme() ? '#333335' : withAlpha(ThemeColors.divider, 25.5);
  return (
    <div
      data-testid={`wink_item_${props.index}`}
      data-selected={props.isSelected ? 'true' : 'false'}
      role={props.onItemTap ? 'button' : undefined}
      tabIndex={props.onItemTap ? 0 : undefined}
      className={props.onItemTap ? 'lt-ripple lt-hit' : undefined}
      onClick={props.onItemTap ? () => props.onItemTap!(props.index) : undefined}
      style={{
        margin: '0 15px 15px',
        padding: 8,
        borderRadius: 4,
        background: fill,
        ...StyleUtils.getInstance().getNormalValueStyle(),
        color: props.isSelected ? '#ffffff' : ThemeColors.textSelection,
        cursor: props.onItemTap ? 'pointer' : undefined,
      }}
    >
      {props.text}
    </div>
  );
}

export type WinkListWidgetProps = { onSelect: (item: WinkOptionItemEntity) => void };

export class _WinkListState extends State<WinkListWidgetProps> {
  selectedIndex = -1;
  _winkItems: WinkOptionItemEntity[] = [];
  _shownTexts = new Set<string>();

  override initState(): void {
    // The first build ran before the state started: draw the stored texts now.
    this.setState(() => {
      this._winkItems = readWinkItems(LocalStorageUtils.getData('winkItems'));
      this._shownTexts = new Set();
    });
  }

  /** Highlights the row (or clears it when it was highlighted) and reports its option either way. */
  onTap(index: number): void {
    this.setState(() => {
      this.selectedIndex = this.selectedIndex === index ? -1 : index;
    });
    this.props.onSelect(this._winkItems[index]);
  }

  _buildChoiceList() {
    this._shownTexts = new Set();
    const shown = new Set(shownWinkPositions(this._winkItems));
    return this._winkItems.map((item, i) => {
      if (!shown.has(i)) return null;
      this._shownTexts.add(item.descr!);
      return <WinkMessageItem key={i} text={item.descr!} index={i} isSelected={i === this.selectedIndex} selectedColor={ThemeColors.primary} onItemTap={(n) => this.onTap(n)} />;
    });
  }

  build() {
    return (
      <div data-testid="wink_list" style={{ overflowY: 'auto', maxHeight: '100%' }}>
        {this._buildChoiceList()}
      </div>
    );
  }
}

/** The stored wink texts as tappable rows; the caller's wink pop-up closes with the picked option. */
export const WinkListWidget = statePage<WinkListWidgetProps, _WinkListState>(() => new _WinkListState(), 'WinkListWidget');
