import { createHash } from 'node:crypto';

/** Field and header names whose values are credentials: passwords, tokens, identity assertions. */
const SECRET_NAME = /pass(word)?|pw\b|pw\]|token|secret/i;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

/**
 * What the request log keeps of a credential: its length, its kind of characters and a short
 * digest, so a test can tell it was sent, how it looked, and compare it with a known value.
 */
export function fingerprint(value: string): string {
  const kind = /^[A-Za-z0-9]*$/.test(value) ? 'alnum' : 'mixed';
  return `redacted:${value.length}:${kind}:${createHash('sha256').update(value, 'utf8').digest('hex').slice(0, 12)}`;
}

/** The entries with every credential replaced by its fingerprint. */
export const redacted = (entries: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, isSecretName(k) ? fingerprint(v) : v]));
