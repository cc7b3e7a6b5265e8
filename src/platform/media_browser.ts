import { registerFile } from './media_registry';
import { fitsUpload, VIDEO_TOO_LARGE_TOAST, type MediaAsset, type MediaPicker, type MediaType } from './media_types';
import { showToast } from './toast';

/** Opens the browser's file chooser; resolves with the chosen files, or null when cancelled. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.testid = 'media_file_input';
    document.body.appendChild(input);
    const done = (value: File[] | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The browser path: file inputs for the library, getUserMedia for the camera. */
export const browserPicker: MediaPicker = {
  async pickFromLibrary(type: MediaType, max: number): Promise<MediaAsset[] | null> {
    const chosen = await chooseFiles(type === 'image' ? 'image/*' : 'video/*', max > 1);
    if (!chosen) return null;
    const assets: MediaAsset[] = [];
    const taken = chosen.slice(0, max);
    // A file's size is known before it is read: one over the server's limit is left out, and said.
    const fitting = taken.filter((f) => fitsUpload(type, f.size));
    if (fitting.length < taken.length) void showToast(VIDEO_TOO_LARGE_TOAST);
    // One after another, in the order chosen.
    for (const f of fitting) assets.push(await registerFile(f, f.name, type));
    return assets;
  },

  async takePhoto(): Promise<MediaAsset | null> {
    const { capturePhoto } = await import('./media_ui');
    return capturePhoto();
  },

  async recordVideo(maxSeconds: number): Promise<MediaAsset | null> {
    const { captureVideo } = await import('./media_ui');
    return captureVideo(maxSeconds);
  },
};
