import type { ReactNode } from 'react';

/**
 * A frosted-glass panel: what lies behind it, and a background child of its own, seen blurred
 * through a faint white tint, with a sharp child on top. The browser blurs with one radius, so
 * the two strengths are averaged.
 */
export function CachedFrostedBox(props: { child?: ReactNode; background?: ReactNode; sigmaX: number; sigmaY: number; testId?: string }) {
  const sigma = (props.sigmaX + props.sigmaY) / 2;
  const blur = sigma > 0 ? `blur(${sigma}px)` : 'none';
  return (
    <div data-testid={props.testId ?? 'frosted_box'} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
        {props.background}
        <div data-testid="frosted_layer" style={{ position: 'absolute', inset: 0, backdropFilter: blur, WebkitBackdropFilter: blur, background: 'rgba(255, 255, 255, 0.1)' }} />
      </div>
      <div style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative' }}>{props.child}</div>
    </div>
  );
}
