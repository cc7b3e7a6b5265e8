/*
 * Checks the human-check page as a browser would receive it: its HTML, its content security policy
 * and its refusal of bad parameters. One server with the default route modules serves all the
 * tests, and each builds its page address from the site key and parent it wants to try.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { STANDIN_SITE_KEY } from './routes/sign';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

const pageUrl = (params: Record<string, string>) => `${server.baseUrl}/assets/recaptcha.html?${new URLSearchParams(params)}`;
/**
 * Turns the policy into a map from directive name to its values: "default-src 'none'" becomes the
 * key default-src with the list ["'none'"].
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the human-check page', () => {
  it('comes with its own policy: its inline script, the widget of this origin, framed only by the app that asked', async () => {
    const res = await fetch(pageUrl({ siteKey: STANDIN_SITE_KEY, parent: 'http://127.0.0.1:4173' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    const policy = directives(res.headers.get('content-security-policy') ?? '');
    // Matches only a script tag without attributes, so the widget's tag with its src is passed
    // over. The text is taken exactly as it stands, since one changed space would give another
    // hash and the browser would block the script.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(inline).digest('base64')}'`]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(['http://127.0.0.1:4173']);
    expect(html).toContain(`data-site-key="${STANDIN_SITE_KEY}"`);
    expect(html).toContain('data-parent-origin="http://127.0.0.1:4173"');
    expect(html).toContain('<script src="/recaptcha/api.js?onload=onRecaptchaLoad&amp;render=explicit"');
    // No placeholder of the form __NAME__ may be left in the finished page.
    expect(html).not.toMatch(/__[A-Z_]+__/);
  });

  // The parameters end up in HTML attributes and in the policy header, where a quote could close
  // the attribute and a semicolon could start another directive.
  it.each([
    ['a malformed site key', { siteKey: 'x" onload="alert(1)', parent: 'http://127.0.0.1:4173' }],
    ['no site key', { parent: 'http://127.0.0.1:4173' }],
    ['a parent that is not the app', { siteKey: STANDIN_SITE_KEY, parent: 'https://evil.example' }],
    ['a parent that breaks out of the policy', { siteKey: STANDIN_SITE_KEY, parent: "http://localhost; script-src 'unsafe-inline'" }],
  ])('is refused for %s', async (_name, params) => {
    const res = await fetch(pageUrl(params));
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script');
  });
});
