import { fail, ok, slot, type RequestContext, type RouteModule, type UploadedFile } from '../api';
import { baseUrl } from '../members';

/** Largest accepted upload part, bytes. */
const MAX_FILE = 20 * 1024 * 1024;

type Stored = { attachId: string; url: string; name: string; type: string; size: number; memberId?: string };

const UPLOADS = slot('core.uploads', () => ({ next: 9000001, files: new Map<string, Stored>() }));

/** Stores the file parts; empty or oversized parts come back as "errs" entries. */
function store(ctx: RequestContext, files: UploadedFile[]) {
  const b = ctx.state.get(UPLOADS);
  const data: { attachId: string; url: string }[] = [];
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
      url: `${baseUrl(ctx.headers)}/uploads/${attachId}/${encodeURIComponent(f.name || 'file')}`,
      name: f.name,
      type: f.type,
      size: f.size,
      memberId: ctx.member?.userId,
    };
    b.files.set(attachId, rec);
    data.push({ attachId, url: rec.url });
  }
  return { data, errs };
}

/**
 * Uploads: "/upload_file" takes one or more parts named "file" (photos, covers, videos,
 * voice clips), "/upload_picture" the prepared multipart data of the photo pages.
 */
export const coreRoutes: RouteModule = (api) => {
  api.post('/upload_file', (ctx) => {
    const files = ctx.files.filter((f) => f.field === 'file');
    if (files.length === 0) return fail(4001, 'Please choose a file to upload');
    const { data, errs } = store(ctx, files);
    return errs.length > 0 ? { ...ok(data), errs } : ok(data);
  });

  api.post('/upload_picture', (ctx) => {
    if (ctx.files.length === 0) return fail(4001, 'Please choose a photo to upload');
    const { data, errs } = store(ctx, ctx.files);
    return errs.length > 0 ? { ...ok(data), errs } : ok(data);
  });
};
