import type { CSSProperties, ReactNode } from 'react';
import { dimens } from '../resources/dimens';

/** The toolbar's own inset at its end, which the action's padding completes to the page margin. */
const TOOLBAR_END_INSET = 4;

/**
 * A text action at the end of the standard app bar: 44 × 44 to tap at least, its text ending at the
 * page margin from the screen's edge.
 */
export function BarTextAction({ testId, text, onTap, style }: { testId: string; text: string; onTap: () => void; style: CSSProperties }): ReactNode {
  return (
    <span
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...style,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 44,
        minHeight: 44,
        paddingInline: `${dimens.margin15 - TOOLBAR_END_INSET}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      {text}
    </span>
  );
}
