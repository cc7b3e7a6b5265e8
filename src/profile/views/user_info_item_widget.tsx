import { useState } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';

export type UserInfoItemWidgetProps = {
  label: string;
  value: string;
  /** Later gives the new value to show; an empty or missing result keeps the row as it was. */
  onTap: () => Promise<string | null | undefined> | string | null | undefined;
  paddingH: number;
  paddingV: number;
  icon?: string;
  testId?: string;
};

/** A tappable information row of the own profile pages: icon, label, value and the next arrow. */
export function UserInfoItemWidget({ label, value: first, onTap, paddingH, paddingV, icon, testId }: UserInfoItemWidgetProps) {
  const [value, setValue] = useState(first);
  const style = { ...StyleUtils.getInstance().getNormalValueStyle({ textSize: dimens.sp15 }), fontWeight: 500 };
  const tap = async (): Promise<void> => {
    const next = await onTap();
    if (typeof next === 'string' && next !== '') setValue(next);
  };
  return (
    <div role="button" tabIndex={0} data-testid={testId ?? 'user_info_item'} onClick={() => void tap()} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${paddingV}px ${paddingH}px` }}>
      {icon && ImageUtils.getAssetsImage(icon, 'contain', { width: 20, height: 20, color: ThemeColors.textSelection })}
      <span style={style}>{label}</span>
      <span data-testid="user_info_value" style={{ ...style, flex: 1, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </span>
      {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
    </div>
  );
}
