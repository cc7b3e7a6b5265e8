/*
 * Drives the photo and video path of the platform layer from one gallery section. A photo goes
 * through picking, cropping and JPEG encoding in turn, and the result is then posted as a
 * multipart form. A video is picked, measured through its thumbnail and kept in state, so a button
 * can play it afterwards. What each step produced or why it stopped goes into text readouts, which
 * a test can read by their test ids.
 */
import { useState, type ReactNode } from 'react';
import { filePart, jpegFileName } from '../../common/utils/photo_upload_utils';
import { PhotoType } from '../../common_widget/extend/gallery_photo_actions';
import { openVideoPlayPage } from '../../common_widget/extend/video_play_navigation';
import { UploadPhotoResultEntity } from '../../entity/upload_photo_result_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { toFormData } from '../../network/multipart';
import { logPickError, Media, type MediaAsset } from '../../platform/media';
import { StyleUtils } from '../../resources/style_utils';

const size = (a: { width: number; height: number }) => `${a.width}x${a.height}`;

/** Development gallery: pick, crop, scale and upload a photo; pick a video and play videos. */
export function MediaSection(): ReactNode {
  const [photo, setPhoto] = useState('');
  const [uploaded, setUploaded] = useState('');
  const [video, setVideo] = useState<MediaAsset | null>(null);
  const [videoInfo, setVideoInfo] = useState('');
  const su = StyleUtils.getInstance();
  const button = (testId: string, text: string, onTap: () => void) => (
    <button data-testid={testId} onClick={onTap} style={{ ...su.getNormalValueStyle(), padding: '8px 12px', borderRadius: 8, border: '1px solid #ccc', background: '#fff' }}>
      {text}
    </button>
  );

  // Each early return writes its own readout, so a cancelled pick and a cancelled crop can be told
  // apart.
  const pickPhoto = async () => {
    try {
      const picked = await Media.pickAssets({ type: 'image', maxAssets: 1, showCamera: true });
      if (!picked || picked.length === 0) return setPhoto('nothing picked');
      const cropped = await Media.cropImage(picked[0], { initial: 'original' });
      if (!cropped) return setPhoto(`picked ${size(picked[0])}; crop cancelled`);
      const jpeg = await Media.uploadJpeg(cropped, 85);
      // Written before the upload starts, so the sizes stay visible whatever the server answers.
      // The three sizes follow the photo through the steps, for example "picked 4000x3000; cropped
      // 3000x3000; sent 1200x1200, 210000 bytes".
      setPhoto(`picked ${size(picked[0])}; cropped ${size(cropped)}; sent ${size(jpeg)}, ${jpeg.bytes.length} bytes`);
      const form = toFormData({ file: filePart(jpeg.bytes, jpegFileName(cropped.title), 'image/jpg'), photoType: PhotoType.public });
      // Not awaited: the outcome arrives through the two callbacks, and a late rejection would not
      // reach the catch below.
      void HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[]>(
        form,
        () => setUploaded('upload failed'),
        (list) => setUploaded(list[0]?.url ?? ''),
        ApiConstant.URL_VERSION + ApiConstant.UPLOAD_PICTURE,
        { type: [UploadPhotoResultEntity] },
      );
    } catch (e) {
      logPickError(e);
      setPhoto(`failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const pickVideo = async () => {
    try {
      const picked = await Media.pickAssets({ type: 'video', maxAssets: 1 });
      const v = picked?.[0];
      // Cancelling leaves the earlier video, its readout and its play button as they were.
      if (!v) return;
      // Awaited before the video is stored, so if the thumbnail fails the earlier video stays
      // playable and the readout shows the error.
      const thumb = await Media.videoThumbnail(v, { maxWidth: 200, quality: 75 });
      setVideo(v);
      setVideoInfo(`video ${size(v)}, ${v.duration.toFixed(1)} s; thumbnail ${thumb.length} bytes`);
    } catch (e) {
      logPickError(e);
      setVideoInfo(`failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <section data-testid="section_media" style={{ margin: '12px 0 20px', padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 style={{ ...su.getNormalTitleStyle(), margin: '0 0 8px' }}>Photos and videos</h3>
      {button('media_pick_photo', 'Pick, crop and upload a photo', () => void pickPhoto())}
      <div data-testid="media_photo_readout" style={su.getSubLabelStyle({ textSize: 13 })}>
        {photo}
      </div>
      {uploaded && <img data-testid="media_uploaded" src={uploaded} alt="" style={{ width: 120 }} />}
      {button('media_play_demo', 'Play the demo video', () => void openVideoPlayPage(`${HttpUtil.baseUrl}/media/demo_clip.webm`))}
      {button('media_pick_video', 'Pick a video', () => void pickVideo())}
      <div data-testid="media_video_readout" style={su.getSubLabelStyle({ textSize: 13 })}>
        {videoInfo}
      </div>
      {video && button('media_play_picked', 'Play the picked video', () => void openVideoPlayPage(video.handle))}
      {button('media_play_path', 'Play a device path', () => void openVideoPlayPage('file:///sdcard/DCIM/clip.mp4'))}
    </section>
  );
}
