// The Content-Security-Policy of the built index.html: exactly what the app loads. Its addresses come from the
// build settings, so it is written at build time (and the test build with other ports gets its own).
import type { Plugin } from 'vite';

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

/** The policy for the given build settings. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const debug = env.VITE_DEBUG === 'true';
  const api = originOf(debug ? env.VITE_DEBUG_BASE_URL : env.VITE_API_URL_RELEASE);
  const socket = originOf(debug ? env.VITE_WS_URL : env.VITE_WS_URL_RELEASE);
  const legal = [originOf(env.VITE_SERVICE_AGREEMENT_URL) ?? DEFAULT_LEGAL_ORIGIN, originOf(env.VITE_PRIVACY_POLICY_URL) ?? DEFAULT_LEGAL_ORIGIN];
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    // WebAssembly: the browser's SQLite and the voice encoder.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    // Ionic and React set styles inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', api]],
    ['media-src', ["'self'", 'data:', 'blob:', api]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'data:', 'blob:', api, socket]],
    // The human check is the API server's page, under its own policy, which alone lets in the widget's hosts.
    ['frame-src', ["'self'", ...legal, api]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${unique(values).join(' ')}`).join('; ');
}

/** Writes the policy into the built index.html. */
export function cspPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'lunetide-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(env);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
      // Right after the character set, before anything the policy governs.
      if (!/<meta charset="UTF-8" \/>/.test(html)) throw new Error('index.html: no <meta charset="UTF-8" /> to put the policy after');
      return html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    ${meta}`);
    },
  };
}
