/*
 * Shows a text clamped to four lines and adds a switch when the full text needs more. A hidden,
 * unclamped copy with the same style is measured, because the clamped box itself cannot tell how
 * tall the whole text would be. The measured height goes through needsFold into the overflows
 * state, which decides whether the switch is drawn.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleUtils } from '../../resources/style_utils';
import type { Insets } from './tab_geometry';
import '../widgets.css';

export const FOLD_LINES = 4;
/** Expanded texts are still capped, as a guard against pathological input. */
export const EXPANDED_LINES = 1000;
const LINE_HEIGHT = 1.4;

/** Whether a text laid out at `textHeight` needs more than `maxLines` lines of `lineHeight`. */
export function needsFold(textHeight: number, lineHeight: number, maxLines = FOLD_LINES): boolean {
  // Without a usable line height the text counts as fitting. For lines of 20 px the limit below is
  // 4 * 20 + 10 = 90, so four lines (80) fit and five (100) fold.
  if (lineHeight <= 0) return false;
  // Half a line of slack absorbs rounding of fractional line boxes.
  return textHeight > lineHeight * maxLines + lineHeight / 2;
}

const clampStyle = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A text folded to four lines with a "more >>" / "less <<" switch when it is longer. */
export function OverFlowTextField(props: { content: string; noticePadding?: Insets; testId?: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const measurer = useRef<HTMLDivElement>(null);
  const su = StyleUtils.getInstance();
  // Used by the hidden copy and the visible text alike; a text style given to just one of them
  // would make them wrap differently and spoil the measurement.
  const value = { ...su.getNormalValueStyle(), lineHeight: LINE_HEIGHT, whiteSpace: 'pre-wrap' as const, overflowWrap: 'anywhere' as const, textAlign: 'left' as const, direction: 'ltr' as const };

  // A layout effect runs before the browser paints, so the switch does not pop in after the text.
  useLayoutEffect(() => {
    const el = measurer.current;
    if (!el) return;
    const check = () => {
      // When the computed value does not start with a number, parseFloat gives NaN and the font
      // size times 1.4 is used instead.
      const lh = parseFloat(getComputedStyle(el).lineHeight) || value.fontSize * LINE_HEIGHT;
      setOverflows(needsFold(el.getBoundingClientRect().height, lh));
    };
    check();
    // Without an observer the check above stands until the content or font size changes; with one,
    // a new width that rewraps the text is noticed too.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [props.content, value.fontSize]);

  // A new text starts folded, rather than inheriting the expanded state of the previous one.
  useLayoutEffect(() => setExpanded(false), [props.content]);

  const p = props.noticePadding ?? {};
  return (
    <div data-testid={props.testId ?? 'overflow_text'} style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div ref={measurer} aria-hidden="true" style={{ ...value, position: 'absolute', visibility: 'hidden', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
        {props.content}
      </div>
      <div data-testid="overflow_text_content" style={{ ...value, ...clampStyle(expanded ? EXPANDED_LINES : FOLD_LINES) }}>
        {props.content}
      </div>
      {overflows && (
        <div style={{ padding: `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`, textAlign: 'right' }}>
          <span role="button" tabIndex={0} className="lt-ripple" data-testid="overflow_text_toggle" style={su.getNormalLabelStyle()} onClick={() => setExpanded((e) => !e)}>
            {expanded ? 'less <<' : 'more >>'}
          </span>
        </div>
      )}
    </div>
  );
}
