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
