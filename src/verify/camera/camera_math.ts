/** The longest recording; it stops by itself then. */
export const MAXIMUM_RECORDING_DURATION_MS = 10_000;

/** How strongly a finger moved on the shutter button zooms, per camera-area height. */
export const SHUTTER_ZOOM_GAIN = 14;

/** The scale of the preview block: the camera area's shape against the preview's, never below 1. */
export function effectiveCameraScale(areaWidth: number, areaHeight: number, previewAspectRatio: number): number {
  if (!(areaWidth > 0) || !(areaHeight > 0) || !(previewAspectRatio > 0)) return 1;
  const r = (areaWidth / areaHeight) * previewAspectRatio;
  return r >= 1 ? r : 1 / r;
}

/** The exposure and focus point of a tap in the camera area, or null in its top and bottom twelfths. */
export function exposurePointOf(x: number, y: number, width: number, height: number): { x: number; y: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (y < height / 12 || y > (11 * height) / 12) return null;
  return { x: x / width, y: y / height };
}

/** The zoom level for a factor applied to the base zoom, kept within the camera's range. */
export function clampedZoom(baseZoom: number, factor: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, baseZoom * factor));
}

/** The zoom factor of a finger on the shutter button moved `dy` down (negative: up) from its reference. */
export function shutterZoomFactor(dy: number, areaHeight: number): number {
  return areaHeight > 0 ? 1 - (SHUTTER_ZOOM_GAIN * dy) / areaHeight : 1;
}

/** Which camera to use: the first facing the user, unless none does or a camera was in use before. */
export function chooseCameraIndex(lenses: readonly string[], currentIndex: number, hadController: boolean): { index: number; current: number } {
  const preferred = lenses.indexOf('front');
  if (preferred < 0 || hadController) return { index: currentIndex, current: currentIndex };
  return { index: preferred, current: preferred };
}
