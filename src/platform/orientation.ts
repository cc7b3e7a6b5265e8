import { Platform } from './platform';

/** Screen orientation lock. The app runs in portrait only (up and upside down). */
export const Orientation = {
  /** Locks to portrait; resolves false where the device or browser cannot lock. */
  async lockPortrait(): Promise<boolean> {
    if (Platform.isNode) return false;
    try {
      if (!Platform.isNative) {
        // The browser's own lock, which is all the plugin's browser side calls: no plugin is set up at start for it.
        const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
        if (!orientation?.lock) return false;
        await orientation.lock('portrait');
        return true;
      }
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return true;
    } catch {
      // Desktop browsers refuse orientation locks outside full screen; nothing to do there.
      return false;
    }
  },
};
