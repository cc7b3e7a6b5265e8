// Publishing a moment with four phone-camera photos in Chromium at 375 × 812, the CPU slowed 4×: the time from
// the tap on Post until "Posted Successfully!" (the time behind the spinner), against the baseline of uploading
// the same four JPEG files directly (one multipart POST of them from the same page, no preparation), in the same
// run, interleaved. The composer is measured as a member uses it (photos picked, then the text written, then
// Post) and with Post tapped as soon as the photos show. Target: ratio ≤ 2. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import type { DevServer } from '../../devserver/server';
import { fetchToken, signedHeaders } from '../../devserver/test_client';
import { settle, throttle, withBenchPage } from './browser_bench';
import { median, waitInPage } from './chromium';

const RUNS = Number(process.env.LT_BENCH_RUNS ?? 3);
const PHOTOS = 4;

/** Four camera-sized JPEGs (4032 × 3024, busy enough to weigh what a phone's do), made by the browser. */
async function cameraPhotos(page: Page): Promise<Buffer[]> {
  const b64 = (await page.evaluate(`(async () => {
    const out = [];
    for (let n = 0; n < ${PHOTOS}; n++) {
      const c = document.createElement('canvas');
      c.width = 4032; c.height = 3024;
      const g = c.getContext('2d');
      let seed = 7 + n;
      const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let y = 0; y < c.height; y += 48) for (let x = 0; x < c.width; x += 48) {
        g.fillStyle = 'hsl(' + Math.floor(rnd() * 360) + ',' + Math.floor(40 + rnd() * 40) + '%,' + Math.floor(30 + rnd() * 50) + '%)';
        g.fillRect(x, y, 48, 48);
      }
      for (let i = 0; i < 6000; i++) { g.fillStyle = 'rgba(255,255,255,' + rnd() * 0.5 + ')'; g.fillRect(rnd() * c.width, rnd() * c.height, 2 + rnd() * 30, 2 + rnd() * 30); }
      const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = ''; for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      out.push(btoa(s));
    }
    return out;
  })()`)) as string[];
  return b64.map((s) => Buffer.from(s, 'base64'));
}

async function signInFresh(page: Page, appUrl: string, api: DevServer): Promise<void> {
  const m = api.state.addMember();
  const q = new URLSearchParams({ platform: 'android', dev: '/dev/home', email: m.email, password: m.password });
  await page.goto(`${appUrl}/?${q}`);
  await page.getByTestId('home_page').waitFor({ timeout: 60_000 });
  // The app's start-up work in the background (the location database) is no part of publishing.
  await settle(page);
}

// Notes in the page when Post is tapped and when "Posted Successfully!" comes, so polling from outside adds nothing.
// It looks only at the nodes each change names, so watching costs the page next to nothing: a search of the
// whole page on every change would be work that the direct upload, watched by nothing, does not carry.
const WATCH_POST = `(() => {
  window.__ltPost = {};
  document.addEventListener('click', (e) => { if (e.target.closest && e.target.closest('[data-testid="publish_post"]')) window.__ltPost.tap = performance.now(); }, true);
  // The toast is an ion-toast: its text is its message property (drawn in its own shadow tree).
  const posted = (n) => n.nodeType === 1 && n.getAttribute('data-testid') === 'toast' && String(n.message ?? '').includes('Posted Successfully!');
  new MutationObserver((records) => {
    if (window.__ltPost.tap === undefined || window.__ltPost.done !== undefined) return;
    // Attributes too: the toast takes its test id when it first draws, which may be the only change.
    if (records.some((r) => posted(r.target) || [...r.addedNodes].some(posted))) window.__ltPost.done = performance.now();
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})()`;

/**
 * From the tap on Post to "Posted Successfully!", the four photos picked in the composer. `writeFirst`: the member
 * writes the text after picking the photos (typing at about eight keys a second) before tapping; otherwise the tap
 * comes as soon as the photo strip shows.
 */
async function publishOnce(page: Page, appUrl: string, api: DevServer, photos: Buffer[], writeFirst: boolean): Promise<number> {
  await signInFresh(page, appUrl, api);
  await page.getByTestId('tab_moments').click();
  await page.getByTestId('moment_sub_tab_events').click();
  await page.getByTestId('moment_post').click();
  const composer = page.getByTestId('publish_timeline_page');
  await composer.waitFor();
  await page.evaluate(WATCH_POST);
  if (!writeFirst) await composer.getByTestId('publish_text').locator('textarea').fill('A day out by the sea');
  await composer.getByTestId('publish_photo_icon').click();
  const chooser = page.waitForEvent('filechooser');
  await composer.getByTestId('pick_library_tile').click();
  await throttle(page, 4);
  await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `IMG_000${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  // The photos themselves: a tile shows a placeholder until its picture is made, and its delete icon is an image too.
  await waitInPage(page, `[...document.querySelectorAll('[data-testid="publish_photo_image"]')].filter((i) => i.tagName === 'IMG' && i.complete).length >= ${PHOTOS}`);
  if (writeFirst) {
    await composer.getByTestId('publish_text').locator('textarea').click();
    await page.keyboard.type('A day out by the sea', { delay: 120 });
  }
  await page.getByTestId('publish_post').click();
  await waitInPage(page, 'window.__ltPost.done !== undefined', { timeout: 120_000, interval: 250 });
  const ms = (await page.evaluate('window.__ltPost.done - window.__ltPost.tap')) as number;
  await page.getByTestId('toast').filter({ hasText: 'Posted Successfully!' }).waitFor();
  await throttle(page, 1);
  return ms;
}

/** The same four files in one multipart POST of the moment, sent by the page itself: no scaling, no re-encoding. */
async function uploadDirectly(page: Page, api: DevServer, photos: Buffer[]): Promise<number> {
  const m = api.state.addMember();
  const token = (await fetchToken(api)).access_token;
  const signIn = new FormData();
  signIn.append('email', m.email);
  signIn.append('password', m.password);
  await fetch(`${api.baseUrl}/v1/signin`, { method: 'POST', headers: signedHeaders(api, 'android', token), body: signIn });
  await page.evaluate(`window.__ltPhotos = ${JSON.stringify(photos.map((p) => p.toString('base64')))}.map((s) => new Blob([Uint8Array.from(atob(s), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }))`);
  // The page is the app left by the last post (its feed reloading, the composer closing): that work is over first.
  await settle(page);
  await throttle(page, 4);
  const ms = (await page.evaluate(`(async () => {
    const t0 = performance.now();
    const form = new FormData();
    form.append('content', 'A day out');
    window.__ltPhotos.forEach((b, i) => form.append('file', b, 'IMG_000' + (i + 1) + '.jpg'));
    const r = await fetch(${JSON.stringify(`${api.baseUrl}/v1/upload_timeline`)}, { method: 'POST', headers: ${JSON.stringify(signedHeaders(api, 'android', token))}, body: form });
    const reply = await r.json();
    if (reply.code !== 200) throw new Error('direct upload refused: ' + reply.message);
    return performance.now() - t0;
  })()`)) as number;
  await throttle(page, 1);
  return ms;
}

export async function run(): Promise<void> {
  await withBenchPage('publishing', async (page, appUrl, api) => {
    // As the browser tests: the home page's location request is granted.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
    await page.goto(`${appUrl}/?platform=android`);
    const photos = await cameraPhotos(page);
    const written: number[] = [];
    const atOnce: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      direct.push(await uploadDirectly(page, api, photos));
      written.push(await publishOnce(page, appUrl, api, photos, true));
      atOnce.push(await publishOnce(page, appUrl, api, photos, false));
    }
    const kib = photos.reduce((s, p) => s + p.length, 0) / 1024;
    const w = median(written);
    const n = median(atOnce);
    const d = median(direct);
    const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(`publishing a moment with ${PHOTOS} photos (4032 × 3024 JPEG, ${kib.toFixed(0)} KiB together), 4× CPU throttle, medians of ${RUNS}:`);
    console.log(`  runs (ms): text written after the photos ${runs(written)}; Post tapped as the photos show ${runs(atOnce)}; direct upload ${runs(direct)}`);
    console.log(`  Post tapped as soon as the photos show: ${n.toFixed(0)} ms behind the spinner, ${(n / d).toFixed(2)}× the direct upload`);
    console.log(`  composer (text written after the photos), tap to "Posted Successfully!" ${w.toFixed(0)} ms; baseline (the same files uploaded directly) ${d.toFixed(0)} ms; ratio ${(w / d).toFixed(2)} (target ≤ 2)`);
  });
}
