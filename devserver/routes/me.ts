/*
 * Lets a signed-in member change their user name and set or delete their voice card. A card is an
 * AAC file uploaded beforehand through the core routes and named by its attach id. Cards are kept
 * in state by member id, and a file is released once its card is replaced or deleted.
 */
import { fail, field, ok, type RouteModule } from '../api';
import { baseUrl } from '../members';
import { VOICE_CARDS, voiceOf } from '../profile_data';
import { releaseUpload, uploadedFile } from './core';

const CODE_INVALID = 30001017;
const CODE_NAME_TAKEN = 30001019;
/**
 * 3 to 16 letters, digits, underscores or hyphens; 'a b' fails because of its space.
 */
const USER_NAME = /^[a-zA-Z0-9_-]{3,16}$/;

/** The member's own name and voice card. */
export const meRoutes: RouteModule = (api, state) => {
  api.post(
    '/change_username',
    (ctx) => {
      const name = ctx.values.username;
      const m = ctx.member!;
      if (!USER_NAME.test(name)) return fail(CODE_INVALID, 'Invalid user name');
      // The member is left out of the comparison, so changing only the capitals of one's own name
      // works.
      if (state.members.some((o) => o !== m && o.username.toLowerCase() === name.toLowerCase())) return fail(CODE_NAME_TAKEN, 'This user name is taken');
      m.username = name;
      return ok({ ret: true });
    },
    { needsMember: true, fields: { username: field.text() } },
  );

  api.post(
    '/voice/upload',
    (ctx) => {
      const m = ctx.member!;
      const file = uploadedFile(state, ctx.values.attachId);
      // An unknown file and another member's file get the same answer.
      if (!file || file.memberId !== m.userId) return fail(CODE_INVALID, 'This file was not uploaded');
      if (file.type !== 'audio/aac') return fail(CODE_INVALID, 'A voice card must be an AAC recording');
      const card = { attachId: file.attachId, voiceId: file.attachId, path: file.path, duration: String(ctx.values.duration) };
      // Read before the new card overwrites it, or the old file could no longer be found for
      // release.
      const replaced = state.get(VOICE_CARDS).get(m.userId);
      state.get(VOICE_CARDS).set(m.userId, card);
      // Sending the same attach id again, say with a new duration, must not release the file the
      // card still uses.
      if (replaced && replaced.attachId !== card.attachId) releaseUpload(state, uploadedFile(state, replaced.attachId), m.userId);
      return ok(voiceOf(m, baseUrl(ctx.headers), state));
    },
    { needsMember: true, fields: { attachId: field.text(), duration: field.int({ min: 1, max: 60 }) } },
  );

  api.post(
    '/voice/delete',
    (ctx) => {
      const m = ctx.member!;
      const voice = voiceOf(m, baseUrl(ctx.headers), state);
      // The id must match the current card, so a late request naming a replaced card can't delete
      // its successor.
      if (!voice || voice.attachId !== ctx.values.attachId) return fail(CODE_INVALID, 'This voice card does not exist');
      state.get(VOICE_CARDS).set(m.userId, null);
      releaseUpload(state, uploadedFile(state, voice.attachId), m.userId);
      return ok({ attachId: voice.attachId, voiceId: voice.voiceId, voiceUrl: voice.voiceUrl, duration: voice.duration });
    },
    { needsMember: true, fields: { attachId: field.text() } },
  );
};
