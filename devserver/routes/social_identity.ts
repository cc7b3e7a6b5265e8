import { slot, type ServerState } from '../api';
import type { DemoMember } from '../demo_data';

export type Provider = 'google' | 'apple';

/** Google and Apple identities bound at sign-up: "provider:uid" → member id. */
export const SOCIAL_BINDINGS = slot('sign.socialBindings', () => new Map<string, string>());

/** Stand-in identities of the demo members: "g"/"a" followed by the member's id. */
export const googleUidOf = (m: DemoMember): string => `g${m.userId}`;
export const appleUidOf = (m: DemoMember): string => `a${m.userId}`;

/**
 * Identity tokens of the stand-in Google and Apple sheets: "standin." and base64url JSON of
 * {iss, aud, sub, email}. The real server verifies the provider's signature instead.
 */
export function standInIdToken(aud: Provider, sub: string, email: string | null): string {
  return `standin.${Buffer.from(JSON.stringify({ iss: 'lunetide-standin', aud, sub, email })).toString('base64url')}`;
}

export function readIdToken(token: string | undefined, aud: Provider): { sub: string; email: string | null } | undefined {
  const m = /^standin\.([A-Za-z0-9_-]+)$/.exec(token ?? '');
  if (!m) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'));
    if (claims?.iss !== 'lunetide-standin' || claims.aud !== aud || typeof claims.sub !== 'string') return undefined;
    return { sub: claims.sub, email: typeof claims.email === 'string' ? claims.email : null };
  } catch {
    return undefined;
  }
}

/** The member of a Google or Apple identity: a demo member's own, or one bound at sign-up. */
export function memberOfIdentity(state: ServerState, provider: Provider, uid: string): DemoMember | undefined {
  const uidOf = provider === 'google' ? googleUidOf : appleUidOf;
  const own = state.members.find((m) => uidOf(m) === uid);
  if (own) return own;
  const id = state.get(SOCIAL_BINDINGS).get(`${provider}:${uid}`);
  return id === undefined ? undefined : state.membersById.get(id);
}
