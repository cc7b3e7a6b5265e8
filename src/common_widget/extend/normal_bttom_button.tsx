import type { CSSProperties } from 'react';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { withAlpha } from './tab_geometry';
import '../widgets.css';

export type NormalBottomButtonProps = {
  text: string;
  onTap?: () => void;
  /** Fill while enabled; the theme's primary colour by default. */
  bgColor?: string;
  textColor?: string;
  enabled: boolean;
  textSize?: number;
  width?: number;
  height?: number;
  testId?: string;
};

/** The app's standard wide, rounded action button; faint and inert while disabled. */
export function NormalBottomButton(props: NormalBottomButtonProps) {
  const bg = props.bgColor ?? ThemeColors.primary;
  const style: CSSProperties = {
    ...StyleUtils.getInstance().getButtonTextStyle(),
    fontSize: props.textSize ?? dimens.sp20,
    color: props.textColor ?? '#ffffff',
    width: props.width ?? dimens.normalButtonWidth,
    height: props.height ?? dimens.normalButtonHeight,
    maxWidth: '100%',
    borderRadius: 16,
    // Disabled: a faint tint derived from the primary colour; the label keeps its colour.
    background: props.enabled ? bg : withAlpha(ThemeColors.primary, 31),
    boxShadow: 'none',
    padding: '0 8px',
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="lt-button lt-hit"
        data-testid={props.testId ?? 'normal_bottom_button'}
        disabled={!props.enabled}
        style={style}
        onClick={() => {
          if (props.enabled) props.onTap?.();
        }}
      >
        {props.text}
      </button>
    </div>
  );
}
