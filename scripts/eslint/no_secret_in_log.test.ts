/*
 * Runs the lint rule over one-line samples held as strings, through ESLint's Linter with the
 * TypeScript parser and only this rule switched on. A sample counts as flagged when the rule
 * reports it at least once.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import lunetide from './plugin.js';

const linter = new Linter({ configType: 'flat' });
const config = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { lunetide },
    rules: { 'lunetide/no-secret-in-log': 'error' as const },
  },
];

function flagged(code: string): boolean {
  const messages = linter.verify(code, config, { filename: 'probe.ts' });
  // A sample that does not parse comes back as a fatal message, not as an exception. Without the
  // throw it would pass for code the rule accepts.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(fatal.message);
  return messages.some((m) => m.ruleId === 'lunetide/no-secret-in-log');
}

describe('no-secret-in-log', () => {
  it.each([
    ["LogUtil.v('url = ' + url)", false],
    ['console.log(`token: ${accessToken}`)', true],
    ["LogUtil.e('error:', user.password)", true],
    ["console.warn('refresh token missing')", false],
    ['LogUtil.d(appSecret)', true],
    ['LogUtil.e(`token refresh failed:${e instanceof Error ? e.message : String(e)}`)', false],
    ["LogUtil.v(`${'fine'} ${tokenEntity?.access_token}`)", true],
    ["LogUtil.warn('stored member could not be read', e)", false],
    ['LogUtil.error(`sign-in failed ${idToken}`)', true],
    ['other.log(password)', false],
  ])('%s flagged: %s', (code, expected) => {
    expect(flagged(code)).toBe(expected);
  });
});
