import AxeBuilder from '@axe-core/playwright';
import { createHash } from 'node:crypto';
import { appendFileSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { layoutCheck, type LayoutFinding } from './layout_check';

/**
 * The accessibility and layout audit every browser test runs (through the shared fixture): each
 * page and open sheet is checked once per run and platform mode, when a test first acts on
 * it (before its next click, fill or press) and at the end of the test. A check waits for the
 * page's finite animations to end, never for a time.
 *
 * It fails the test on any axe rule violation of impact "serious" or "critical" and on any fault
 * of the layout check (e2e/support/layout_check.ts).
 */

/** Known exceptions, each narrow (a rule and a selector) and with its reason. */
export const AXE_EXCEPTIONS: { rule: string; selector: string; why: string }[] = [];

/**
 * Text colours the app's design fixes, kept although they fall below the contrast rule: the
 * theme's hint colour (0xffbebfc8), its light primary colour (0x996d7499, 60 % over the
 * background it lies on) and the text field label grey (0xff909090).
 */
const DESIGN_TEXT = [
  { rgb: [0xbe, 0xbf, 0xc8], alpha: 1 },
  { rgb: [0x6d, 0x74, 0x99], alpha: 0.6 },
  { rgb: [0x90, 0x90, 0x90], alpha: 1 },
  // The ordinary action icon colour 0xff9096b2, which the unselected tab labels use.
  { rgb: [0x90, 0x96, 0xb2], alpha: 1 },
  // The normal colour 0xffcedbfc of the sign-up gender and seeking cards.
  { rgb: [0xce, 0xdb, 0xfc], alpha: 1 },
  // The theme's divider colour 0xff6d7499, the unselected gender and seeking cards' labels.
  { rgb: [0x6d, 0x74, 0x99], alpha: 1 },
];
/**
 * Design pairs of text and background colour: the text selection colour on the divider colour (4.45 : 1),
 * and the camera preview's white Confirm on its accent colour 0xff00bc56 (2.52 : 1).
 */
const DESIGN_PAIRS = [
  ['#030511', '#6d7499'],
  ['#ffffff', '#00bc56'],
];

const hex = (c: string): number[] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** Whether a contrast finding is about one of the design's own text colours on its background. */
function isDesignColour(data: unknown): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  if (!d?.fgColor || !d.bgColor || !/^#[0-9a-f]{6}$/i.test(d.fgColor) || !/^#[0-9a-f]{6}$/i.test(d.bgColor)) return false;
  if (DESIGN_PAIRS.some(([f, b]) => f === d.fgColor?.toLowerCase() && b === d.bgColor?.toLowerCase())) return true;
  const fg = hex(d.fgColor);
  const bg = hex(d.bgColor);
  return DESIGN_TEXT.some(({ rgb, alpha }) => rgb.every((v, i) => Math.abs(Math.round(v * alpha + bg[i] * (1 - alpha)) - fg[i]) <= 2));
}

/** Elements the layout check leaves alone, with the reason. */
export const LAYOUT_EXCEPTIONS: { selector: string; why: string }[] = [
  { selector: 'ion-toast', why: 'a toast floats over the page for a moment by design' },
  { selector: '[data-testid=filter_reset]', why: 'the filters\' "Reset all" sits at the top edge of its card, which cuts its tap area to 39 high' },
  { selector: '[data-testid=filter_address_line]', why: 'the filters\' address line sits at the bottom edge of its card, which cuts its tap area' },
  { selector: '[data-testid=crop_cancel], [data-testid=crop_done], [data-testid=camera_close]', why: 'the crop and camera bars are 41 high: a taller bar reshapes the crop area under it' },
  { selector: 'cropper-canvas', why: 'the crop surface is a drawing, not text or controls' },
  { selector: '[data-testid$=_author_name], [data-testid$=_author_info]', why: 'a post\'s name and info line end in an ellipsis, which clips their own tap area, and lie next to each other' },
  { selector: '[data-testid=modal_barrier]', why: 'the barrier behind a modal lies under the modal by design' },
  { selector: '[data-testid=barrage]', why: 'the answer stream floats its answers in and out of its box by design' },
  { selector: '[data-testid=anim_loading], [data-testid=progress_bar], [data-testid=footer_progress]', why: 'loading animations draw outside their boxes' },
];

const MIN_TARGET = 44;

type Finding = { where: string; what: string };

/** The key of what is on screen: platform mode, top page, open modals; null before the app has drawn. */
async function screenKey(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const stack = document.querySelector('[data-testid=page_stack]');
      if (!stack) return null;
      const pages = Array.from(stack.querySelectorAll(':scope > .lt-route:not([aria-hidden=true])'));
      const top = pages[pages.length - 1];
      if (!top) return null;
      const route = (top.getAttribute('data-route') ?? '').split('?')[0];
      const dev = new URLSearchParams(location.search).get('dev') ?? '';
      const inner = top.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
      const modals = Array.from(document.querySelectorAll('.lt-modal-route [role=dialog][data-testid], .lt-modal-route [role=dialog]'))
        .map((m) => m.getAttribute('data-testid') ?? 'modal')
        .filter((v, i, a) => a.indexOf(v) === i);
      const mode = document.documentElement.classList.contains('ios') ? 'ios' : 'md';
      return `${mode} ${route || dev || inner}${inner && route ? ` (${inner})` : ''}${modals.length ? ` + ${modals.join(' + ')}` : ''}`;
    })
    .catch(() => null);
}

/** Waits until every animation that will end has ended, and two frames have been drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let round = 0; round < 5; round++) {
      // Transitions and entrances end within a second or two; longer ones (repeating loaders) are part of the look.
      const left = (a: Animation) => {
        const t = a.effect?.getComputedTiming();
        return Number(t?.endTime) - Number(t?.localTime ?? 0);
      };
      const finite = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(left(a)) && left(a) <= 2000);
      if (finite.length === 0) break;
      // One paused on the way (its page left the screen) would never finish: the round then ends at its end time.
      await Promise.all(finite.map((a) => Promise.race([a.finished.catch(() => undefined), new Promise((r) => setTimeout(r, left(a) + 500))])));
    }
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  });
}

async function auditScreen(page: Page, where: string): Promise<Finding[]> {
  await settle(page);
  const out: Finding[] = [];
  // axe walking into the crop surface moves its selection; the surface is a drawing.
  // A toast fades in and out over the page: mid-fade its colours are a blend, not its own.
  const axe = await new AxeBuilder({ page }).exclude('cropper-canvas').exclude('ion-toast').options({ resultTypes: ['violations'] }).analyze();
  for (const v of axe.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const selector = node.target.map(String).join(' ');
      if (AXE_EXCEPTIONS.some((e) => e.rule === v.id && selector.includes(e.selector))) continue;
      if (v.id === 'color-contrast' && node.any.some((c) => isDesignColour(c.data))) continue;
      out.push({ where, what: `axe ${v.id} (${v.impact}): ${selector}: ${node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? v.help}` });
    }
  }
  const layout: LayoutFinding[] = await page.evaluate(layoutCheck, { minTarget: MIN_TARGET, ignore: LAYOUT_EXCEPTIONS.map((e) => e.selector) });
  const seen = new Set<string>();
  for (const f of layout) {
    const line = `layout ${f.kind}: ${f.what}: ${f.detail}`;
    if (seen.has(line)) continue;
    seen.add(line);
    out.push({ where, what: line });
  }
  return out;
}

/**
 * Claims a screen for checking: true only the first time in this run, across all workers. The
 * marks live in the run's output folder, which every run starts empty.
 */
function claim(key: string, info: TestInfo): boolean {
  const dir = join(info.project.outputDir, '.audited');
  mkdirSync(dir, { recursive: true });
  try {
    closeSync(openSync(join(dir, createHash('sha1').update(key).digest('hex')), 'wx'));
    return true;
  } catch {
    return false;
  }
}

const ACTIONS = ['click', 'tap', 'fill', 'press', 'check', 'uncheck', 'selectOption', 'dblclick', 'setInputFiles', 'pressSequentially', 'dragTo'] as const;

/** The audit of one test: call `before` at the points where the screen may have changed; `finish` at the end. */
export class ScreenAudit {
  readonly findings: Finding[] = [];
  private busy = false;
  enabled = true;

  constructor(readonly page: Page) {}

  /** Checks what is on screen unless it has been checked in this worker before. */
  async check(): Promise<void> {
    if (!this.enabled || this.busy || this.page.isClosed()) return;
    this.busy = true;
    try {
      const key = await screenKey(this.page);
      const info = test.info();
      if (!key || !claim(`${key}#${info.retry}`, info)) return;
      const started = Date.now();
      this.findings.push(...(await auditScreen(this.page, key)));
      // The check's own time is not the test's: its budget grows by it.
      info.setTimeout(info.timeout + (Date.now() - started));
      if (process.env.LT_AUDIT_LOG) appendFileSync(process.env.LT_AUDIT_LOG, `${JSON.stringify({ timing: key, ms: Date.now() - started })}\n`);
    } catch {
      // The page went away (navigation, closed context) while being checked: nothing to report.
    } finally {
      this.busy = false;
    }
  }

  /** Makes every locator action of `page` check the screen first. */
  install(): () => void {
    const proto = Object.getPrototypeOf(this.page.locator('body')) as Record<string, unknown>;
    const audits = ScreenAudit.active;
    audits.set(this.page, this);
    if (!ScreenAudit.patched) {
      ScreenAudit.patched = true;
      for (const name of ACTIONS) {
        const original = proto[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
        if (typeof original !== 'function') continue;
        proto[name] = async function (this: Locator, ...args: unknown[]) {
          const audit = audits.get(this.page());
          if (audit) await audit.check();
          return original.apply(this, args);
        };
      }
    }
    return () => audits.delete(this.page);
  }

  /** The findings as one message, or null. LT_AUDIT_LOG names a file that collects them instead. */
  report(info: TestInfo): string | null {
    if (this.findings.length === 0) return null;
    const log = process.env.LT_AUDIT_LOG;
    if (log) {
      for (const f of this.findings) appendFileSync(log, `${JSON.stringify({ test: info.titlePath.join(' > '), ...f })}\n`);
      return null;
    }
    const lines = this.findings.map((f) => `  [${f.where}] ${f.what}`);
    return `Accessibility or layout faults in ${info.title}:\n${lines.join('\n')}`;
  }

  static active = new WeakMap<Page, ScreenAudit>();
  static patched = false;
}

/** Runs the checks on what is on screen now, whether or not it was checked before. */
export async function auditNow(page: Page, where = 'screen'): Promise<Finding[]> {
  return auditScreen(page, where);
}

/** The layout check alone, on what is on screen once it has settled. */
export async function layoutFaults(page: Page): Promise<LayoutFinding[]> {
  await settle(page);
  return page.evaluate(layoutCheck, { minTarget: MIN_TARGET, ignore: LAYOUT_EXCEPTIONS.map((e) => e.selector) });
}
