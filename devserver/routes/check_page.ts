import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlainReply } from '../api';
import { isAppOrigin } from '../http';

/** Where the app's human-check frame loads the check page from, on this server's own origin. */
export const CHECK_PAGE_PATH = '/assets/recaptcha.html';

const TEMPLATE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'pages', 'recaptcha.html'), 'utf8');

/** Site keys are public, but one goes into the page, so only this shape is taken. */
const SITE_KEY = /^[A-Za-z0-9_-]{20,64}$/;

const hashOf = (script: string): string => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
const INLINE_HASHES = [...TEMPLATE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => hashOf(m[1]));

/**
 * The policy of the check page alone: its own inline script and the widget's script, frames and
 * requests (here the stand-in widget of this same origin), and framed only by the app that asked.
 */
export function checkPagePolicy(parentOrigin: string): string {
  return [
    "default-src 'none'",
    `script-src 'self' ${INLINE_HASHES.join(' ')}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "frame-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${parentOrigin}`,
  ].join('; ');
}

const refused = (why: string): PlainReply => ({ status: 400, type: 'text/plain; charset=utf-8', body: why, headers: { 'Content-Security-Policy': "default-src 'none'; sandbox" } });

/** The check page for a site key, answering only the app origin that embeds it. */
export function checkPage(url: URL, widgetScriptPath: string): PlainReply {
  const siteKey = url.searchParams.get('siteKey') ?? '';
  const parent = url.searchParams.get('parent') ?? '';
  if (!SITE_KEY.test(siteKey)) return refused('invalid site key');
  if (!isAppOrigin(parent)) return refused('not an app origin');
  // The values are of plain characters (checked above), so they sit in attributes as they are.
  const body = TEMPLATE.replace('__SITE_KEY__', () => siteKey)
    .replace('__PARENT_ORIGIN__', () => parent)
    .replace('__WIDGET_SCRIPT_SRC__', () => `${widgetScriptPath}?onload=onRecaptchaLoad&amp;render=explicit`);
  return { type: 'text/html; charset=utf-8', body, headers: { 'Content-Security-Policy': checkPagePolicy(parent), 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' } };
}
