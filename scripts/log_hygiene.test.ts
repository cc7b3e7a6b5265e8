/*
 * Searches source text for log calls that are handed a sensitive name, without a parser. A regular
 * expression finds each call, its arguments are cut out by counting parentheses, string and
 * template texts are dropped, and what remains is tested for sensitive words. The samples try this
 * scan first; the last test then runs it over the app's sources.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A log call must never carry a token, password or secret: the log leaves the device.
const LOG_CALL = /\b(?:console\.(?:log|info|warn|error|debug|trace)|LogUtil\.(?:v|d|i|w|e))\s*\(/g;
/**
 * Has no g flag, since test() on a global expression would carry its position from one call to the
 * next.
 */
const SENSITIVE = /(?:token|password|passwd|secret|pwd)/i;

/**
 * Walks subfolders too, and leaves test files out, so leaking samples kept in them are not
 * reported.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/** The argument text of the call that starts at `start` (the open parenthesis). */
function callArguments(text: string, start: number): string {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return text.slice(start + 1, i);
  }
  // Reached when the parenthesis is not closed before the text ends: the whole rest counts as
  // arguments.
  return text.slice(start + 1);
}

/** The code of the arguments with string and template texts blanked: labels are not values. */
function valueIdentifiers(args: string): string {
  let out = '';
  // The top entry is -1 while the scan is in that template's text. A stack is needed because the
  // code inside a placeholder can open another template.
  const templates: number[] = []; // brace depth at which each open template's ${ } started
  let depth = 0;
  let quote: string | null = null;
  for (let i = 0; i < args.length; i++) {
    const c = args[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    const inTemplateText = templates.length > 0 && templates[templates.length - 1] === -1;
    if (inTemplateText) {
      if (c === '\\') i++;
      else if (c === '`') templates.pop();
      else if (c === '$' && args[i + 1] === '{') {
        templates[templates.length - 1] = depth;
        depth++;
        i++;
      }
      continue;
    }
    if (c === "'" || c === '"') quote = c;
    else if (c === '`') templates.push(-1);
    else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      // A placeholder opened at depth 0 raises the depth to 1, and the brace that brings it back
      // to 0 returns the scan to template text. The braces of an object inside it go from 1 to 2
      // and back to 1, so they do not end it.
      if (templates.length > 0 && templates[templates.length - 1] === depth) templates[templates.length - 1] = -1;
    } else out += c;
    if (c === "'" || c === '"' || c === '`') out += ' ';
  }
  return out;
}

export function findLeakyLogCalls(text: string): string[] {
  const hits: string[] = [];
  for (const m of text.matchAll(LOG_CALL)) {
    // The match ends with the open parenthesis, so its last character is where the arguments
    // start.
    const args = callArguments(text, (m.index ?? 0) + m[0].length - 1);
    // For the arguments 'error:', user.password the label is dropped and user.password remains,
    // which is a hit.
    if (SENSITIVE.test(valueIdentifiers(args))) hits.push(`${m[0]}${args.slice(0, 80)})`);
  }
  return hits;
}

describe('log hygiene', () => {
  it.each([
    ["LogUtil.v('url = ' + url)", false],
    ['console.log(`token: ${accessToken}`)', true],
    ["LogUtil.e('error:', user.password)", true],
    ["console.warn('refresh token missing')", false],
    ['LogUtil.d(appSecret)', true],
    ['LogUtil.e(`token refresh failed:${e instanceof Error ? e.message : String(e)}`)', false],
    ["LogUtil.v(`${'fine'} ${tokenEntity?.access_token}`)", true],
  ])('%s flagged: %s', (code, flagged) => {
    expect(findLeakyLogCalls(code).length > 0).toBe(flagged);
  });

  it('no log call in the app passes a token, password or secret', () => {
    const offenders: string[] = [];
    // The path is taken from the working directory, so the tests must be started in the folder
    // that holds src.
    for (const file of sourceFiles(join(process.cwd(), 'src'))) {
      for (const hit of findLeakyLogCalls(readFileSync(file, 'utf8'))) offenders.push(`${file}: ${hit}`);
    }
    expect(offenders).toEqual([]);
  });
});
