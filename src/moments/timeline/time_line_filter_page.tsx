/*
 * Lets the member pick one feed filter label and keeps the choice in local storage. Opening reads
 * the stored choice, a tap moves only the selection held in memory, and Save is the step that
 * writes it. The page closes with true only after a changed choice was stored, so whoever opened
 * it can tell a new filter from a plain return.
 */
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { initialFilterLabel, MOMENT_FILTER_KEY, MOMENT_FILTERS } from '../moment_rules';

/** Which moments the feed shows: all, women's, men's, or of members the member liked or viewed. */
export class _TimeLineFilterPageState extends State<Record<string, never>> {
  readonly options = MOMENT_FILTERS;
  /**
   * The label the page opened with, which is the baseline that Save compares against. It may be
   * derived, not stored, so saving it untouched writes nothing to storage.
   */
  savedValue = '';
  selected = '';

  override initState(): void {
    this._initFilterData();
    this.setState();
  }

  _initFilterData(): void {
    // The stored label and the member's gender both go into the choice of the first label. With no
    // user loaded the gender is undefined, and the helper has to cope with that.
    this.savedValue = initialFilterLabel(LocalStorageUtils.getData(MOMENT_FILTER_KEY), UserModel.getInstance().user?.gender);
    this.selected = this.savedValue;
  }

  select(label: string): void {
    this.setState(() => (this.selected = label));
  }

  /** Stores a changed choice and closes with true; an unchanged one closes with nothing. */
  _saveFilterData(): void {
    // Only the end result counts: opening on one label, tapping a second and then the first again
    // is no change, so the page closes without a result.
    if (this.selected === this.savedValue) {
      SelfRoutes.pop();
      return;
    }
    this.savedValue = this.selected;
    // Written before the pop, so the new label is already in storage when the opener receives
    // true.
    LocalStorageUtils.setData(MOMENT_FILTER_KEY, this.selected);
    SelfRoutes.pop(true);
  }

  private _buildFilterItem(label: string, index: number): ReactNode {
    // The label text is identity, React key and stored value at once, so two options must not
    // share a label.
    const on = label === this.selected;
    const su = StyleUtils.getInstance();
    const mark = ScreenUtil.w(24);
    return (
      <div
        key={label}
        role="button" tabIndex={0}
        data-testid={`moment_filter_${index}`}
        data-selected={on ? 'true' : 'false'}
        onClick={() => this.select(label)}
        style={{ display: 'flex', alignItems: 'center', marginTop: index === 0 ? 0 : 36, cursor: 'pointer' }}
      >
        <span style={{ ...su.getNormalValueStyle({ textSize: ScreenUtil.sp(17) }), fontWeight: 500, color: on ? ThemeColors.primary : ThemeColors.textSelection, flex: 1, textAlign: 'left' }}>{label}</span>
        {ImageUtils.getAssetsImage(on ? 'icon_selector_checked' : 'icon_selector_normal', 'contain', { width: mark, height: mark })}
      </div>
    );
  }

  /**
   * The back action pops without a result, so a label that was tapped but not saved is dropped
   * along with this state.
   */
  override build(): ReactNode {
    return (
      <div data-testid="moment_filter_page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ThemeColors.background, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        {WindowUtils.buildNormalActionBar('Filters', { hasBottom: false, height: dimens.actionBarHeight, backAction: () => SelfRoutes.pop() })}
        <div style={{ flex: 1, overflowY: 'auto', padding: '20px 16px' }}>
          <div style={{ borderRadius: 20, background: 'rgba(255,255,255,0.5)', padding: '18px 16px' }}>{this.options.map((o, i) => this._buildFilterItem(o, i))}</div>
          <div style={{ height: 60 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <NormalBottomButton text="Save" enabled bgColor={ThemeColors.textSelection} width={dimens.smallBtnWidth} height={dimens.smallBtnHeight} onTap={() => this._saveFilterData()} testId="moment_filter_save" />
          </div>
        </div>
      </div>
    );
  }
}

export const TimeLineFilterPage = statePage(() => new _TimeLineFilterPageState(), 'TimeLineFilterPage');
