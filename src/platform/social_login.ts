import { buildMode, buildSetting } from '../common/config/build_settings';
import { Platform } from './platform';
import type { AppleCredential, GoogleAccount, SocialProvider, StandInAccount, StandInPicker } from './social_login_types';

export type { AppleCredential, GoogleAccount, SocialProvider, StandInAccount, StandInPicker } from './social_login_types';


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



type Mode = 'native' | 'standin' | 'unavailable';


let picker: StandInPicker | null = null;

// Set by the build (vite.config.ts): production builds leave the stand-in accounts and their token builder out.
declare const __LT_DEV_PAGES__: boolean | undefined;
const standInBuilt = typeof __LT_DEV_PAGES__ === 'undefined' || __LT_DEV_PAGES__;
const loadStandIn = standInBuilt ? () => import('./social_login_stand_in') : null;

async function standIn(provider: SocialProvider): Promise<typeof import('./social_login_stand_in')> {
  if (!loadStandIn) throw new SocialLoginUnavailable(provider, 'not offered in the browser');
  return loadStandIn();
}

/**
 * Resolves to the module together with the account, so the caller can build its result without
 * loading the module again. A missing picker is unavailable, a null pick is cancelled.
 */
async function pickStandIn(provider: SocialProvider): Promise<[typeof import('./social_login_stand_in'), StandInAccount]> {
  const m = await standIn(provider);
  if (!picker) throw new SocialLoginUnavailable(provider, 'no stand-in sheet on this page');
  const a = await m.pickAccount(picker, provider);
  if (!a) throw new SocialLoginCancelled(provider);
  return [m, a];
}
/**
 * Holds the promise rather than the plugin, so sign-ins that overlap wait for one initialisation.
 */
let nativeReady: Promise<typeof import('@capgo/capacitor-social-login')['SocialLogin']> | null = null;

function googleClientId(): string {
  return buildSetting('VITE_GOOGLE_CLIENT_ID').trim();
}

async function nativePlugin() {
  if (!nativeReady) {
    nativeReady = (async () => {
      const { SocialLogin: plugin } = await import('@capgo/capacitor-social-login');
      const clientId = googleClientId();
      // Only the service of the running platform is configured. Android without a client id passes
      // an empty object, and googleSignIn refuses before it gets this far.
      await plugin.initialize({
        ...(Platform.isAndroid && clientId ? { google: { webClientId: clientId } } : {}),
        ...(Platform.isIOS ? { apple: {} } : {}),
      });
      return plugin;
    })();
    // A failed start is forgotten so that the next sign-in tries again; the current caller still
    // receives the rejection from the promise returned below.
    nativeReady.catch(() => (nativeReady = null));
  }
  return nativeReady;
}

function isCancel(e: unknown): boolean {
  const err = e as { code?: string; message?: string } | null;
  // The message is a fallback for errors without that code. "Sign-in was canceled" and "cancelled
  // by user" both match; null or an error without a message gives false.
  return err?.code === 'USER_CANCELLED' || /cancel/i.test(err?.message ?? '');
}

/** Google sign-in on Android and Sign in with Apple on iOS, with a stand-in sheet in test builds. */
export const SocialLogin = {
  get mode(): Mode {
    if (Platform.isNative) return 'native';
    const m = buildMode();
    return standInBuilt && (m === 'development' || m === 'test') ? 'standin' : 'unavailable';
  },

  /** Stand-in builds: the page that shows the stand-in sheet registers it here. */
  setStandInPicker(p: StandInPicker | null): void {
    picker = p;
  },

  async standInAccounts(provider: SocialProvider): Promise<StandInAccount[]> {
    // This is the module's own list, not a copy, so changing it would change what the picker is
    // offered.
    return (await standIn(provider)).STAND_IN[provider];
  },

  isGoogleAvailable(): boolean {
    const mode = SocialLogin.mode;
    // The id is trimmed, so a setting of blanks only hides Google on Android just as an empty one
    // does.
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
      const [m, a] = await pickStandIn('google');
      return m.googleAccount(a);
    }
    if (!googleClientId()) throw new SocialLoginUnavailable('google', 'no client id configured');
    // Kept outside the try, so a failed initialisation reaches the caller unchanged and is never
    // taken for a cancellation.
    const plugin = await nativePlugin();
    try {
      const { result } = await plugin.login({ provider: 'google', options: { scopes: [] } });
      // Narrows the result to the kind that carries a token and profile. The error passes through
      // the catch below, but its text lacks "cancel", so it is rethrown as it is.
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
      const [m, a] = await pickStandIn('apple');
      return m.appleCredential(a);
    }
    const plugin = await nativePlugin();
    try {
      const { result } = await plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
      if (!result.idToken || !result.profile.user) throw new Error('Apple returned no identity');
      // The address may be null, so the user identifier is what recognises a returning person.
      return { identityToken: result.idToken, userIdentifier: result.profile.user, email: result.profile.email };
    } catch (e) {
      if (isCancel(e)) throw new SocialLoginCancelled('apple');
      throw e;
    }
  },

  resetForTests(): void {
    picker = null;
    if (loadStandIn) void loadStandIn().then((m) => m.resetStandInForTests());
    nativeReady = null;
  },
};
