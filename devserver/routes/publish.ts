import { fail, field, ok, type RequestContext, type RouteModule, type UploadedFile } from '../api';
import { addMoment, type MomentAttachment } from '../moments_data';
import { allUploads, contentTypeOf, storeUploads, uploadedFile, type Stored } from './core';

/** Photos of one moment at most. */
const MAX_PHOTOS = 9;
const MAX_TEXT = 2000;
const VOICE_TYPE = '19';

/** The pixel size of a JPEG from its frame header, or undefined when the bytes are no JPEG. */
export function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return undefined;
    const marker = data[i + 1];
    const len = data.readUInt16BE(i + 2);
    // Start-of-frame markers carry height then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return undefined;
}

/** Whether the bytes begin with an ADTS frame (AAC as the app records it). */
export const isAdts = (data: Buffer): boolean => data.length > 7 && data[0] === 0xff && (data[1] & 0xf6) === 0xf0;

/** The length of an ADTS clip from its frames, whole seconds. */
export function adtsSeconds(data: Buffer): number {
  const rates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  let i = 0;
  let frames = 0;
  let rate = 0;
  while (i + 7 <= data.length && data[i] === 0xff && (data[i + 1] & 0xf6) === 0xf0) {
    rate = rates[(data[i + 2] >> 2) & 0x0f] ?? 0;
    const len = ((data[i + 3] & 0x03) << 11) | (data[i + 4] << 3) | (data[i + 5] >> 5);
    if (len < 7) break;
    frames++;
    i += len;
  }
  return rate > 0 ? Math.round((frames * 1024) / rate) : 0;
}

/** A file this member uploaded before, by its attach id. */
function ownUpload(ctx: RequestContext, attachId: string): Stored | undefined {
  const f = uploadedFile(ctx.state, attachId);
  return f && f.memberId === ctx.member!.userId ? f : undefined;
}

function photoMoment(ctx: RequestContext, content: string, parts: UploadedFile[]) {
  if (parts.length > MAX_PHOTOS) return fail(4002, `A moment holds at most ${MAX_PHOTOS} photos`);
  if (content.trim() === '' && parts.length === 0) return fail(4002, 'Please share some content!');
  const sizes = parts.map((p) => jpegSize(p.data));
  const errs = parts.flatMap((p, i) => (p.type !== 'image/jpeg' || !sizes[i] ? [{ errmsg: `${p.name || 'file'} is not a JPEG photo` }] : []));
  // A moment is made with all of its photos or not at all.
  if (errs.length > 0) return { ...ok(''), errs };
  const { stored, errs: storeErrs } = storeUploads(ctx, parts, undefined, true);
  if (storeErrs.length > 0) return { ...ok(''), errs: storeErrs };
  const attachments = stored.map((s, i): Omit<MomentAttachment, 'id'> => ({ kind: 'photo', path: s.path, ...sizes[i]! }));
  const m = addMoment(ctx.state, { userId: ctx.member!.userId, descr: content, attachments });
  return ok({ timelineId: m.timelineId });
}

function voiceMoment(ctx: RequestContext, content: string, parts: UploadedFile[]) {
  if (parts.length !== 1) return fail(4002, 'A voice moment holds one recording');
  const clip = parts[0];
  if (clip.type !== 'audio/aac' || contentTypeOf(clip.name, '') !== 'audio/aac' || !isAdts(clip.data)) return fail(4002, 'The recording must be an AAC file');
  // The clip was sent to the file upload first, with its length.
  const earlier = findEarlierUpload(ctx, clip);
  const duration = earlier?.duration ?? adtsSeconds(clip.data);
  const { stored, errs } = storeUploads(ctx, [clip], duration);
  if (errs.length > 0) return { ...ok(''), errs };
  const m = addMoment(ctx.state, { userId: ctx.member!.userId, descr: content, type: VOICE_TYPE, attachments: [{ kind: 'voice', path: stored[0].path, duration }] });
  return ok({ timelineId: m.timelineId });
}

/** The member's latest upload of the same file (same name and bytes). */
function findEarlierUpload(ctx: RequestContext, clip: UploadedFile): Stored | undefined {
  return allUploads(ctx.state)
    .filter((f) => f.memberId === ctx.member!.userId && f.name === clip.name && f.size === clip.size && f.data.equals(clip.data))
    .at(-1);
}

/** Publishing moments: photos or text, a voice recording, or an uploaded video with its cover. */
export const publishRoutes: RouteModule = (api) => {
  api.post(
    '/upload_timeline',
    (ctx) => {
      const { content, type } = ctx.values;
      if (content.length > MAX_TEXT) return fail(4002, `A moment holds at most ${MAX_TEXT} characters`);
      const parts = ctx.files.filter((f) => f.field === 'file');
      if (ctx.files.length !== parts.length) return fail(400, 'Files must be sent as parts named "file"');
      return type === VOICE_TYPE ? voiceMoment(ctx, content, parts) : photoMoment(ctx, content, parts);
    },
    { needsMember: true, uploads: true, fields: { content: field.text(), type: field.oneOf([VOICE_TYPE], { optional: true }) } },
  );

  api.post(
    '/profile/video/create',
    (ctx) => {
      const { attachId, coverAttachId, descr = '' } = ctx.values;
      if (descr.length > MAX_TEXT) return fail(4002, `A moment holds at most ${MAX_TEXT} characters`);
      const video = ownUpload(ctx, attachId);
      if (!video || !video.type.startsWith('video/')) return fail(4004, 'Please upload the video first');
      if (video.duration === undefined) return fail(4004, 'The video was uploaded without its length');
      const cover = ownUpload(ctx, coverAttachId);
      const size = cover && cover.name === 'cover.jpg' ? jpegSize(cover.data) : undefined;
      if (!cover || !size) return fail(4004, 'Please upload the cover first');
      const m = addMoment(ctx.state, {
        userId: ctx.member!.userId,
        descr,
        attachments: [{ kind: 'video', path: video.path, duration: video.duration, ...size, cover: { id: cover.attachId, path: cover.path, ...size } }],
      });
      return ok(m.timelineId);
    },
    { needsMember: true, fields: { attachId: field.text(), coverAttachId: field.text(), descr: field.text({ optional: true }) } },
  );
};
