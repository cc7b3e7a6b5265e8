import { Platform } from './platform';

/** Screen orientation lock. The app runs in portrait only (up and upside down). */
export const Orientation = {
  /** Locks to portrait; resolves false where the device or browser cannot lock. */
  async lockPortrait(): Promise<boolean> {
    if (Platform.isNode) return false;
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return true;
    } catch {
      // Desktop browsers refuse orientation locks outside full screen; nothing to do there.
      return false;
    }
  },
};
