import type { MediaAsset, MediaType } from './media_types';

// What the library's sources share with the grid, apart from the switch in `media_library.ts`
// that loads them, so that a source takes it from here.

/** One photo or video of the library, as the grid shows it. */
export type LibraryEntry = {
  /** The library's id of the file. */
  readonly id: string;
  readonly type: MediaType;
  /** A small JPEG of it as a data address, or an address of this run. */
  readonly thumbnail: string;
  /** Pixels of the full file. */
  readonly width: number;
  readonly height: number;
  /** Seconds (videos; 0 for photos). */
  readonly duration: number;
};

export interface MediaLibrarySource {
  /** Whether the library may be read; asks the member when it was never decided. */
  authorised(): Promise<boolean>;
  /** The newest `count` entries of the kind, newest first; fewer when the library holds fewer. */
  list(type: MediaType, count: number): Promise<LibraryEntry[]>;
  /** The entry's file as a media handle; null when it was refused (and said) before it was read. */
  resolve(entry: LibraryEntry): Promise<MediaAsset | null>;
}

export class LibraryListingUnavailable extends Error {
  constructor() {
    super('the photo library cannot be listed here');
    this.name = 'LibraryListingUnavailable';
  }
}

/** The library refused access: the pickers answer it with the photo permission dialog. */
export class PhotoAccessRefused extends Error {
  constructor() {
    super('photo library access is not granted');
    this.name = 'PhotoAccessRefused';
  }
}
