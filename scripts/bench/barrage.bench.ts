// The answer stream of the playing question card in Chromium with the CPU slowed down 4 times:
// frame times over 8 s while answers slide across it, and how many bubbles were on screen. Prints; asserts nothing.
import { frameLine, throttle, withBenchPage } from './browser_bench';

export async function run(): Promise<void> {
  await withBenchPage('barrage', async (page, appUrl, api) => {
    const member = (await (await fetch(`${api.baseUrl}/__test/member`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as { email: string; password: string };
    // iOS opens the moments tab on its Questions sub-tab.
    const q = new URLSearchParams({ platform: 'ios', dev: '/dev/home', email: member.email, password: member.password });
    await page.goto(`${appUrl}/?${q}`);
    await page.getByTestId('home_page').waitFor();
    await page.getByTestId('tab_moments').click();
    await page.locator('[data-testid="question_card"][data-playing="true"]').waitFor();
    // Let the feed fill the stream: one bubble every 600 ms, each crossing for 8 s.
    await page.waitForTimeout(6000);
    await throttle(page, 4);
    // Sent as text: the runner's compiled helpers do not exist in the page.
    const result = (await page.evaluate(`(async () => {
      const card = document.querySelector('[data-testid="question_card"][data-playing="true"]');
      const frames = [];
      let most = 0;
      await new Promise((done) => {
        const start = performance.now();
        let last = start;
        const step = (now) => {
          frames.push(now - last);
          last = now;
          most = Math.max(most, card.querySelectorAll('[data-testid="barrage_bubble"]').length);
          if (now - start < 8000) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return { frames: frames.slice(1), bubbles: most };
    })()`)) as { frames: number[]; bubbles: number };
    console.log(`barrage on the playing card, up to ${result.bubbles} bubbles, 4x CPU throttle, 8 s`);
    console.log(`  ${frameLine(result.frames)}`);
  });
}
