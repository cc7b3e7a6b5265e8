import { useReducer, useRef, type CSSProperties } from 'react';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';

export type ImageTextFieldProps = {
  clickable: boolean;
  imageName: string;
  /** The name of the icon when it is a button; by default the icon's name in words. */
  iconLabel?: string;
  /** A fixed text shown instead of the number (not with `autoIncrease`). */
  label?: string;
  textColor?: string;
  numberCount?: number;
  /** Show the number live and add one on each tap of the icon. */
  autoIncrease?: boolean;
  /** With `autoIncrease`, false shows nothing for 0. */
  isShowZero?: boolean;
  decoration?: CSSProperties;
  marginH?: number;
  marginV?: number;
  iconSize?: number;
  iconColor?: string;
  textSize?: number;
  textPadding?: number;
  onTap?: () => void;
  testId?: string;
};

/** Shown number of an icon-and-number item: follows the maker's count at every build. */
export class ImageTextState {
  count: number;
  constructor(numberCount: number) {
    this.count = numberCount;
  }

  /** Each build starts from the maker's count, so an own increase stays only when the maker raises it too. */
  sync(numberCount: number): number {
    if (this.count !== numberCount) this.count = numberCount;
    return this.count;
  }

  increase(): number {
    return ++this.count;
  }
}

/** An icon with a number or a short text beside it (like counts, "Add Photos", "WINK"). */
export function ImageTextField(props: ImageTextFieldProps) {
  const numberCount = props.numberCount ?? 0;
  const state = useRef<ImageTextState | null>(null);
  if (!state.current) state.current = new ImageTextState(numberCount);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const count = state.current.sync(numberCount);
  const su = StyleUtils.getInstance();

  let text: string;
  if (props.autoIncrease) text = !(props.isShowZero ?? true) && count === 0 ? '' : String(count);
  else text = props.label ?? String(count);

  const textStyle: CSSProperties = {
    ...su.getSubLabelStyle(),
    ...(props.textColor ? { color: props.textColor } : {}),
    fontSize: props.textSize ?? dimens.sp16,
    fontWeight: 400,
    paddingLeft: props.textPadding ?? dimens.margin4,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  const size = props.iconSize !== undefined ? { width: props.iconSize, height: props.iconSize } : {};
  const icon = ImageUtils.getAssetsImage(props.imageName, 'cover', { ...size, color: props.iconColor });
  const inner = props.decoration ? { padding: `${props.marginV ?? 0}px ${props.marginH ?? dimens.margin4}px` } : {};
  return (
    <div data-testid={props.testId ?? 'image_text_field'} style={{ ...(props.decoration ?? {}), ...inner, display: 'inline-flex', alignItems: 'center', maxWidth: '100%', boxSizing: 'border-box' }}>
      <div
        data-testid="image_text_field_icon"
        role={props.clickable ? 'button' : undefined}
        tabIndex={props.clickable ? 0 : undefined}
        aria-label={props.clickable ? (props.iconLabel ?? props.imageName.replace(/^icon_/, '').replace(/_/g, ' ')) : undefined}
        style={{ display: 'flex', flexShrink: 0, cursor: props.clickable ? 'pointer' : undefined }}
        onClick={
          props.clickable
            ? () => {
                if (props.autoIncrease) {
                  state.current!.increase();
                  redraw();
                }
                props.onTap?.();
              }
            : undefined
        }
      >
        {icon}
      </div>
      <span data-testid="image_text_field_text" style={textStyle}>
        {text}
      </span>
    </div>
  );
}
