import { IonRange } from '../ionic_later';
import type { RangeValue } from '@ionic/core';
import { useEffect, useRef } from 'react';

export type Range = { lower: number; upper: number };
export type RangeBounds = { min: number; max: number; gap: number };

export const AGE_BOUNDS: RangeBounds = { min: 18, max: 99, gap: 5 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The start values of an age range: inside the bounds, and when closer than the gap, the lower value moves
 * down when the upper one is above 23, else the upper value moves up.
 */
export function fixStartRange(lower: number, upper: number, bounds: RangeBounds = AGE_BOUNDS): Range {
  let lo = clamp(Math.trunc(lower), bounds.min, bounds.max);
  let up = clamp(Math.trunc(upper), bounds.min, bounds.max);
  if (up < lo) [lo, up] = [up, lo];
  if (up - lo < bounds.gap) {
    if (up > bounds.min + bounds.gap) lo = up - bounds.gap;
    else up = lo + bounds.gap;
  }
  return { lower: clamp(lo, bounds.min, bounds.max), upper: clamp(up, bounds.min, bounds.max) };
}

/**
 * The handles' values after a move from `prev` to `next`: a handle that comes closer than the gap stops
 * the gap away from the other one; a move that changes both at once (one handle dragged over the other)
 * is refused.
 */
export function keepGap(prev: Range, next: Range, bounds: RangeBounds): Range {
  let lower = clamp(Math.trunc(Math.min(next.lower, next.upper)), bounds.min, bounds.max);
  let upper = clamp(Math.trunc(Math.max(next.lower, next.upper)), bounds.min, bounds.max);
  const gap = Math.min(bounds.gap, bounds.max - bounds.min);
  if (upper - lower >= gap) return { lower, upper };
  const lowerMoved = lower !== prev.lower;
  const upperMoved = upper !== prev.upper;
  if (lowerMoved && !upperMoved) lower = upper - gap;
  else if (upperMoved && !lowerMoved) upper = lower + gap;
  else return { ...prev };
  if (lower < bounds.min) [lower, upper] = [bounds.min, bounds.min + gap];
  if (upper > bounds.max) [lower, upper] = [bounds.max - gap, bounds.max];
  return { lower, upper };
}

export type RangeSliderProps = {
  value: Range;
  bounds: RangeBounds;
  onChange: (value: Range) => void;
  testId?: string;
};

/**
 * Two handles on one track (Ionic's range), white round handles with a primary border, no tooltip.
 * Ionic keeps no minimum distance, so a move that breaks the gap is set back here.
 */
export function RangeSlider(props: RangeSliderProps) {
  const ref = useRef<HTMLIonRangeElement | null>(null);
  const last = useRef<Range>(props.value);
  useEffect(() => {
    last.current = props.value;
  }, [props.value]);
  const onInput = (v: RangeValue) => {
    if (typeof v !== 'object') return;
    const kept = keepGap(last.current, v, props.bounds);
    if (kept.lower !== v.lower || kept.upper !== v.upper) {
      // Puts the dragged handle back where the gap allows.
      if (ref.current) ref.current.value = { ...kept };
    }
    if (kept.lower !== last.current.lower || kept.upper !== last.current.upper) {
      last.current = kept;
      props.onChange(kept);
    }
  };
  return (
    <div className="lt-range-slider" data-testid={props.testId} data-lower={props.value.lower} data-upper={props.value.upper}>
      <IonRange
        ref={ref}
        dualKnobs
        min={props.bounds.min}
        max={props.bounds.max}
        step={1}
        pin={false}
        aria-label="Range"
        value={{ lower: props.value.lower, upper: props.value.upper }}
        onIonInput={(e) => onInput(e.detail.value)}
      />
    </div>
  );
}
