/*
 * Checks the policy text that contentSecurityPolicy builds from build settings, with no build run.
 * Each test varies one base set of settings, and most read the result back through a helper that
 * splits the policy into the sources of a single directive.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

/**
 * The space after the name keeps a longer directive name from matching. "img-src 'self' data:"
 * gives 'self' and data:, and a directive that is absent makes the test throw.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))!
    .split(' ')
    .slice(1);

/**
 * Holds debug and release addresses side by side, so a test can tell which pair VITE_DEBUG
 * selected.
 */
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
    const p = contentSecurityPolicy(env);
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', api, socket]);
    expect(directive(p, 'img-src')).toContain(api);
    expect(p).not.toContain(other);
  });

  it.each([
    ['the stand-in widget', debug],
    ['Google’s widget', { ...debug, VITE_RECAPTCHA_SCRIPT_URL: 'https://www.google.com/recaptcha/api.js' }],
  ])('runs scripts of the app and its WebAssembly only, no widget host and no plugins (%s)', (_name, env) => {
    const p = contentSecurityPolicy(env);
    expect(directive(p, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(p, 'object-src')).toEqual(["'none'"]);
    expect(p).not.toMatch(/google|gstatic|\/recaptcha/);
  });

  it('frames the legal pages and the API server, whose check page brings its own policy', () => {
    const p = contentSecurityPolicy({ ...debug, VITE_PRIVACY_POLICY_URL: 'https://legal.example.test/privacy.html' });
    // No service agreement address is set, so the default legal origin fills that place; the
    // privacy address loses its path.
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'https://www.lunetide.app', 'https://legal.example.test', 'http://127.0.0.1:8830']);
    expect(directive(p, 'base-uri')).toEqual(["'self'"]);
  });

  it('leaves out addresses that are not web addresses', () => {
    // The first value parses as a URL but has the wrong scheme, the second does not parse at all.
    // Both become null and are dropped, so connect-src keeps only its fixed sources.
    const p = contentSecurityPolicy({ ...debug, VITE_DEBUG_BASE_URL: "javascript:alert(1)", VITE_WS_URL: "x' 'unsafe-inline" });
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(p).not.toContain('unsafe-inline\'; connect');
  });
});
