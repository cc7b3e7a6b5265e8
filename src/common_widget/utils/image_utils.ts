import { createElement, type CSSProperties, type ReactElement } from 'react';
import { OWN_COLOUR_IMAGES } from './own_colour_images';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
/** `alt`: what the picture says, for pictures that carry meaning; without it the picture is decoration. */
type ImageOpts = { color?: string; height?: number; width?: number; style?: CSSProperties; testId?: string; alt?: string };

/** Image views of the app's PNG assets, addressed by bare name ("icon_location"). */
/** Full-screen vector backgrounds shipped as SVG (scripts/render_assets.ts: "ship-as: svg"); every other asset is a PNG. */
const VECTOR_ASSETS: ReadonlySet<string> = new Set(['icon_meet_space', 'icon_meet_bg']);

export class ImageUtils {
  static assetPath(name: string): string {
    return `assets/images/${name}.${VECTOR_ASSETS.has(name) ? 'svg' : 'png'}`;
  }

  /** The image source of the asset; colour and size do not change it. */
  static getAssetsImageProvider(name: string, _fit?: ImageFit, _opts?: ImageOpts): string {
    return ImageUtils.assetPath(name);
  }

  /**
   * An image view of the asset; a colour tints its shape (the PNG's alpha) in that colour. An image that
   * carries colours of its own is drawn as it is: through the mask it would become a one-colour blob.
   */
  static getAssetsImage(name: string, fit: ImageFit = 'contain', { color, height, width, style, testId, alt }: ImageOpts = {}): ReactElement {
    const src = ImageUtils.assetPath(name);
    if (color && !OWN_COLOUR_IMAGES.has(name)) {
      const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
      return createElement('span', {
        ...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true }),
        'data-testid': testId,
        'data-src': src,
        style: {
          display: 'inline-block',
          width,
          height,
          backgroundColor: color,
          WebkitMask: mask,
          mask,
          ...style,
        } as CSSProperties,
      },
      // Without both sizes the tinted shape takes the image's own size (or its aspect), from a hidden copy.
      (width ?? style?.width) === undefined || (height ?? style?.height) === undefined
        ? createElement('img', { src, alt: '', draggable: false, 'aria-hidden': true, style: { display: 'block', visibility: 'hidden', width, height } })
        : null);
    }
    return createElement('img', {
      src,
      alt: alt ?? '',
      draggable: false,
      'data-testid': testId,
      style: { objectFit: fit, width, height, ...style },
    });
  }
}
