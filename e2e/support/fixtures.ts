import { appendFileSync } from 'node:fs';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ReceivedRequest } from '../../devserver/api';
import { ScreenAudit } from './audit';

/**
 * Browser tests run in parallel workers against one stand-in server. Every test gets its own
 * device id (the UUID header the app sends), and the test controls below act on that device
 * only; members that a test changes are made for it with `controls.newMember()` or `signIn()`.
 *
 *   import { expect, test } from './support/fixtures';
 *   test('…', async ({ page, signIn, controls }) => {
 *     await controls.force('/new_badges', { code: 200, message: 'success', data: { newMessage: '3' } });
 *     const me = await signIn('ios'); // a fresh member, signed in, on the home page
 *   });
 */
export const API = process.env.LT_API_URL ?? 'http://127.0.0.1:8788';

export type Platform = 'android' | 'ios';
export type TestMember = { userId: string; email: string; password: string; username: string };
export type MemberFacts = { userId: string; gender: '1' | '2'; age: number; country: string; state: string; lat: number; lng: number; verified: string; photoCount: number; suspended: boolean; hidden: string };
/**
 * `photos` and `privatePhotos`: how many generated public and private photos the member has.
 * `greeted: false`: the stand-in's demo members send none of their opening messages, so the member has no conversations.
 */
export type NewMemberOptions = { gender?: '1' | '2'; suspended?: boolean; username?: string; photos?: number; privatePhotos?: number; mandatoryVerification?: boolean; greeted?: boolean; verified?: '0' | '1' | '2' };

/** The stand-in server's "/__test" controls, scoped to one test's device. */
export class Controls {
  constructor(
    readonly request: APIRequestContext,
    readonly device: string,
  ) {}

  /** Answers the next `times` requests of `path` from this test's app (that carry `fields`, when given) with `envelope`. */
  async force(path: string, envelope: unknown, times = 1, fields?: Record<string, string>): Promise<void> {
    const res = await this.request.post(`${API}/__test/force`, { data: { path, envelope, times, device: this.device, fields } });
    expect(res.ok()).toBe(true);
  }

  /** The API requests this test's app has sent, oldest first. */
  async received(): Promise<ReceivedRequest[]> {
    return (await this.request.get(`${API}/__test/received?device=${encodeURIComponent(this.device)}`)).json();
  }

  /** Every member's searchable facts, to check what a search shows. */
  async members(): Promise<MemberFacts[]> {
    return (await this.request.get(`${API}/__test/members`)).json();
  }

  /** A member no other test knows, with the demo password. */
  async newMember(opts: NewMemberOptions = {}): Promise<TestMember> {
    const res = await this.request.post(`${API}/__test/member`, { data: opts });
    expect(res.ok()).toBe(true);
    return res.json();
  }
}

type Fixtures = {
  /** This test's device id; set before the app starts on every page load. */
  device: string;
  /** Without view transitions in the browser when LT_PLAIN_MOTION is set. */
  plainMotion: void;
  /** Fails the test when any page of its context broke the app's Content-Security-Policy. */
  cspGuard: void;
  /** Fails a passing test when a page of its context threw an error that nothing caught. */
  pageErrorGuard: void;
  controls: Controls;
  /** Makes a fresh member, signs it in through the development home entry and waits for the home page. */
  signIn: (platform?: Platform, opts?: NewMemberOptions) => Promise<TestMember>;
  /** The accessibility and layout audit of this test's page (e2e/support/audit.ts); runs by itself. */
  audit: ScreenAudit;
};

export const test = base.extend<Fixtures>({
  device: [
    async ({ page }, use, info) => {
      const id = `e2e-${info.testId}-${info.repeatEachIndex}-${info.retry}`;
      // The browser build of the device plugin keeps its generated id under this key.
      // Frames without storage (a sandboxed page in a frame) are left alone.
      await page.addInitScript((value) => {
        try {
          window.localStorage.setItem('_capuid', value);
        } catch {
          /* no storage in this frame */
        }
      }, id);
      await use(id);
    },
    { auto: true },
  ],
  plainMotion: [
    async ({ context }, use) => {
      // LT_PLAIN_MOTION=1 runs a suite as a browser without view transitions would.
      if (process.env.LT_PLAIN_MOTION) await context.addInitScript(() => delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition);
      await use();
    },
    { auto: true },
  ],
  cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || '(inline)'}`)),
      );
      context.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy|CSP violation/i.test(m.text())) violations.push(m.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  pageErrorGuard: [
    async ({ context }, use, info) => {
      const errors: string[] = [];
      const watch = (p: Page) => p.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      const log = process.env.LT_PAGEERROR_LOG;
      if (log && errors.length) appendFileSync(log, `${info.titlePath.join(' › ')}\n  ${errors.join('\n  ')}\n`);
      else if (info.status === 'passed') expect(errors, 'errors thrown in the page and not caught').toEqual([]);
    },
    { auto: true },
  ],
  audit: [
    async ({ page }, use, info) => {
      const audit = new ScreenAudit(page);
      const uninstall = audit.install();
      await use(audit);
      if (info.status === info.expectedStatus && info.status === 'passed') await audit.check();
      uninstall();
      const report = audit.report(info);
      if (report && info.status === 'passed') throw new Error(report);
    },
    { auto: true },
  ],
  controls: async ({ request, device }, use) => {
    await use(new Controls(request, device));
  },
  signIn: async ({ page, controls }, use) => {
    await use(async (platform = 'android', opts = {}) => {
      const member = await controls.newMember(opts);
      await openSignedInHome(page, platform, member);
      return member;
    });
  },
});

/** Opens the home page signed in as `member`. */
export async function openSignedInHome(page: Page, platform: Platform, member: TestMember): Promise<void> {
  const q = new URLSearchParams({ platform, dev: '/dev/home', email: member.email, password: member.password });
  await page.goto(`/?${q.toString()}`);
  await expect(page.getByTestId('home_page')).toBeVisible();
}

/** Opens the development gallery and signs `member` in on it (no reload races the stored sign-in). */
export async function openGallerySignedIn(page: Page, platform: Platform, member: TestMember): Promise<void> {
  await page.goto(`/?platform=${platform}&dev=/dev/widgets`);
  await expect(page.getByTestId('widget_gallery')).toBeVisible();
  await page.getByTestId('hidden_email').locator('input').fill(member.email);
  await page.getByTestId('hidden_password').locator('input').fill(member.password);
  await page.getByTestId('hidden_sign_in').click();
  await expect(page.getByTestId('hidden_status')).toHaveText('signed in');
}

export { expect };
export type { Page };
