import { MediaRegistry } from './media_registry';
import type { MediaAsset, MediaType } from './media_types';
import type { LibraryEntry, MediaLibrarySource } from './media_library_types';

/**
 * A generated library for unit tests and the browser tests: numbered coloured photos and a few
 * videos of set lengths, newest first. In a browser a photo is a real PNG and a video the stand-in
 * server's demo clip, so thumbnails, scaling and uploads run as with a device's files.
 */

export type DemoLibraryOptions = {
  photos?: number;
  /** The videos' lengths in seconds, newest first. */
  videoSeconds?: readonly number[];
  /** Where the browser reads the videos' file from. */
  clipUrl?: string;
  /** Whether the library may be read. */
  authorised?: boolean;
};

const PHOTO_SIZE = { width: 1600, height: 1200 };
const VIDEO_SIZE = { width: 320, height: 240 };

const hue = (i: number) => (i * 47) % 360;

function svgOf(label: string, i: number, w: number, h: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue(i)},60%,70%)"/>` +
    `<text x="50%" y="55%" font-size="${Math.round(h / 3)}" font-family="sans-serif" text-anchor="middle" fill="#1c1c1e">${label}</text></svg>`
  );
}

const dataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** Whether this is a real browser, which decodes pictures (unit tests never do). */
const browser = () => typeof document !== 'undefined' && typeof createImageBitmap === 'function' && document.createElement('canvas').getContext('2d') !== null;

/** A PNG of the photo in a browser; else its SVG. */
async function photoBlob(i: number): Promise<Blob> {
  const svg = svgOf(`#${i + 1}`, i, PHOTO_SIZE.width, PHOTO_SIZE.height);
  if (!browser()) return new Blob([svg], { type: 'image/svg+xml' });
  const img = new Image();
  img.src = dataUrl(svg);
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_SIZE.width;
  canvas.height = PHOTO_SIZE.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the demo photo cannot be drawn'))), 'image/png'));
}

async function defaultClipUrl(): Promise<string> {
  const { HttpUtil } = await import('../network/http_util');
  return `${HttpUtil.baseUrl}/media/demo_clip.webm`;
}

export type DemoLibrary = MediaLibrarySource & {
  /** Every list request, as [type, count]. */
  readonly requests: Array<[MediaType, number]>;
  /** Ids of the entries read into handles, in order. */
  readonly resolved: string[];
  setAuthorised(v: boolean): void;
};

export function demoLibrary(options: DemoLibraryOptions = {}): DemoLibrary {
  const photos = options.photos ?? 120;
  const videoSeconds = options.videoSeconds ?? [12, 61, 45, 8, 95, 60];
  let authorised = options.authorised ?? true;
  const requests: Array<[MediaType, number]> = [];
  const resolved: string[] = [];

  const entries = (type: MediaType): LibraryEntry[] =>
    type === 'image'
      ? Array.from({ length: photos }, (_, i) => ({ id: `demo-photo-${i + 1}`, type, thumbnail: dataUrl(svgOf(`#${i + 1}`, i, 120, 120)), ...PHOTO_SIZE, duration: 0 }))
      : videoSeconds.map((s, i) => ({ id: `demo-video-${i + 1}`, type, thumbnail: dataUrl(svgOf(`${s}s`, i + 3, 120, 120)), ...VIDEO_SIZE, duration: s }));

  return {
    requests,
    resolved,
    setAuthorised: (v) => (authorised = v),
    authorised: async () => authorised,
    async list(type, count) {
      requests.push([type, count]);
      return entries(type).slice(0, count);
    },
    async resolve(entry): Promise<MediaAsset | null> {
      const i = Number(entry.id.split('-').pop()) - 1;
      const blob = entry.type === 'image' ? await photoBlob(i) : !browser() ? new Blob(['clip'], { type: 'video/webm' }) : await (await fetch(options.clipUrl ?? (await defaultClipUrl()))).blob();
      resolved.push(entry.id);
      const title = entry.type === 'image' ? `IMG_${String(i + 1).padStart(4, '0')}.png` : `VID_${String(i + 1).padStart(4, '0')}.webm`;
      return MediaRegistry.register(blob, { type: entry.type, title, width: entry.width, height: entry.height, duration: entry.duration, libraryId: entry.id });
    },
  };
}
