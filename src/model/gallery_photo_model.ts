import { bool, codec, strictInt, strictText, type JsonMap } from '../generated/json/base/json_field';
import { JsonModel, modelReader } from './model_json';

/** One photo handed to the gallery viewer; travels between pages as JSON text. */
export class GalleryPhotoModel extends JsonModel {
  /** The photo's attachment id. */
  imageId?: string;
  /** Address of the full-size image. */
  imagePath?: string;
  isPrivate?: boolean;
  /** The full address followed by "?w=" and a width. */
  smallImageUrl?: string;
  /** Number of private photos behind a private-album entry. */
  privateCount?: number;
  /** The viewer's access to that private album. */
  privateStatus?: number;

  constructor(init: Partial<Omit<GalleryPhotoModel, 'toJson' | 'toJSON'>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GalleryPhotoModel {
    return readGalleryPhoto(json);
  }

  override toJson(): JsonMap {
    return galleryPhotoCodec.write(this);
  }
}

const galleryPhotoCodec = codec(() => GalleryPhotoModel, {
  imageId: strictText,
  imagePath: strictText,
  isPrivate: bool,
  smallImageUrl: strictText,
  privateCount: strictInt,
  privateStatus: strictInt,
});

const readGalleryPhoto = modelReader(galleryPhotoCodec);
