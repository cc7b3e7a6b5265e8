/*
 * Drives the adapter with a picker function in place of the sheet and decodes the returned tokens
 * to see what they claim. The picker is module state, so it is reset after each test. The last
 * group switches the build mode to show that a registered picker opens nothing there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialLogin, SocialLoginCancelled, SocialLoginUnavailable } from './social_login';
import { standInIdToken } from './social_login_stand_in';

afterEach(() => {
  SocialLogin.resetForTests();
  vi.unstubAllEnvs();
});

/**
 * The payload follows the first dot, so "standin.<payload>" yields it at index 1.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

describe('stand-in social sign-in (test builds)', () => {
  it('hands back the picked Google account with a token bound to it', async () => {
    SocialLogin.setStandInPicker(async (provider, accounts) => (provider === 'google' ? accounts[1] : null));
    const a = await SocialLogin.googleSignIn();
    expect(a).toMatchObject({ id: 'g10002', email: 'member1@lunetide.test' });
    expect(claims(a.idToken)).toEqual({ iss: 'lunetide-standin', aud: 'google', sub: 'g10002', email: 'member1@lunetide.test' });
  });

  it('reports a dismissed sheet as cancelled and a missing sheet as unavailable', async () => {
    // With no picker registered the call fails before any choice; a picker resolving to null
    // counts as a dismissal instead.
    await expect(SocialLogin.googleSignIn()).rejects.toBeInstanceOf(SocialLoginUnavailable);
    SocialLogin.setStandInPicker(async () => null);
    await expect(SocialLogin.appleSignIn()).rejects.toBeInstanceOf(SocialLoginCancelled);
  });

  it('gives the Apple address only on the first sign-in of an identity', async () => {
    SocialLogin.setStandInPicker(async (_p, accounts) => accounts[0]);
    expect(await SocialLogin.isAppleAvailable()).toBe(true);
    const first = await SocialLogin.appleSignIn();
    const second = await SocialLogin.appleSignIn();
    expect(first).toMatchObject({ userIdentifier: 'a10001', email: 'demo@lunetide.test' });
    // The first call recorded a10001 as shown, so the same pick now yields null.
    expect(second.email).toBeNull();
    expect(claims(second.identityToken).sub).toBe('a10001');
  });

  it('encodes non-ASCII addresses in the token', () => {
    // The ë takes two bytes in UTF-8; encoded as one Latin-1 byte it would not read back here.
    expect(claims(standInIdToken('apple', 'a1', 'zoë@x.test')).email).toBe('zoë@x.test');
  });
});

describe('production web builds', () => {
  it('offer neither service', async () => {
    vi.stubEnv('MODE', 'production');
    // A picker is registered so that the refusals below come from the mode, not from a missing
    // sheet.
    SocialLogin.setStandInPicker(async (_p, accounts) => accounts[0]);
    expect(SocialLogin.mode).toBe('unavailable');
    expect(SocialLogin.isGoogleAvailable()).toBe(false);
    expect(await SocialLogin.isAppleAvailable()).toBe(false);
    await expect(SocialLogin.googleSignIn()).rejects.toBeInstanceOf(SocialLoginUnavailable);
    await expect(SocialLogin.appleSignIn()).rejects.toBeInstanceOf(SocialLoginUnavailable);
  });
});
