import { ScreenUtil } from '../../resources/dimens';

/** A width in its shortest decimal form, always with a fractional part (125 is "125.0"). */
export function widthText(w: number): string {
  return Number.isInteger(w) ? `${w}.0` : String(w);
}

/**
 * A photo address asking the server for a copy `width` logical pixels wide, in device pixels
 * (whole ones, so one size is one cached copy): "?w=" and the width as a decimal.
 */
export function thumbnailUrl(url: string, width: number, pixelRatio: number = ScreenUtil.metrics.pixelRatio): string {
  return `${url}?w=${widthText(thumbnailPixels(width, pixelRatio))}`;
}

/** The device pixels of `width` logical ones, rounded up to a whole pixel. */
export function thumbnailPixels(width: number, pixelRatio: number = ScreenUtil.metrics.pixelRatio): number {
  return Math.ceil(width * (pixelRatio > 0 ? pixelRatio : 1) - 1e-6);
}
