// The Content-Security-Policy of the built index.html: exactly what the app loads. Its addresses come from the
// build settings, so it is written at build time (and the test build with other ports gets its own).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const GOOGLE_WIDGET_ORIGINS = ['https://www.google.com', 'https://www.gstatic.com', 'https://recaptcha.google.com'];
const DEFAULT_WIDGET_SCRIPT = 'https://www.google.com/recaptcha/api.js';
const DEFAULT_LEGAL_ORIGIN = 'https://www.lunetide.app';

/** The origin of an http(s) or ws(s) address, or null for anything else. */
function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    const u = new URL(url.trim());
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : null;
  } catch {
    return null;
  }
}

const unique = (xs: (string | null)[]): string[] => [...new Set(xs.filter((x): x is string => x !== null))];

/** Hashes of the inline scripts of the human-check page, which its frame (a srcdoc document) runs under this policy. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

/** The policy for the given build settings and human-check page. */
export function contentSecurityPolicy(env: Record<string, string | undefined>, checkPage: string): string {
  const debug = env.VITE_DEBUG === 'true';
  const api = originOf(debug ? env.VITE_DEBUG_BASE_URL : env.VITE_API_URL_RELEASE);
  const socket = originOf(debug ? env.VITE_WS_URL : env.VITE_WS_URL_RELEASE);
  const widget = originOf(env.VITE_RECAPTCHA_SCRIPT_URL) ?? originOf(DEFAULT_WIDGET_SCRIPT);
  // Google's widget loads its own scripts and frames from its other hosts.
  const widgetHosts = widget && GOOGLE_WIDGET_ORIGINS.includes(widget) ? GOOGLE_WIDGET_ORIGINS : [widget];
  const legal = [originOf(env.VITE_SERVICE_AGREEMENT_URL) ?? DEFAULT_LEGAL_ORIGIN, originOf(env.VITE_PRIVACY_POLICY_URL) ?? DEFAULT_LEGAL_ORIGIN];
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    // WebAssembly: the browser's SQLite and the voice encoder.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(checkPage), ...widgetHosts]],
    ['worker-src', ["'self'", 'blob:']],
    // Ionic and React set styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', api]],
    ['media-src', ["'self'", 'data:', 'blob:', api]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'data:', 'blob:', api, socket]],
    ['frame-src', ["'self'", ...legal, ...widgetHosts]],
    ['object-src', ["'none'"]],
    // The human-check page resolves its addresses against the API server.
    ['base-uri', ["'self'", api]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${unique(values).join(' ')}`).join('; ');
}

/** Writes the policy into the built index.html. */
export function cspPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  let root = process.cwd();
  return {
    name: 'lunetide-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      root = config.root;
    },
    transformIndexHtml(html) {
      const page = readFileSync(join(root, 'public', 'assets', 'recaptcha.html'), 'utf8');
      const policy = contentSecurityPolicy(env, page);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      // Right after the character set, before anything the policy governs.
      if (!/<meta charset="UTF-8" \/>/.test(html)) throw new Error('index.html: no <meta charset="UTF-8" /> to put the policy after');
      return html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${meta}`);
    },
  };
}
