import { buildMode, buildSetting } from '../common/config/build_settings';
import { Platform } from './platform';

/** What a Google sign-in hands back: the account's id, address and the ID token for the server. */
export type GoogleAccount = { id: string; email: string | null; displayName: string | null; idToken: string };
/** What a Sign in with Apple hands back; Apple gives the address only on the first sign-in. */
export type AppleCredential = { identityToken: string; userIdentifier: string; email: string | null };

export type SocialProvider = 'google' | 'apple';

/** The person closed the chooser without picking an account. */
export class SocialLoginCancelled extends Error {
  constructor(provider: SocialProvider) {
    super(`${provider} sign-in cancelled`);
    this.name = 'SocialLoginCancelled';
  }
}

/** The service cannot run here (a production web build, or no client id configured). */
export class SocialLoginUnavailable extends Error {
  constructor(provider: SocialProvider, why: string) {
    super(`${provider} sign-in not available: ${why}`);
    this.name = 'SocialLoginUnavailable';
  }
}

/** An account of the stand-in sheet of development and test builds. */
export type StandInAccount = { provider: SocialProvider; id: string; email: string; label: string; note?: string };

/** Shows the stand-in sheet and resolves with the picked account, or null when it was dismissed. */
export type StandInPicker = (provider: SocialProvider, accounts: StandInAccount[]) => Promise<StandInAccount | null>;

const NEWCOMER = 'no account yet';
const NEWCOMER_KEY = '_standin_newcomer';

/**
 * Accounts the stand-in server knows: "g"/"a" followed by a demo member's id. The last one of
 * each list has no member yet, so it leads to the sign-up.
 */
const STAND_IN: Record<SocialProvider, StandInAccount[]> = {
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

type Mode = 'native' | 'standin' | 'unavailable';


let picker: StandInPicker | null = null;
/** Apple reports the address only once per identity; the stand-in does the same. */
const appleShownEmail = new Set<string>();
let nativeReady: Promise<typeof import('@capgo/capacitor-social-login')['SocialLogin']> | null = null;

function googleClientId(): string {
  return buildSetting('VITE_GOOGLE_CLIENT_ID').trim();
}

async function nativePlugin() {
  if (!nativeReady) {
    nativeReady = (async () => {
      const { SocialLogin: plugin } = await import('@capgo/capacitor-social-login');
      const clientId = googleClientId();
      await plugin.initialize({
        ...(Platform.isAndroid && clientId ? { google: { webClientId: clientId } } : {}),
        ...(Platform.isIOS ? { apple: {} } : {}),
      });
      return plugin;
    })();
    nativeReady.catch(() => (nativeReady = null));
  }
  return nativeReady;
}

function isCancel(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | null;
  return err?.code === 'USER_CANCELLED' || /cancel/i.test(err?.message ?? '');
}

async function pick(provider: SocialProvider): Promise<StandInAccount> {
  if (!picker) throw new SocialLoginUnavailable(provider, 'no stand-in sheet on this page');
  const chosen = await picker(provider, STAND_IN[provider]);
  if (!chosen) throw new SocialLoginCancelled(provider);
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

/** Google sign-in on Android and Sign in with Apple on iOS, with a stand-in sheet in test builds. */
export const SocialLogin = {
  get mode(): Mode {
    if (Platform.isNative) return 'native';
    const m = buildMode();
    return m === 'development' || m === 'test' ? 'standin' : 'unavailable';
  },

  /** Stand-in builds: the page that shows the stand-in sheet registers it here. */
  setStandInPicker(p: StandInPicker | null): void {
    picker = p;
  },

  standInAccounts(provider: SocialProvider): StandInAccount[] {
    return STAND_IN[provider];
  },

  isGoogleAvailable(): boolean {
    const mode = SocialLogin.mode;
    return mode === 'standin' || (mode === 'native' && Platform.isAndroid && googleClientId() !== '');
  },

  async isAppleAvailable(): Promise<boolean> {
    const mode = SocialLogin.mode;
    return mode === 'standin' || (mode === 'native' && Platform.isIOS);
  },

  /** Lets the person choose a Google account; rejects with `SocialLoginCancelled` when closed. */
  async googleSignIn(): Promise<GoogleAccount> {
    const mode = SocialLogin.mode;
    if (mode === 'unavailable') throw new SocialLoginUnavailable('google', 'not offered in the browser');
    if (mode === 'standin') {
      const a = await pick('google');
      return { id: a.id, email: a.email, displayName: a.label, idToken: standInIdToken('google', a.id, a.email) };
    }
    if (!googleClientId()) throw new SocialLoginUnavailable('google', 'no client id configured');
    const plugin = await nativePlugin();
    try {
      const { result } = await plugin.login({ provider: 'google', options: { scopes: [] } });
      if (result.responseType !== 'online' || !result.idToken || !result.profile.id) throw new Error('Google returned no identity');
      return { id: result.profile.id, email: result.profile.email, displayName: result.profile.name, idToken: result.idToken };
    } catch (e) {
      if (isCancel(e)) throw new SocialLoginCancelled('google');
      throw e;
    }
  },

  /** Requests an Apple ID credential with the e-mail and name scopes. */
  async appleSignIn(): Promise<AppleCredential> {
    const mode = SocialLogin.mode;
    if (mode === 'unavailable') throw new SocialLoginUnavailable('apple', 'not offered in the browser');
    if (mode === 'standin') {
      const a = await pick('apple');
      const first = !appleShownEmail.has(a.id);
      appleShownEmail.add(a.id);
      const email = first ? a.email : null;
      return { identityToken: standInIdToken('apple', a.id, email), userIdentifier: a.id, email };
    }
    const plugin = await nativePlugin();
    try {
      const { result } = await plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
      if (!result.idToken || !result.profile.user) throw new Error('Apple returned no identity');
      return { identityToken: result.idToken, userIdentifier: result.profile.user, email: result.profile.email };
    } catch (e) {
      if (isCancel(e)) throw new SocialLoginCancelled('apple');
      throw e;
    }
  },

  resetForTests(): void {
    picker = null;
    appleShownEmail.clear();
    nativeReady = null;
  },
};
