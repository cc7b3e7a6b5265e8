import { ConstellationUtil } from '../../../common/utils/constellation_util';
import { ImageUtils } from '../../../common_widget/utils/image_utils';
import type { DecodedImage } from './position_model';

/** Planet for a sign label that names none of the twelve signs. */
export const NEUTRAL_PLANET = 'neutral';
export const PLANET_SIZE = 108;
export const SIGN_SIZE = 90;

/** The lower-case sign name of a label when it is one of the twelve, else null. */
export function knownSignName(label: string): string | null {
  const name = label.trim().toLowerCase();
  return ConstellationUtil.constellationArr.includes(name) ? name : null;
}

export const planetAsset = (name: string): string => ImageUtils.assetPath(`icon_planet_${name}`);
export const signAsset = (name: string): string => ImageUtils.assetPath(`icon_sign_${name}`);

/** Fetches an asset and decodes it once at `size` × `size` logical pixels (sharp on dense screens). */
export async function decodeAsset(path: string, size: number): Promise<DecodedImage> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  const blob = await res.blob();
  const ratio = Math.max(1, Math.min(3, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1));
  const px = Math.round(size * ratio);
  const bitmap = await createImageBitmap(blob, { resizeWidth: px, resizeHeight: px, resizeQuality: 'high' });
  return { bitmap, width: size, height: size, close: () => bitmap.close() };
}

/** Images by lower-case name, each loaded once; concurrent asks share one load. */
export class ImageCache {
  private readonly loads = new Map<string, Promise<DecodedImage>>();
  private readonly done: DecodedImage[] = [];
  private disposed = false;

  constructor(private readonly load: (name: string) => Promise<DecodedImage>) {}

  get(name: string): Promise<DecodedImage> {
    const key = name.toLowerCase();
    let p = this.loads.get(key);
    if (!p) {
      p = this.load(key).then((img) => {
        if (this.disposed) img.close();
        else this.done.push(img);
        return img;
      });
      // A failed load may be tried again.
      p.catch(() => this.loads.delete(key));
      this.loads.set(key, p);
    }
    return p;
  }

  dispose(): void {
    this.disposed = true;
    for (const img of this.done) img.close();
    this.done.length = 0;
    this.loads.clear();
  }
}
