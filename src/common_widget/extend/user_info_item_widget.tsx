import { useState, type CSSProperties } from 'react';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors, argb } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';
import '../widgets.css';

export type UserInfoItemWidgetProps = {
  content: string;
  /** Side space of the row. */
  paddingH: number;
  /** Top-and-bottom space of the row. */
  paddingV: number;
  label: string;
  /** Asks for a new value: a text to show, or nothing to keep the row as it is. */
  onTap: () => Promise<string | null | undefined> | string | null | undefined;
  contentAlign?: CSSProperties['textAlign'];
  contentPaddingLeft?: number;
  contentTextColor?: string;
  showEmpty?: boolean;
  testId?: string;
};

/** A tappable row of a label, a value and an arrow; a tap asks the caller for a new value. */
export function UserInfoItemWidget(props: UserInfoItemWidgetProps) {
  const [content, setContent] = useState(props.content);
  // A maker that passes a new value (a filter reset) is shown it; the row's own answers last until then.
  const [given, setGiven] = useState(props.content);
  if (given !== props.content) {
    setGiven(props.content);
    setContent(props.content);
  }
  const su = StyleUtils.getInstance();
  const tap = async () => {
    const answer = await props.onTap();
    if (answer === null || answer === undefined) return;
    if (answer !== '' || props.showEmpty) setContent(answer);
  };
  return (
    <div
      role="button" tabIndex={0}
      className="lt-ripple"
      data-testid={props.testId ?? 'user_info_item'}
      onClick={() => void tap()}
      style={{ display: 'flex', alignItems: 'center', padding: `${props.paddingV}px ${props.paddingH}px` }}
    >
      <div style={{ ...su.getNormalValueStyle({ textSize: dimens.sp15 }), flexShrink: 0 }}>{props.label}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', paddingLeft: props.contentPaddingLeft ?? dimens.margin20 }}>
        <div
          data-testid="user_info_item_value"
          style={{
            ...su.getNormalValueStyle({ textSize: dimens.sp15 }),
            color: props.contentTextColor ?? argb('FF343B61'),
            flex: 1,
            minWidth: 0,
            textAlign: props.contentAlign ?? 'right',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {content}
        </div>
        <div style={{ width: ScreenUtil.w(13), flexShrink: 0 }} />
        <div style={{ flexShrink: 0, display: 'flex' }}>{ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}</div>
      </div>
    </div>
  );
}
