// Decodes, scales and encodes one photo as JPEG away from the page's thread.
export type JpegJob = { id: number; blob: Blob; width: number; height: number; quality: number };
export type JpegReply = { id: number; blob?: Blob; error?: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<JpegJob>) => void) | null; postMessage: (m: JpegReply) => void };

/**
 * Jobs run as they come, at most this many at once: the page hands over every photo at once and
 * the worker goes from one to the next without waiting for the page, while a phone's memory holds
 * only a few decoded camera photos at a time.
 */
const AT_ONCE = 2;
const queue: JpegJob[] = [];
let running = 0;

async function encode({ blob, width, height, quality }: JpegJob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    // Never larger than the photo itself, keeping the shape.
    const shrink = Math.min(1, bitmap.width / width, bitmap.height / height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * shrink)), Math.max(1, Math.round(height * shrink)));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
  } finally {
    bitmap.close();
  }
}

function next(): void {
  while (running < AT_ONCE && queue.length > 0) {
    const job = queue.shift()!;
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
