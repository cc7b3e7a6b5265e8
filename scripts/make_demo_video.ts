/*
 * Opens a blank page in Chromium, lets a script in that page draw and record the canvas, and
 * carries the recording back to Node as base64 text. Node decodes the text and overwrites the
 * clip. The steps run one after another at top level, so an error in the page ends the run before
 * the write and the earlier clip stays as it was.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

/**
 * Renders the stand-in server's demo video clip (devserver/media/demo_clip.webm): two seconds of
 * a moving picture, recorded from a canvas by Chromium's own WebM (VP8) encoder.
 *   npx tsx scripts/make_demo_video.ts
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
// Plain script text: the page runs it as written, without the TypeScript runner's helpers.
const record = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    ctx.fillStyle = '#f4d6dc';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#5641ef';
    ctx.beginPath();
    ctx.arc(40 + (t / 2) * 240, 120 + Math.sin(t * 4) * 60, 30, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#222';
    ctx.font = '24px sans-serif';
    ctx.fillText('Lunetide', 110, 40);
  };
  draw();
  recorder.start(100);
  await new Promise((resolve) => {
    const tick = () => {
      draw();
      if (performance.now() - start < 2000) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  await new Promise((resolve) => {
    recorder.onstop = () => resolve();
    recorder.stop();
  });
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
})()`;
/**
 * The string is an async function called on the spot, so evaluate waits for its promise, which
 * takes about two seconds of real drawing. The bytes come back as base64 because a plain string
 * passes between page and Node unchanged.
 */
const base64: string = await page.evaluate(record);
await browser.close();
/**
 * Resolved from this module's own location, so the script can be started from any working
 * directory.
 */
const out = new URL('../devserver/media/demo_clip.webm', import.meta.url);
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`wrote ${out.pathname}`);
