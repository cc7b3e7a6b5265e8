// Decodes, scales and encodes one photo as JPEG away from the page's thread.
/** `sourceWidth` × `sourceHeight`: the photo's own size as shown (0 when unknown). */
export type JpegJob = { id: number; blob: Blob; width: number; height: number; quality: number; sourceWidth: number; sourceHeight: number };
export type JpegReply = { id: number; blob?: Blob; error?: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<JpegJob>) => void) | null; postMessage: (m: JpegReply) => void };

/**
 * Jobs run smallest first, at most this many at once: the page hands over every photo at once and
 * the worker goes from one to the next without waiting for the page, while a phone's memory holds
 * only a few decoded camera photos at a time.
 */
const AT_ONCE = 2;
const queue: JpegJob[] = [];
let running = 0;

type Decoded = { image: CanvasImageSource; width: number; height: number; close(): void };

type FrameDecoder = { decode(): Promise<{ image: VideoFrame }>; close(): void };
type FrameDecoderClass = new (init: { data: ReadableStream<Uint8Array>; type: string; desiredWidth: number; desiredHeight: number }) => FrameDecoder;

/**
 * A JPEG much larger than the target, decoded at the decoder's smallest eighth that still covers
 * the target: a camera photo then costs a fraction of a full decode and of the scaling after it.
 * Null where that cannot be done exactly (no decoder, another format, a frame that does not say how
 * the photo is turned, a decode smaller than asked), and the photo is decoded whole.
 */
async function reducedJpeg(job: JpegJob): Promise<Decoded | null> {
  const Decoder = (self as unknown as { ImageDecoder?: FrameDecoderClass }).ImageDecoder;
  const { blob, width, height, sourceWidth, sourceHeight } = job;
  if (!Decoder || !(sourceWidth > 0) || !(sourceHeight > 0)) return null;
  const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
  if (head[0] !== 0xff || head[1] !== 0xd8) return null;
  const eighths = Math.ceil((8 * Math.max(width, height)) / Math.max(sourceWidth, sourceHeight));
  if (eighths >= 8) return null;
  const scale = Math.max(1, eighths) / 8;
  let decoder: FrameDecoder | null = null;
  try {
    decoder = new Decoder({ data: blob.stream(), type: 'image/jpeg', desiredWidth: Math.ceil(sourceWidth * scale), desiredHeight: Math.ceil(sourceHeight * scale) });
    const { image } = await decoder.decode();
    // A frame that carries the photo's turn is drawn upright; one from a browser that does not say it is not used.
    const turn = image as VideoFrame & { rotation?: number };
    if (typeof turn.rotation !== 'number' || image.displayWidth < width || image.displayHeight < height) {
      image.close();
      return null;
    }
    return { image, width: image.displayWidth, height: image.displayHeight, close: () => image.close() };
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

async function decodeWhole(blob: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(blob);
  return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

async function encode(job: JpegJob): Promise<Blob> {
  const { blob, width, height, quality } = job;
  const bitmap = (await reducedJpeg(job)) ?? (await decodeWhole(blob));
  try {
    // Never larger than the photo itself, keeping the shape.
    const shrink = Math.min(1, bitmap.width / width, bitmap.height / height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * shrink)), Math.max(1, Math.round(height * shrink)));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap.image, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
  } finally {
    bitmap.close();
  }
}

/** The waiting job with the smallest picture: a strip's thumbnails show before the large uploads are done. */
function smallest(): JpegJob {
  let at = 0;
  for (let i = 1; i < queue.length; i++) if (queue[i].width * queue[i].height < queue[at].width * queue[at].height) at = i;
  return queue.splice(at, 1)[0];
}

function next(): void {
  while (running < AT_ONCE && queue.length > 0) {
    const job = smallest();
    running++;
    encode(job)
      .then(
        (out) => scope.postMessage({ id: job.id, blob: out }),
        (err: unknown) => scope.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
      )
      .finally(() => {
        running--;
        next();
      });
  }
}

scope.onmessage = (e) => {
  queue.push(e.data);
  next();
};
