import { field, fail, ok, slot, type RequestContext, type RouteModule, type ServerState, type UploadedFile } from '../api';
import { baseUrl } from '../members';
import { photoListsOf, settleAvatar } from '../photos';
import { recordPhotoVerification, verificationRefusal } from '../verifications';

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
  /** Whole seconds, for videos and voice clips sent with "duration". */
  duration?: number;
};

const UPLOADS = slot('core.uploads', () => ({ next: 9000001, files: new Map<string, Stored>() }));

/** Content types by file extension; a part's own label ("image/jpg", "multipart/form-data") is not served as such. */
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

/** Every stored upload, oldest first. */
export const allUploads = (state: ServerState): Stored[] => [...state.get(UPLOADS).files.values()];

/** An uploaded file by its attach id. */
export const uploadedFile = (state: ServerState, attachId: string): Stored | undefined => state.get(UPLOADS).files.get(attachId);

/** Stores the file parts; empty or oversized parts come back as "errs" entries. */
export function storeUploads(ctx: RequestContext, files: UploadedFile[], duration?: number) {
  const b = ctx.state.get(UPLOADS);
  const stored: Stored[] = [];
  const errs: { errmsg: string }[] = [];
  for (const f of files) {
    if (f.size === 0) {
      errs.push({ errmsg: `${f.name || 'file'} is empty` });
      continue;
    }
    if (f.size > MAX_FILE) {
      errs.push({ errmsg: `${f.name} is too large` });
      continue;
    }
    const attachId = String(b.next++);
    const rec: Stored = {
      attachId,
      path: `/uploads/${attachId}/${encodeURIComponent(f.name || 'file')}`,
      name: f.name,
      type: contentTypeOf(f.name, f.type || 'application/octet-stream'),
      partType: f.type,
      size: f.size,
      duration,
      data: f.data,
      memberId: ctx.member?.userId,
    };
    b.files.set(attachId, rec);
    stored.push(rec);
  }
  const base = baseUrl(ctx.headers);
  return { data: stored.map((s) => ({ attachId: s.attachId, url: `${base}${s.path}` })), stored, errs };
}

/**
 * Uploads: "/upload_file" takes one or more parts named "file" (photos, covers, videos,
 * voice clips), "/upload_picture" the prepared multipart data of the photo pages: "photoType"
 * 1 (or none) adds a public photo, 2 a private one, 3 is a verification photo kept apart.
 * Stored files are served under "/uploads/" with the content type of their name.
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
    { fields: { duration: field.int({ min: 0, max: 3600, optional: true }) } },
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
    { fields: { photoType: field.oneOf(['1', '2', '3'], { optional: true }) } },
  );

  api.serve('/uploads/', (url, state) => {
    const m = /^\/uploads\/(\d+)\//.exec(url.pathname);
    const rec = m ? state.get(UPLOADS).files.get(m[1]) : undefined;
    return rec ? { type: rec.type, body: rec.data } : undefined;
  });
};
