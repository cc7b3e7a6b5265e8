// Development and test builds only: the stand-in accounts and the unsigned identity tokens that only the
// stand-in server accepts. Production builds never load this module (see social_login.ts).
import type { AppleCredential, GoogleAccount, SocialProvider, StandInAccount, StandInPicker } from './social_login_types';

const NEWCOMER = 'no account yet';
const NEWCOMER_KEY = '_standin_newcomer';

/**
 * Accounts the stand-in server knows: "g"/"a" followed by a demo member's id. The last one of
 * each list has no member yet, so it leads to the sign-up.
 */
export const STAND_IN: Record<SocialProvider, StandInAccount[]> = {
  google: [
    { provider: 'google', id: 'g10001', email: 'demo@lunetide.test', label: 'Demo member' },
    { provider: 'google', id: 'g10002', email: 'member1@lunetide.test', label: 'Member 1' },
    { provider: 'google', id: 'g10004', email: 'member3@lunetide.test', label: 'Member 3', note: 'suspended' },
    { provider: 'google', id: 'g-newcomer-1', email: 'newcomer+google@lunetide.test', label: 'Newcomer', note: NEWCOMER },
  ],
  apple: [
    { provider: 'apple', id: 'a10001', email: 'demo@lunetide.test', label: 'Demo member' },
    { provider: 'apple', id: 'a10002', email: 'member1@lunetide.test', label: 'Member 1' },
    { provider: 'apple', id: 'a10004', email: 'member3@lunetide.test', label: 'Member 3', note: 'suspended' },
    { provider: 'apple', id: 'a-newcomer-1', email: 'newcomer.apple@lunetide.test', label: 'Newcomer', note: NEWCOMER },
  ],
};

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The unsigned identity token that only the stand-in server accepts. */
export function standInIdToken(provider: SocialProvider, sub: string, email: string | null): string {
  return `standin.${base64Url(JSON.stringify({ iss: 'lunetide-standin', aud: provider, sub, email }))}`;
}

/** Apple reports the address only once per identity; the stand-in does the same. */
const appleShownEmail = new Set<string>();

/** The account picked on the sheet (the device's own newcomer for the newcomer), or null when it was dismissed. */
export async function pickAccount(picker: StandInPicker, provider: SocialProvider): Promise<StandInAccount | null> {
  const chosen = await picker(provider, STAND_IN[provider]);
  if (!chosen) return null;
  return chosen.note === NEWCOMER ? ownNewcomer(chosen) : chosen;
}

/**
 * The newcomer of this device: each browser profile gets its own identity and address (kept in
 * its storage), so a sign-up with it on one device leaves the newcomer of the others unknown.
 */
function ownNewcomer(a: StandInAccount): StandInAccount {
  let tag = '';
  try {
    tag = globalThis.localStorage?.getItem(NEWCOMER_KEY) ?? '';
    if (tag === '' && globalThis.localStorage) {
      tag = Math.random().toString(36).slice(2, 10);
      globalThis.localStorage.setItem(NEWCOMER_KEY, tag);
    }
  } catch {
    tag = '';
  }
  if (tag === '') return a;
  return { ...a, id: `${a.id}-${tag}`, email: a.email.replace('@', `-${tag}@`) };
}

export function googleAccount(a: StandInAccount): GoogleAccount {
  return { id: a.id, email: a.email, displayName: a.label, idToken: standInIdToken('google', a.id, a.email) };
}

export function appleCredential(a: StandInAccount): AppleCredential {
  const first = !appleShownEmail.has(a.id);
  appleShownEmail.add(a.id);
  const email = first ? a.email : null;
  return { identityToken: standInIdToken('apple', a.id, email), userIdentifier: a.id, email };
}

export function resetStandInForTests(): void {
  appleShownEmail.clear();
}
