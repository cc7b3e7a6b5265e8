import { randomBytes, randomInt } from 'node:crypto';
import { field, fail, ok, slot, type RequestContext, type RouteModule, type ServerState, type UploadedFile } from '../api';
import { baseUrl } from '../members';
import { allMoments } from '../moments_data';
import { photoListsOf, settleAvatar } from '../photos';
import { VOICE_CARDS } from '../profile_data';
import { recordPhotoVerification, verificationRefusal } from '../verifications';
import { signedPath } from '../signed_urls';
import { chargeUpload, moveCharge, refundUpload, uploaderKeys } from '../upload_quota';

/** Largest accepted upload part, bytes. */
const MAX_FILE = 20 * 1024 * 1024;

export type Stored = {
  attachId: string;
  path: string;
  name: string;
  type: string;
  /** The part's own content type label as sent. */
  partType: string;
  size: number;
  data: Buffer;
  memberId?: string;
  /** The uploading app install's line of tokens. */
  session: string;
  /** The quota keys its bytes are counted against. */
  chargedTo: string[];
  /** Whole seconds, for videos and voice clips sent with "duration". */
  duration?: number;
};

const UPLOADS = slot('core.uploads', () => ({ files: new Map<string, Stored>(), byPathId: new Map<string, Stored>() }));

/** A new attach id: random, so that nobody can guess the ids of other members' uploads. */
function newAttachId(files: Map<string, Stored>): string {
  for (;;) {
    const id = String(randomInt(1_000_000_000, 281_474_976_710_655));
    if (!files.has(id)) return id;
  }
}

/** Content types by file extension, for names (demo media, a part's own name). */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
};

export function contentTypeOf(name: string, fallback = 'application/octet-stream'): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return (ext && TYPES[ext]) ?? fallback;
}

/**
 * The media type of an upload from its first bytes: the only kinds the upload endpoints take
 * (JPEG, PNG, AAC, MP4 and WebM), whatever the part's label or name claim; undefined for others.
 */
export function sniffMediaType(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 4 && data[0] === 0xff && (data[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') return /^M4A/.test(data.toString('latin1', 8, 12)) ? 'audio/mp4' : 'video/mp4';
  return undefined;
}

/** Every stored upload, oldest first. */
export const allUploads = (state: ServerState): Stored[] => [...state.get(UPLOADS).files.values()];

/** An uploaded file by its attach id. */
export const uploadedFile = (state: ServerState, attachId: string): Stored | undefined => state.get(UPLOADS).files.get(attachId);

/** An uploaded file by its path ("/uploads/<random id>/<name>"). */
export function uploadAtPath(state: ServerState, path: string): Stored | undefined {
  const m = /^\/uploads\/([0-9a-f]{32})\//.exec(path);
  const rec = m ? state.get(UPLOADS).byPathId.get(m[1]) : undefined;
  return rec && rec.path === path ? rec : undefined;
}

/** Makes an upload made before sign-up the new member's: its bytes count against the member from now on. */
export function claimUpload(state: ServerState, rec: Stored, memberId: string): void {
  const to = uploaderKeys(memberId, '', '');
  moveCharge(state, rec.chargedTo, to, rec.size);
  rec.memberId = memberId;
  rec.chargedTo = to;
}

/** Whether the member's photos, voice card or any moment still show the file. */
function inUse(state: ServerState, rec: Stored, memberId: string): boolean {
  const member = state.membersById.get(memberId);
  const lists = member ? photoListsOf(member) : undefined;
  if (lists && [...lists.photos, ...lists.privateAlbum].some((p) => p.path === rec.path)) return true;
  if (state.get(VOICE_CARDS).get(memberId)?.path === rec.path) return true;
  return allMoments(state).some((m) => m.attachments.some((a) => a.path === rec.path || a.cover?.path === rec.path));
}

/**
 * Deletes a member's stored upload that nothing shows any more (a deleted photo, moment or
 * voice card) and gives its bytes back; another member's file, or one still shown, is left.
 */
export function releaseUpload(state: ServerState, rec: Stored | undefined, memberId: string): void {
  if (!rec || rec.memberId !== memberId || inUse(state, rec, memberId)) return;
  const b = state.get(UPLOADS);
  if (!b.files.delete(rec.attachId)) return;
  b.byPathId.delete(rec.path.split('/')[2]);
  refundUpload(state, rec.chargedTo, rec.size);
}

/** Who an upload reply's address is signed for: the member, or "0" before the account exists. */
export const uploaderViewer = (ctx: RequestContext): string => ctx.member?.userId ?? '0';

/**
 * Stores the file parts; empty, oversized, unknown kinds of file and parts over the uploader's
 * quota come back as "errs" entries.
 */
/** Stores each acceptable file; with `allOrNothing`, one refused file keeps none of them (and counts none against the quota). */
export function storeUploads(ctx: RequestContext, files: UploadedFile[], duration?: number, allOrNothing = false) {
  const b = ctx.state.get(UPLOADS);
  const stored: Stored[] = [];
  const errs: { errmsg: string }[] = [];
  const uploader = uploaderKeys(ctx.member?.userId, ctx.token.accessToken, ctx.client);
  for (const f of files) {
    const name = f.name || 'file';
    if (f.size === 0) {
      errs.push({ errmsg: `${name} is empty` });
      continue;
    }
    if (f.size > MAX_FILE) {
      errs.push({ errmsg: `${name} is too large` });
      continue;
    }
    const type = sniffMediaType(f.data);
    if (!type) {
      errs.push({ errmsg: `${name} is not a JPEG, PNG, AAC, MP4 or WebM file` });
      continue;
    }
    if (!chargeUpload(ctx.state, uploader, f.size)) {
      errs.push({ errmsg: 'You have reached the upload limit' });
      continue;
    }
    const attachId = newAttachId(b.files);
    const pathId = randomBytes(16).toString('hex');
    const rec: Stored = {
      attachId,
      path: `/uploads/${pathId}/${encodeURIComponent(name)}`,
      name: f.name,
      type,
      partType: f.type,
      size: f.size,
      duration,
      data: f.data,
      memberId: ctx.member?.userId,
      session: ctx.token.session,
      chargedTo: uploader,
    };
    b.files.set(attachId, rec);
    b.byPathId.set(pathId, rec);
    stored.push(rec);
  }
  if (allOrNothing && errs.length > 0) {
    for (const rec of stored.splice(0)) {
      b.files.delete(rec.attachId);
      b.byPathId.delete(rec.path.split('/')[2]);
      refundUpload(ctx.state, uploader, rec.size);
    }
  }
  const base = baseUrl(ctx.headers);
  const viewer = uploaderViewer(ctx);
  return { data: stored.map((s) => ({ attachId: s.attachId, url: `${base}${signedPath(s.path, viewer)}` })), stored, errs };
}

/**
 * Uploads: "/upload_file" takes one or more parts named "file" (photos, covers, videos,
 * voice clips), "/upload_picture" the prepared multipart data of the photo pages: "photoType"
 * 1 (or none) adds a public photo, 2 a private one, 3 is a verification photo kept apart.
 * Stored files are served under "/uploads/" (see files.ts) as the media type of their bytes.
 */
export const coreRoutes: RouteModule = (api) => {
  api.post(
    '/upload_file',
    (ctx) => {
      const files = ctx.files.filter((f) => f.field === 'file');
      if (files.length === 0) return fail(4001, 'Please choose a file to upload');
      const media = files.some((f) => /^(video|audio)\//.test(contentTypeOf(f.name, '')));
      // A video or voice clip is sent with its length.
      if (media && ctx.values.duration === undefined) return fail(400, 'Missing field "duration"');
      const { data, errs } = storeUploads(ctx, files, ctx.values.duration);
      return errs.length > 0 ? { ...ok(data), errs } : ok(data);
    },
    { uploads: true, fields: { duration: field.int({ min: 0, max: 3600, optional: true }) } },
  );

  api.post(
    '/upload_picture',
    (ctx) => {
      if (ctx.files.length === 0) return fail(4001, 'Please choose a photo to upload');
      if (ctx.values.photoType === '3' && ctx.fields.fullname === undefined) return fail(400, 'Missing field "fullname"');
      const refusal = ctx.values.photoType === '3' && ctx.member ? verificationRefusal(ctx.member.verified) : null;
      if (refusal) return fail(refusal.code, refusal.message);
      const { data, stored, errs } = storeUploads(ctx, ctx.files);
      const type = ctx.values.photoType ?? '1';
      if (ctx.member && type !== '3') {
        const lists = photoListsOf(ctx.member);
        const target = type === '2' ? lists.privateAlbum : lists.photos;
        for (const s of stored) target.push({ attachId: s.attachId, path: s.path, avatar: false, status: '1' });
        settleAvatar(lists);
      }
      if (type === '3') recordPhotoVerification(ctx, stored.map((s) => s.attachId));
      return errs.length > 0 ? { ...ok(data), errs } : ok(data);
    },
    { uploads: true, fields: { photoType: field.oneOf(['1', '2', '3'], { optional: true }) } },
  );

};
