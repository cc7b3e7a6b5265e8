/*
 * Files an uploaded video for review and marks the member pending.
 */
import { fail, field, ok, type RouteModule } from '../api';
import { VERIFICATIONS, verificationRefusal } from '../verifications';
import { uploadedFile } from './core';

/** "/profile/video/verify": a selfie video the member uploaded before, by its attach id. */
export const verifyRoutes: RouteModule = (api) => {
  api.post(
    '/profile/video/verify',
    (ctx) => {
      const me = ctx.member!;
      // Comes before the file lookup, so a pending or verified member gets the status refusal
      // whatever id was sent.
      const refusal = verificationRefusal(me.verified);
      if (refusal) return fail(refusal.code, refusal.message);
      const file = uploadedFile(ctx.state, ctx.values.videoId);
      // An unknown id and another member's file get the same answer, which doesn't reveal that the
      // file exists.
      if (!file || file.memberId !== me.userId) return fail(400, 'This video is not available');
      if (!file.type.startsWith('video/')) return fail(400, 'Please upload a video');
      ctx.state.get(VERIFICATIONS).push({ memberId: me.userId, kind: 'video', attachId: file.attachId, duration: file.duration, at: Date.now() });
      me.verified = '2';
      return ok({ ret: true });
    },
    { needsMember: true, fields: { videoId: field.text() } },
  );
};
