import { isDevOrTestBuild } from '../common/config/build_settings';
import { registerReset } from '../common/reset_registry';
import { LibraryListingUnavailable, type MediaLibrarySource } from './media_library_types';
import { Platform } from './platform';

/**
 * The device's photo library as a grid source: its newest photos or videos with small
 * thumbnails, and an entry's file read into a media handle once it is chosen.
 *
 * The iOS shell reads the library through the media plugin; where it cannot list the library
 * (access to selected photos only) `list` rejects with `LibraryListingUnavailable` and the grid
 * offers the system's picker instead. Unit tests and
 * the browser tests (development and test builds with `?library=demo`) use generated pictures.
 */

export { LibraryListingUnavailable, PhotoAccessRefused, type LibraryEntry, type MediaLibrarySource } from './media_library_types';

/** The first page of the grid; each later request asks for twice what is held, so a long scroll costs about twice the thumbnails shown. */
export const FIRST_PAGE = 40;
/** The most one later request adds. */
export const MAX_PAGE_STEP = 400;

/** How many entries the request after `held` entries asks for. */
export const nextCount = (held: number): number => (held <= 0 ? FIRST_PAGE : held + Math.min(held, MAX_PAGE_STEP));

declare const __LT_DEV_PAGES__: boolean | undefined;
const demoBuilt = typeof __LT_DEV_PAGES__ === 'undefined' || __LT_DEV_PAGES__;

function demoRequested(): boolean {
  if (!demoBuilt || Platform.runtime !== 'web' || !isDevOrTestBuild()) return false;
  return new URLSearchParams(window.location.search).get('library') === 'demo';
}

let testSource: MediaLibrarySource | null = null;
let demoOn = demoRequested();
let loaded: Promise<MediaLibrarySource> | null = null;

export const MediaLibrary = {
  /**
   * Whether the pickers show the library grid: in the iOS shell, and where a test or the demo
   * switch put a source in. Android has no plugin that lists the library (and its store keeps
   * the broad photo permissions to gallery apps), so it keeps the system photo picker behind a
   * camera-first choice; the browser keeps its file inputs.
   */
  gridOn(): boolean {
    return testSource !== null || (Platform.isNative && Platform.isIOS) || demoOn;
  },

  source(): Promise<MediaLibrarySource> {
    if (testSource) return Promise.resolve(testSource);
    loaded ??= Platform.isNative
      ? import('./media_library_native').then((m) => m.nativeLibrary)
      : demoBuilt
        ? import('./media_library_demo').then((m) => m.demoLibrary())
        : Promise.reject(new LibraryListingUnavailable());
    return loaded;
  },
};

/** Tests only: the grid's source (null: the platform's own, and no grid in the browser). */
export function setMediaLibraryForTests(source: MediaLibrarySource | null): void {
  testSource = source;
}

registerReset('MediaLibrary', () => {
  testSource = null;
  loaded = null;
  demoOn = typeof window === 'undefined' ? false : demoRequested();
});
