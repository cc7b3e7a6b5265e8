// Scrolling the member grid of 500 members in Chromium with the CPU slowed down 4 times: frame
// times while the grid scrolls from top to bottom, and the DOM node count. Prints; asserts nothing.
import { frameLine, throttle, withBenchPage } from './browser_bench';

export function run(): Promise<void> {
  return withBenchPage('meet grid', async (page, appUrl) => {
    await page.goto(`${appUrl}/?platform=android&dev=/dev/meet_grid&count=500`);
    await page.getByTestId('meet_grid').waitFor();
    await page.waitForTimeout(1500);
    await throttle(page, 4);
    // Sent as text: the runner's compiled helpers do not exist in the page.
    const result = (await page.evaluate(`(async () => {
      const content = document.querySelector('[data-testid="meet_scroll"]');
      const scroller = await content.getScrollElement();
      const total = scroller.scrollHeight - scroller.clientHeight;
      const frames = [];
      await new Promise((done) => {
        const start = performance.now();
        let last = start;
        // Four seconds from top to bottom, as a steady fling.
        const step = (now) => {
          frames.push(now - last);
          last = now;
          const t = Math.min(1, (now - start) / 4000);
          scroller.scrollTop = t * total;
          if (t < 1) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return { frames: frames.slice(1), nodes: document.getElementsByTagName('*').length, cells: document.querySelectorAll('[data-testid="meet_user_item"]').length, height: total };
    })()`)) as { frames: number[]; nodes: number; cells: number; height: number };
    console.log(`meet grid, ${result.cells} cells, scroll height ${Math.round(result.height)} px, 4x CPU throttle`);
    console.log(`  ${frameLine(result.frames)}`);
    console.log(`  DOM nodes ${result.nodes}`);
  });
}
