import { pickFromLibraryGrid } from './library_grid';
import { Media } from './media';
import { MediaLibrary } from './media_library';
import type { MediaAsset } from './media_types';

export { handlePickFailure } from './library_grid';

/**
 * Picks photos with a camera first: the library grid where the library can be listed (the iOS
 * shell), else the platform's picker. Resolves with the pick, or null when cancelled.
 */
export async function pickPhotos({ maxAssets = 1, selected = [] }: { maxAssets?: number; selected?: readonly MediaAsset[] } = {}): Promise<MediaAsset[] | null> {
  if (MediaLibrary.gridOn()) return pickFromLibraryGrid('image', { maxAssets, selected });
  return Media.pickAssets({ type: 'image', maxAssets, selectedAssets: [...selected], showCamera: true });
}
