import { GalleryPhotoModel } from '../../model/gallery_photo_model';

/** One photo slot of the member's own photo editors. */
export class UserImageEntity {
  constructor(
    public url: string,
    public attachId: number,
    public isPrivate: boolean = false,
    /** Set to false by every creator; nothing reads it. */
    public isSelected: boolean = false,
  ) {}

  /** The photo's "attachId" text read as an integer (0 when it is not one). */
  static attachIdOf(text: string | undefined): number {
    return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  toGalleryModel(): GalleryPhotoModel {
    return new GalleryPhotoModel({ imageId: String(this.attachId), imagePath: this.url, isPrivate: this.isPrivate });
  }
}
