import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';

const page = readFileSync('public/assets/recaptcha.html', 'utf8');
const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))!
    .split(' ')
    .slice(1);

const debug = {
  VITE_DEBUG: 'true',
  VITE_DEBUG_BASE_URL: 'http://127.0.0.1:8830',
  VITE_WS_URL: 'ws://127.0.0.1:8830/ws',
  VITE_API_URL_RELEASE: 'https://api.example.test',
  VITE_WS_URL_RELEASE: 'wss://chat.example.test/ws',
  VITE_RECAPTCHA_SCRIPT_URL: 'http://127.0.0.1:8830/recaptcha/api.js',
};

describe('content security policy', () => {
  it.each([
    ['a debug build', debug, 'http://127.0.0.1:8830', 'ws://127.0.0.1:8830', 'https://api.example.test'],
    ['a release build', { ...debug, VITE_DEBUG: 'false', VITE_RECAPTCHA_SCRIPT_URL: '' }, 'https://api.example.test', 'wss://chat.example.test', 'http://127.0.0.1:8830'],
  ])('%s reaches only its own API and socket servers', (_name, env, api, socket, other) => {
    const p = contentSecurityPolicy(env, page);
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', api, socket]);
    expect(directive(p, 'img-src')).toContain(api);
    expect(p).not.toContain(other);
  });

  it('runs scripts of the app, its WebAssembly and the human-check page only, and no plugins', () => {
    const p = contentSecurityPolicy(debug, page);
    const scripts = directive(p, 'script-src');
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(page), 'http://127.0.0.1:8830']);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(directive(p, 'object-src')).toEqual(["'none'"]);
    // The hash is of the inline script exactly as the page carries it.
    const body = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
    expect(inlineScriptHashes(page)).toEqual([`'sha256-${createHash('sha256').update(body).digest('base64')}'`]);
  });

  it('frames the legal pages and the human-check widget; Google’s widget brings its own hosts', () => {
    const p = contentSecurityPolicy({ ...debug, VITE_RECAPTCHA_SCRIPT_URL: '', VITE_PRIVACY_POLICY_URL: 'https://legal.example.test/privacy.html' }, page);
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'https://www.lunetide.app', 'https://legal.example.test', 'https://www.google.com', 'https://www.gstatic.com', 'https://recaptcha.google.com']);
    expect(directive(p, 'script-src')).toContain('https://www.gstatic.com');
  });

  it('leaves out addresses that are not web addresses', () => {
    const p = contentSecurityPolicy({ ...debug, VITE_DEBUG_BASE_URL: "javascript:alert(1)", VITE_WS_URL: "x' 'unsafe-inline" }, page);
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(p).not.toContain('unsafe-inline\'; connect');
  });
});
