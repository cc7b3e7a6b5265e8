import { slot, type ServerState } from './api';

/** Bytes of stored uploads one uploader (a member, or a token before sign-up) may hold. */
export const UPLOAD_QUOTA = 64 * 1024 * 1024;

/** Stored upload bytes by uploader key. */
const USED = slot('uploads.quota', () => new Map<string, number>());

/** The uploader a request's files are counted against. */
export const uploaderKey = (memberId: string | undefined, accessToken: string): string => (memberId ? `member:${memberId}` : `token:${accessToken}`);

export const quotaLeft = (state: ServerState, key: string): number => Math.max(0, UPLOAD_QUOTA - (state.get(USED).get(key) ?? 0));

/** Counts `bytes` against the uploader; false (nothing counted) when they do not fit. */
export function chargeUpload(state: ServerState, key: string, bytes: number): boolean {
  if (bytes > quotaLeft(state, key)) return false;
  state.get(USED).set(key, (state.get(USED).get(key) ?? 0) + bytes);
  return true;
}

/** Gives back bytes counted for files that were not kept after all. */
export function refundUpload(state: ServerState, key: string, bytes: number): void {
  const used = state.get(USED);
  used.set(key, Math.max(0, (used.get(key) ?? 0) - bytes));
}
