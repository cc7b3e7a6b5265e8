/*
 * Draws the body of a single moment according to its type: a video tile, a voice row, or every
 * attachment as a photo, with the text shown for all types. Video and photos open in pages of
 * their own, whereas voice playback is controlled by the parent, which passes `isPlaying` and
 * receives taps and stops.
 */
import { UserModel } from '../../common/providers/user_model';
import { openPhotoGallery } from '../../common_widget/extend/gallery_navigation';
import { openVideoPlayPage } from '../../common_widget/extend/video_play_navigation';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import type { TimeLineAttachmants, TimeLineEntity } from '../../entity/time_line_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { galleryPhotos, mediaUrl, VIDEO_MOMENT, VOICE_MOMENT } from '../moment_rules';
import { MomentVoiceRow, NetImage, VideoTile } from '../widgets/moment_parts';

export function showDisplayVideoPop(url: string): void {
  // A video whose address resolves to nothing opens no player.
  const src = mediaUrl(url);
  if (src) void openVideoPlayPage(src);
}

function _displayImage(attachments: readonly TimeLineAttachmants[], index: number, authorId: string): void {
  // The gallery gets the author's id only for someone else's photos. A failure to open it is
  // swallowed, since the moment itself stays usable.
  const own = UserModel.getInstance().user?.userId === authorId;
  void openPhotoGallery({ photos: galleryPhotos(attachments), userId: own ? '' : authorId, imageIndex: index }).catch(() => undefined);
}

/** The moment's video or voice, its text, and every photo at full width. */
export function TimeLineContentWidget(props: { moment: TimeLineEntity; isPlaying: boolean; onVoiceTap: (url: string) => void; onStop: () => void }) {
  const m = props.moment;
  const attachments = m.attachments ?? [];
  const margin = 16;
  // For a video moment only the first attachment counts. If it carries no video, a notice takes
  // the place of the tile, even when further attachments exist.
  const first = attachments[0];
  const defaultPicture = ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { style: { width: '100%', height: '100%', display: 'block' } });
  // A voice moment plays the first attachment whose address ends in `.aac`, wherever it stands in
  // the list. Photos reserve their space before loading: 1200 by 800 gives a 3:2 box, and a
  // missing or zero side falls back to a square, so the text and rows around them do not jump.
  return (
    <div style={{ padding: `0 ${margin}px` }} data-testid="moment_details_content">
      {m.timelineType === VIDEO_MOMENT &&
        (first?.video ? (
          <div style={{ padding: `${margin}px 0` }}>
            <VideoTile cover={first.cover?.url ?? ''} height={ScreenUtil.h(200)} radius={20} onPlay={() => showDisplayVideoPop(first.video?.url ?? '')} testId="moment_details_video" />
          </div>
        ) : (
          <div data-testid="moment_details_no_video" style={{ ...StyleUtils.getInstance().getSubLabelStyle(), padding: `${margin}px 0` }}>
            This video is not available
          </div>
        ))}
      {m.timelineType === VOICE_MOMENT && (
        <div style={{ padding: '10px 0' }}>
          <MomentVoiceRow moment={m} isPlaying={props.isPlaying} onTap={() => props.onVoiceTap(mediaUrl(m.attachments?.find((a) => (a.url ?? '').endsWith('.aac'))?.url))} onStop={props.onStop} testId="moment_details_voice" />
        </div>
      )}
      <div data-testid="moment_details_text" style={{ ...StyleUtils.getInstance().getNormalValueStyle(), textAlign: 'left', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {m.timelineDescr ?? ''}
      </div>
      <div style={{ height: 12 }} />
      {m.timelineType !== VOICE_MOMENT &&
        m.timelineType !== VIDEO_MOMENT &&
        attachments.map((a, i) => (
          <div
            key={a.id ?? i}
            role="button" tabIndex={0}
            aria-label={`Photo ${i + 1}`}
            data-testid={`moment_details_photo_${i}`}
            onClick={() => _displayImage(attachments, i, m.userId ?? '')}
            style={{ width: '100%', aspectRatio: a.width && a.height ? `${a.width} / ${a.height}` : '1', borderRadius: 20, overflow: 'hidden', marginBottom: dimens.margin4 }}
          >
            <NetImage url={a.url} style={{ width: '100%', height: '100%' }} fallback={defaultPicture} />
          </div>
        ))}
    </div>
  );
}
