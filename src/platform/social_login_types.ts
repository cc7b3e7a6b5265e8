// The records of the Google and Apple sign-in adapter, shared with its stand-in for test builds.

/** What a Google sign-in hands back: the account's id, address and the ID token for the server. */
export type GoogleAccount = { id: string; email: string | null; displayName: string | null; idToken: string };
/** What a Sign in with Apple hands back; Apple gives the address only on the first sign-in. */
export type AppleCredential = { identityToken: string; userIdentifier: string; email: string | null };

export type SocialProvider = 'google' | 'apple';

/** An account of the stand-in sheet of development and test builds. */
export type StandInAccount = { provider: SocialProvider; id: string; email: string; label: string; note?: string };

/** Shows the stand-in sheet and resolves with the picked account, or null when it was dismissed. */
export type StandInPicker = (provider: SocialProvider, accounts: StandInAccount[]) => Promise<StandInAccount | null>;
