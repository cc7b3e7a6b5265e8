import { slot, type RequestContext } from './api';

export type StoredVerification = { memberId: string; kind: 'photo' | 'video'; attachId: string; fullname?: string; duration?: number; at: number };

/** Every verification received, oldest first; the member waits for review ("verified" "2") meanwhile. */
export const VERIFICATIONS = slot('verify.received', () => [] as StoredVerification[]);

/** Files the verification photo upload: the member's review is pending from now on. */
export function recordPhotoVerification(ctx: RequestContext, attachIds: string[]): void {
  const me = ctx.member;
  if (!me || attachIds.length === 0) return;
  for (const attachId of attachIds) ctx.state.get(VERIFICATIONS).push({ memberId: me.userId, kind: 'photo', attachId, fullname: ctx.fields.fullname ?? '', at: Date.now() });
  if (me.verified !== '1') me.verified = '2';
}

/** Codes of a verification the member may not send: verified already, or one still under review. */
export const ALREADY_VERIFIED = 30001090;
export const VERIFY_PENDING = 30001091;

/** Why the member may not send a verification now, or null when it may. */
export function verificationRefusal(verified: string): { code: number; message: string } | null {
  if (verified === '1') return { code: ALREADY_VERIFIED, message: 'Your profile is verified already' };
  if (verified === '2') return { code: VERIFY_PENDING, message: 'Your verification is being reviewed. During this period you can’t upload again.' };
  return null;
}
