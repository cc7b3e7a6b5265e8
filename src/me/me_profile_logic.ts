import { AppConstant } from '../common/config/app_constant';

/** The badge counts are asked for at most once in this many milliseconds. */
export const BADGE_REFRESH_MS = 10 * AppConstant.MILL_SEC_PER_MINUTE;

/** Whether a badge request is due, given the stored time of the last one (absent counts as 0). */
export function badgeDue(lastMs: unknown, nowMs: number): boolean {
  const last = typeof lastMs === 'number' && Number.isFinite(lastMs) ? lastMs : 0;
  return nowMs - last >= BADGE_REFRESH_MS;
}

/** What a `RefreshProfileEvent` asks of the Me tab: the profile (which also asks for badges) or the badges alone. */
export function refreshPlan(refreshProfile: boolean | null, refreshBadge: boolean | null): { profile: boolean; badge: boolean } {
  if (refreshProfile === true) return { profile: true, badge: true };
  return { profile: false, badge: refreshBadge === true };
}

/** The server's default picture of a member without photos carries this in its address. */
export const DEFAULT_AVATAR_MARK = '/avatar/gender';

export type VerificationRow = {
  text: 'Verified' | 'Verify Photo';
  end: 'verified' | 'pending' | 'arrow';
  /** A tap opens the "Upload id" sheet. */
  tappable: boolean;
};

/** The verification row from the member's stored "verified" state. */
export function verificationRow(verified: string | null | undefined): VerificationRow {
  if (verified === '1') return { text: 'Verified', end: 'verified', tappable: false };
  if (verified === '2') return { text: 'Verify Photo', end: 'pending', tappable: false };
  return { text: 'Verify Photo', end: 'arrow', tappable: true };
}

/** Where "Upload id" leads: the verification page with a usable photo, else the notice that asks for one. */
export function uploadIdTarget(avatar: string | null | undefined): 'verify' | 'notice' {
  return avatar && !avatar.includes(DEFAULT_AVATAR_MARK) ? 'verify' : 'notice';
}

/** A paid member: "member" reads as a whole number of at least 1. */
export function isPremium(member: string | null | undefined): boolean {
  const t = (member ?? '').trim();
  return /^\d+$/.test(t) && Number.parseInt(t, 10) >= 1;
}

/** A voice's "duration" as whole seconds; 0 for a text that is not a number. */
export function voiceSeconds(duration: string | null | undefined): number {
  const n = Number.parseFloat(duration ?? '');
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** "name, age" of the profile head; a missing part is left out. */
export function nameAndAge(username: string | null | undefined, age: string | null | undefined): string {
  return [username ?? '', age ?? ''].filter((s) => s !== '').join(', ');
}
