import type { CSSProperties } from 'react';
import './ripple_indicator.css';

/** Two rings that grow from the centre and fade, half a cycle apart. */
export function RippleIndicator(props: { size: number; borderWidth: number; durationMs: number; color: string; testId?: string }) {
  const style = { width: props.size, height: props.size, color: props.color, '--lt-locate-ripple-ms': `${props.durationMs}ms` } as CSSProperties;
  const ring: CSSProperties = { borderWidth: props.borderWidth };
  return (
    <span className="lt-locate-ripple" role="progressbar" aria-label="Locating" data-testid={props.testId} style={style}>
      <span style={ring} />
      <span style={ring} />
    </span>
  );
}
