// The conversation list of the Messages tab in the signed-in home, with 20 and with 1,000 partners in
// the same run, the CPU slowed down 4 times: the frames of a fling over the loaded rows, the elements in
// the page, and the main thread's work for one arriving message. The 20-partner list is the baseline of
// each ratio. Prints; asserts nothing.
import type { Page } from '@playwright/test';
import type { DevServer } from '../../devserver/server';
import { deliverSay } from '../../devserver/routes/chat';
import { skipGreeting } from '../../devserver/routes/conversations';
import { flingSource, frameLine, settle, taskTime, throttle, withBenchPage } from './browser_bench';
import { median, pct, waitInPage } from './chromium';

const ROUNDS = Number(process.env.LT_BENCH_ROUNDS ?? 3);
const MESSAGES = 5;
/** The fling's speed: about four screens a second. */
const SPEED = 3000;

type Run = { partners: number; frames: number[]; nodes: number; rows: number; height: number; messageMs: number[]; loadMs: number };

/** A fresh member with one conversation with each of `count` partners, the newest first. */
function memberWith(api: DevServer, count: number): { email: string; password: string; partners: string[] } {
  const state = api.state;
  const me = state.addMember({ gender: '1' });
  skipGreeting(state, me.userId);
  const partners = state.members.filter((m) => !m.suspended && m.userId !== me.userId && m.gender === '2').slice(0, count);
  // The demo set holds a few hundred members: the rest are made like them.
  while (partners.length < count) partners.push(state.addMember({ gender: '2' }));
  const now = Math.floor(Date.now() / 1000);
  partners.forEach((p, i) => deliverSay(state, p.userId, me.userId, '1', `Hello number ${i}, how was your day?`, '', null, now - 3600 - (count - i) * 60));
  return { email: me.email, password: me.password, partners: partners.map((p) => p.userId).reverse() };
}

const SCROLLER = `(async () => { const c = document.querySelector('[data-testid="message_scroll"]'); return c.getScrollElement ? await c.getScrollElement() : c; })()`;
/** Rows the list holds: its own count where it says it, else the rows in the page. */
const LOADED = `(() => { const l = document.querySelector('[data-testid="message_rows"]'); return Number(l?.dataset.count ?? document.querySelectorAll('[data-index] > [data-testid^="message_row_"]').length); })()`;

/** Scrolls to the end, again and again while the footer rests after a page, until the list holds `count` rows. */
async function loadAll(page: Page, count: number): Promise<void> {
  const until = Date.now() + 600_000;
  for (;;) {
    const loaded = (await page.evaluate(LOADED)) as number;
    if (loaded >= count) return;
    if (Date.now() > until) throw new Error(`only ${loaded} of ${count} rows came`);
    await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = s.scrollHeight - s.clientHeight - 2; await new Promise((r) => requestAnimationFrame(r)); s.scrollTop = s.scrollHeight; })()`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function measure(page: Page, appUrl: string, api: DevServer, count: number): Promise<Run> {
  const who = memberWith(api, count);
  await throttle(page, 1);
  await page.goto(`${appUrl}/?platform=android&dev=/dev/home&email=${encodeURIComponent(who.email)}&password=${encodeURIComponent(who.password)}`);
  await page.getByTestId('home_page').waitFor();
  await page.getByTestId('tab_messages').click();
  await page.getByTestId(`message_row_${who.partners[0]}`).waitFor();
  const started = Date.now();
  await loadAll(page, count);
  const loadMs = Date.now() - started;
  await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = 0; })()`);
  await settle(page);

  await throttle(page, 4);
  const fling = (await page.evaluate(
    flingSource({
      scroller: SCROLLER,
      // Four seconds of a steady fling at SPEED px/s, the same speed for both lists: back up from the end of a short one.
      move: `const d = (t * 4 * ${SPEED}) % (2 * total); scroller.scrollTop = d <= total ? d : 2 * total - d;`,
      extra: `(() => { scroller.scrollTop = 0; return { rows: document.querySelectorAll('[data-index] > [data-testid^="message_row_"]').length }; })()`,
    }),
  )) as Pick<Run, 'frames' | 'nodes' | 'rows' | 'height'>;
  await throttle(page, 1);
  await settle(page);

  // One message from the third partner from the top, whose row is on screen: the work from its delivery until the row shows it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const messageMs: number[] = [];
  const partner = who.partners[2];
  for (let i = 0; i < MESSAGES; i++) {
    const text = `Arriving message ${i}`;
    await throttle(page, 4);
    const before = await taskTime(cdp);
    deliverSay(api.state, partner, api.state.members.find((m) => m.email === who.email)!.userId, '1', text);
    await waitInPage(page, `document.querySelector('[data-testid="message_last_${partner}"]')?.textContent === ${JSON.stringify(text)}`, { interval: 20 });
    // What the update still runs after the row shows it (effects, the badge) belongs to it too.
    await page.evaluate(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`);
    messageMs.push((await taskTime(cdp)) - before);
    await throttle(page, 1);
    await new Promise((r) => setTimeout(r, 300));
  }
  await cdp.detach();
  return { partners: count, ...fling, messageMs, loadMs };
}

const p95 = (r: Run) => pct([...r.frames].sort((a, b) => a - b), 95);
const perMessage = (r: Run) => median(r.messageMs);

export function run(): Promise<void> {
  return withBenchPage('message list', async (page, appUrl, api) => {
    const small: Run[] = [];
    const large: Run[] = [];
    // Alternating, so both sizes meet the same machine load.
    for (let r = 0; r < ROUNDS; r++) {
      small.push(await measure(page, appUrl, api, 20));
      large.push(await measure(page, appUrl, api, 1000));
    }
    console.log(`message list, 20 and 1000 partners in the signed-in home, 4x CPU throttle, ${ROUNDS} rounds`);
    for (const [name, runs] of [['1000', large], ['20 (baseline)', small]] as const) {
      runs.forEach((r, i) =>
        console.log(
          `  ${name} ${i + 1}: ${frameLine(r.frames)}; DOM nodes ${r.nodes}, rows in page ${r.rows}, scroll height ${Math.round(r.height)} px; one message ${r.messageMs.map((m) => m.toFixed(0)).join('/')} ms; all pages loaded in ${(r.loadMs / 1000).toFixed(1)} s`,
        ),
      );
    }
    const lp = median(large.map(p95));
    const sp = median(small.map(p95));
    const lm = median(large.map(perMessage));
    const sm = median(small.map(perMessage));
    const nodes = (runs: Run[]) => Math.max(...runs.map((r) => r.nodes));
    console.log(`message list scrolling, 1000 partners against baseline 20: median p95 frame ${lp.toFixed(1)} ms vs ${sp.toFixed(1)} ms, ratio ${(lp / sp).toFixed(2)}; DOM nodes ${nodes(large)} vs ${nodes(small)}`);
    console.log(`message list, one arriving message, 1000 partners against baseline 20: main-thread work ${lm.toFixed(1)} ms vs ${sm.toFixed(1)} ms, ratio ${(lm / sm).toFixed(2)}`);
  });
}
