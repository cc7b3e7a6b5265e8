import type { Point } from './ring_geometry';

/** A decoded picture: drawn at `width` × `height` logical pixels from a bitmap decoded once. */
export type DecodedImage = { readonly bitmap: CanvasImageSource; readonly width: number; readonly height: number; close(): void };

/** What one ring slot shows. */
export class UserAvatarModel {
  constructor(
    public planetImage: DecodedImage,
    public userId: string,
    public signImage: DecodedImage | null = null,
  ) {}
}

/** One ring slot: written by the painter (offset, scale) and the ring (global offset) every frame. */
export class PositionModel {
  /** The disc's centre in the ring's own drawing coordinates. */
  offset: Point | null = null;
  scale: number | null = null;
  /** The same centre on screen; empty until painted once. */
  globalOffset: Point | null = null;

  constructor(public avatarModel: UserAvatarModel) {}
}
