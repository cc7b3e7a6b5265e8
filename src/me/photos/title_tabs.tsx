import type { ReactNode } from 'react';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';

/**
 * Tab titles side by side from the left, without indicator or ripple, and the page of the
 * selected tab below. Only a tap switches; a page is built afresh each time it is shown.
 */
export function TitleTabs(props: { titles: readonly string[]; index: number; onSelect: (index: number) => void; children: ReactNode; testId?: string }) {
  const su = StyleUtils.getInstance();
  return (
    <div data-testid={props.testId ?? 'title_tabs'} style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `0 ${dimens.margin16}px`, boxSizing: 'border-box' }}>
      <div role="tablist" style={{ display: 'flex', flexShrink: 0 }}>
        {props.titles.map((t, i) => {
          const selected = i === props.index;
          return (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={selected}
              className="lt-hit"
              data-testid={`title_tab_${i}`}
              onClick={() => props.onSelect(i)}
              style={{
                ...(selected ? { ...su.getNormalValueStyle({ textSize: dimens.sp20 }), color: ThemeColors.textSelection } : { ...su.getSubLabelStyle({ textSize: dimens.sp20 }), color: ThemeColors.hint }),
                background: 'none',
                border: 0,
                padding: '12px 0',
                marginRight: dimens.margin30,
                cursor: 'pointer',
              }}
            >
              {t}
            </button>
          );
        })}
      </div>
      <div key={props.index} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {props.children}
      </div>
    </div>
  );
}
