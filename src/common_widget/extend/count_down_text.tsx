import { useEffect, useState, type CSSProperties } from 'react';

/** Value shown at the n-th second of a count from `start`: never below 0. */
export const countDownValue = (start: number, ticks: number): number => Math.max(0, start - ticks);

/**
 * A number counting down once a second while it runs, followed by a suffix; at rest it shows
 * the start value.
 */
export function CountDownText(props: { startValue: number; textStyle?: CSSProperties; suffix?: string; running: boolean; testId?: string }) {
  const [value, setValue] = useState(props.startValue);
  const { running, startValue } = props;
  useEffect(() => {
    if (!running) {
      setValue(startValue);
      return;
    }
    let n = 0;
    const id = setInterval(() => {
      n += 1;
      setValue(countDownValue(startValue, n));
    }, 1000);
    return () => clearInterval(id);
  }, [running, startValue]);
  return (
    <span data-testid={props.testId ?? 'count_down_text'} style={props.textStyle}>
      {value}
      {props.suffix ?? ''}
    </span>
  );
}
