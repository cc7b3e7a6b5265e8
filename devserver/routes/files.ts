import type { RouteModule } from '../api';
import { mayFetch, uploadAccess } from '../file_access';
import { uploadAtPath } from './core';

/** Uploaded files under "/uploads/", to those the file's access rule admits, as the media type of their bytes. */
export const filesRoutes: RouteModule = (api) => {
  api.serve('/uploads/', (url, state, viewer) => {
    const access = uploadAccess(state, url.pathname);
    const rec = uploadAtPath(state, url.pathname);
    if (!access || !rec) return undefined;
    if (!mayFetch(access, viewer)) return 'refused';
    return { type: rec.type, body: rec.data, shared: access.public };
  });
};
