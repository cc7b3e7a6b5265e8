import type { ReactNode } from 'react';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { WindowUtils } from '../utils/window_utils';
import { ThemeColors } from '../../resources/style_utils';
import { withAlpha } from './tab_geometry';

const card = {
  background: '#ffffff',
  borderRadius: 20,
  margin: '0 16px',
} as const;

/**
 * The action menu shown from the bottom: a card of action rows and, below it, the cancel card.
 * Each row carries its own action; the caller decides whether an action also closes the sheet.
 */
export function BottomActionPopWidget(props: { actions: ReactNode[]; cancelItem: ReactNode; testId?: string }) {
  return (
    <div data-testid={props.testId ?? 'bottom_action_pop'} style={{ background: 'transparent', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ ...card, padding: '8px 16px' }}>
        <div
          style={{
            width: ScreenUtil.w(32),
            height: ScreenUtil.w(4),
            margin: '0 auto',
            borderRadius: dimens.radius8,
            background: withAlpha(ThemeColors.textSelection, 26),
          }}
        />
        {WindowUtils.getDivider(10)}
        {props.actions.map((a, i) => (
          <div key={i}>{a}</div>
        ))}
      </div>
      <div style={{ ...card, marginTop: 16, marginBottom: 16 }}>{props.cancelItem}</div>
    </div>
  );
}
