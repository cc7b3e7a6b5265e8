/*
 * Records a video through the platform layer and passes its handle and length to the route that
 * posts it; a second button opens the composer route without parameters. One string of state feeds
 * the readout, so each outcome of a recording (cancelled, recorded or failed) replaces the one
 * before.
 */
import { useState, type ReactNode } from 'react';
import { logPickError, Media } from '../../platform/media';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';

/** Development gallery: record a video and open the page that posts it, as the moments page does. */
export function PublishSection(): ReactNode {
  const [info, setInfo] = useState('');
  const su = StyleUtils.getInstance();
  const record = async () => {
    try {
      const v = await Media.recordVideo();
      // An empty result counts as a cancel: the readout says so and no page opens.
      if (!v) return setInfo('cancelled');
      setInfo(`recorded ${v.duration.toFixed(1)} s`);
      // The page gets whole seconds, cut and not rounded: a clip of 7.9 s is passed as 7 while the
      // readout shows 7.9.
      void SelfRoutes.navigateToPage(SelfRoutes.publishVideoTimelinePage, { params: { filePath: v.handle, duration: Math.trunc(v.duration) } });
    } catch (e) {
      logPickError(e);
      setInfo(`failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <section data-testid="section_publish" style={{ margin: '12px 0 20px', padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 style={{ ...su.getNormalTitleStyle(), margin: '0 0 8px' }}>Moments</h3>
      <button data-testid="publish_record_video" onClick={() => void record()} style={{ ...su.getNormalValueStyle(), padding: '8px 12px', borderRadius: 8, border: '1px solid #ccc', background: '#fff' }}>
        Record a video and post it
      </button>
      <button data-testid="publish_open_composer" onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.publishTimeLine)} style={{ ...su.getNormalValueStyle(), padding: '8px 12px', borderRadius: 8, border: '1px solid #ccc', background: '#fff' }}>
        Write a moment
      </button>
      <div data-testid="publish_readout" style={su.getSubLabelStyle({ textSize: 13 })}>
        {info}
      </div>
    </section>
  );
}
