/*
 * Gets a picture from the member and turns it into a square JPEG, in two separate calls. pickPhoto
 * returns the raw picture as a Blob, or null when none was chosen; cropPhoto shows that Blob in a
 * dialog and returns the encoded bytes. The crop is fixed to the centre, so the dialog only asks
 * to accept or cancel. Both the preview and the encoder read the picture through one object URL,
 * which lives exactly as long as the dialog.
 */
import { useEffect, useState } from 'react';
import { LogUtil } from '../../common/utils/log_util';
import { showDialog } from '../../common_widget/utils/modal_route';
import { Platform } from '../../platform/platform';
import { StyleUtils } from '../../resources/style_utils';

/**
 * The sign-up's own photo picking and square crop, kept small: the camera plugin's prompt on the
 * device (gallery or camera), a file chooser in the browser.
 */
export async function pickPhoto(): Promise<Blob | null> {
  if (Platform.isNative) {
    // Loaded on demand, so the browser road never loads the camera plugin.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 90 });
    if (!photo.webPath) return null;
    // The plugin hands back a path the web view can load, and fetching it yields a Blob, the same
    // type the file chooser gives.
    return (await fetch(photo.webPath)).blob();
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo_file_input');
    // Both outcomes end here, so the temporary input leaves the document whether or not a file was
    // chosen.
    const done = (b: Blob | null) => {
      input.remove();
      resolve(b);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Closing the chooser without a file fires cancel and not change; without this listener the
    // promise would stay pending and the input would remain in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The largest centred square of the picture, as JPEG bytes. */
async function squareJpeg(img: HTMLImageElement): Promise<Uint8Array> {
  // A 4000 by 3000 picture gives a side of 3000, cut from x = 500 and y = 0, then scaled down to
  // 1080. An 800 by 600 one gives 600 and stays at 600, because the output is never enlarged.
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  const out = Math.min(side, 1080);
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  canvas.getContext('2d')!.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, out, out);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  // toBlob reports failure by passing null instead of throwing; the error lets the dialog log it
  // and close.
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The preview is a square box with objectFit cover, which centres the picture and trims its longer
 * side, so it shows the same area squareJpeg cuts out.
 */
function CropDialog(props: { url: string; close: (bytes?: Uint8Array) => void }) {
  // A separately loaded image that gives squareJpeg the natural size. It stays null until loading
  // ends, which keeps Done disabled until there is something to draw.
  const [img, setImg] = useState<HTMLImageElement | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const i = new Image();
    i.onload = () => setImg(i);
    i.onerror = () => setFailed(true);
    i.src = props.url;
  }, [props.url]);
  const s = StyleUtils.getInstance();
  const btn = { ...s.getNormalLabelStyle(), background: 'transparent', border: 0, color: '#fff', padding: 12, cursor: 'pointer' } as const;
  return (
    <div data-testid="photo_crop" style={{ width: '100vw', height: '100vh', background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <span style={{ color: '#fff' }}>This picture can not be opened</span>
        ) : (
          <div style={{ width: '90vw', height: '90vw', overflow: 'hidden', outline: '2px solid #fff' }}>
            <img src={props.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px calc(env(safe-area-inset-bottom) + 8px)' }}>
        <button type="button" data-testid="photo_crop_cancel" style={btn} onClick={() => props.close()}>
          Cancel
        </button>
        <button
          type="button"
          data-testid="photo_crop_done"
          style={{ ...btn, opacity: img ? 1 : 0.4 }}
          disabled={!img}
          onClick={() => {
            // Success passes the bytes to close. An encoding failure is logged and closes without
            // bytes, so the caller sees the same result as for Cancel.
            if (img)
              squareJpeg(img).then(props.close, (e) => {
                LogUtil.e(`crop: ${e instanceof Error ? e.message : String(e)}`);
                props.close();
              });
          }}
        >
          Done
        </button>
      </div>
    </div>
  );
}

/** Shows the square crop of the picture; the cropped JPEG bytes, or undefined when cancelled. */
export async function cropPhoto(picture: Blob): Promise<Uint8Array | undefined> {
  const url = URL.createObjectURL(picture);
  try {
    return await showDialog<Uint8Array>((close) => <CropDialog url={url} close={close} />, { barrierDismissible: false, backDismissible: true });
  } finally {
    // Released only after the dialog has ended, since its images load from this URL; finally frees
    // it even when the dialog throws.
    URL.revokeObjectURL(url);
  }
}
