/*
 * Shows a font size slider under two sample chat bubbles and applies the chosen size app-wide
 * while the thumb moves. The slider works in positions 0 to 3, the shared StyleUtils holds an
 * extra text size, and the two mapping functions convert between them. On opening, the position is
 * derived from the size in force. Input events change the shared size and redraw; only the change
 * event also writes it to storage.
 */
import { IonRange } from '../common_widget/ionic_later';
import type { CSSProperties } from 'react';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { State, statePage } from '../common/state';
import { ValueNotifier } from '../common_widget/extend/value_notifier';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { fontSizeForPosition, positionForFontSize } from './switch_revert';
import './font_setting_page.css';

/**
 * The notifier holds the slider position, not a font size. The page overwrites whatever the caller
 * put in it as soon as the state initialises.
 */
export type FontSettingPageProps = { value: ValueNotifier<number> };

export class _FontSettingState extends State<FontSettingPageProps> {
  override initState(): void {
    // An extra size of 2 gives 2 / 2 + 1 = position 2. Sizes outside the track are clamped, so 10
    // opens at position 3.
    this.props.value.value = positionForFontSize(StyleUtils.getInstance().extraTextSize);
    this.setState();
  }

  /** Every position the slider reports: the new size is in force at once. */
  onChanged(p: number): void {
    this.props.value.value = p;
    // The size must be set before the redraw, because the bubbles read their text style from
    // StyleUtils during build. Position 3 gives (3 - 1) * 2 = 4 extra.
    StyleUtils.getInstance().extraTextSize = fontSizeForPosition(p);
    this.setState();
  }

  /** The end of a drag (or a tap on the track): the size is stored. */
  async onChangeEnd(p: number): Promise<void> {
    // Applying the position again makes the stored size match the final one even if no input event
    // came before this change event.
    this.onChanged(p);
    // Stores the converted size rather than the position, which is why initState has to map it
    // back.
    await SharedPreferenceUtils.setExtraFontSize(StyleUtils.getInstance().extraTextSize);
  }

  /**
   * The style is fetched on each call, so a redraw after onChanged shows the new size. The squared
   * corner points to the speaker: bottom right for one's own bubble, bottom left for the other.
   */
  _bubble(text: string, mine: boolean) {
    const r = dimens.radius8;
    const style: CSSProperties = {
      ...StyleUtils.getInstance().getNormalValueStyle(),
      color: mine ? '#ffffff' : ThemeColors.textSelection,
      background: mine ? ThemeColors.primary : ThemeColors.background,
      maxWidth: ScreenUtil.w(240),
      boxSizing: 'border-box',
      overflowWrap: 'anywhere',
      padding: '10px 20px',
      borderRadius: mine ? `${r}px ${r}px 0 ${r}px` : `${r}px ${r}px ${r}px 0`,
    };
    return (
      <div data-testid={mine ? 'font_preview_mine' : 'font_preview_other'} style={style}>
        {text}
      </div>
    );
  }

  build() {
    // The slider is controlled by this value, so a position that is not written to the notifier
    // would not survive a redraw.
    const p = this.props.value.value;
    return (
      <div data-testid="font_setting_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Font size')}
        <div data-testid="font_preview_area" style={{ flex: 1, overflowY: 'scroll', padding: dimens.margin16, background: '#ffffff' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{this._bubble('Preview the font size', true)}</div>
          {WindowUtils.getDivider(16)}
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <div style={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'color-mix(in srgb, var(--lt-divider) 10%, transparent)' }}>
              {ImageUtils.getAssetsImage('icon_logo', 'contain', { width: 24, height: 24 })}
            </div>
            {this._bubble('Drag the slider below to set the font size', false)}
          </div>
        </div>
        <div style={{ height: ScreenUtil.h(110), background: '#ffffff', padding: `0 ${dimens.margin20}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', color: ThemeColors.textSelection }}>
            <span style={{ fontSize: dimens.sp14 }}>A</span>
            <span style={{ fontSize: dimens.sp20 }}>A</span>
          </div>
          <IonRange
            data-testid="font_slider"
            className="lt-font-range"
            aria-label="Font size"
            min={0}
            max={3}
            step={1}
            snaps
            ticks
            value={p}
            data-position={String(p)}
            onIonInput={(e) => typeof e.detail.value === 'number' && this.onChanged(e.detail.value)}
            onIonChange={(e) => typeof e.detail.value === 'number' && void this.onChangeEnd(e.detail.value)}
          />
        </div>
      </div>
    );
  }
}

export const FontSettingPage = statePage((_p: FontSettingPageProps) => new _FontSettingState(), 'FontSettingPage');
