import { useEffect, useRef, useState, type ReactElement } from 'react';
import { buildCompositedAnimation, planAnimation } from '../common_widget/utils/composited_animation';

const SIZE = 100;

declare global {
  interface Window {
    /** Shows frame `frame` of the file in both boxes; false when the file cannot be drawn by the compositor. */
    __ltAnimFrame?: (frame: number) => boolean;
  }
}

/**
 * Dev-only page: one animation file (`?file=`) drawn by the vector player and, beside it, by the
 * compositor's elements, both standing at the frame a test asks for, to be compared as pixels.
 */
export default function AnimationProbe(): ReactElement {
  const player = useRef<HTMLDivElement>(null);
  const composited = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState('loading');
  useEffect(() => {
    const file = new URLSearchParams(window.location.search).get('file') ?? 'assets/jsons/anim_loading_list.json';
    let gone = false;
    void (async () => {
      const [{ default: lottie }, data] = await Promise.all([import('lottie-web/build/player/lottie_light'), fetch(`/${file}`).then((r) => r.json() as Promise<{ fr: number }>)]);
      if (gone || !player.current || !composited.current) return;
      const reference = lottie.loadAnimation({ container: player.current, renderer: 'svg', loop: true, autoplay: false, animationData: structuredClone(data), rendererSettings: { preserveAspectRatio: 'xMidYMid meet' } });
      const plan = planAnimation(data);
      if (plan) buildCompositedAnimation(composited.current, plan, { width: SIZE, height: SIZE }, { autoplay: false });
      const el = composited.current;
      window.__ltAnimFrame = (frame) => {
        reference.goToAndStop(frame, true);
        for (const a of el.getAnimations({ subtree: true })) a.currentTime = (frame / data.fr) * 1000;
        return plan !== null;
      };
      setReady('ready');
    })();
    return () => {
      gone = true;
    };
  }, []);
  const box = { width: SIZE, height: SIZE, background: '#ffffff' };
  return (
    <div style={{ display: 'flex', gap: 20, padding: 20, background: '#ffffff' }} data-testid={`animation_probe_${ready}`}>
      <div ref={player} data-testid="animation_player" style={box} />
      <div ref={composited} data-testid="animation_composited" style={box} />
    </div>
  );
}
