import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Addresses of files only some members may see. An image element sends no signed headers, so the
 * address itself names the viewer and carries an expiry and a keyed digest of both with the path:
 * "/s/<viewer>.<expiry>.<digest>" in front of the file's own path. The server still checks at
 * each fetch that the named viewer may see the file.
 */

/** Per server process: addresses from an earlier run are refused. */
const KEY = randomBytes(32);
/** How long a signed address stays good, seconds: the life of an access token. */
export const SIGNED_LIFETIME = 7 * 86400;
/** Expiries are rounded up to the hour, so one viewer gets the same address for an hour. */
const STEP = 3600;

const digest = (viewer: string, expires: number, path: string): string =>
  createHmac('sha256', KEY).update(`${viewer}\n${expires}\n${path}`).digest('base64url').slice(0, 32);

/** `path` ("/uploads/…") signed for `viewer`. */
export function signedPath(path: string, viewer: string, now = Math.floor(Date.now() / 1000)): string {
  const expires = (Math.floor(now / STEP) + 1) * STEP + SIGNED_LIFETIME;
  return `/s/${viewer}.${expires}.${digest(viewer, expires, path)}${path}`;
}

const SIGNED = /^\/s\/(\d{1,12})\.(\d{1,12})\.([\w-]{32})(\/.*)$/;

/**
 * The file path and its viewer of a signed address; the path alone (no viewer) for an unsigned
 * one; undefined for a signature that is wrong or expired.
 */
export function readSignedPath(pathname: string, now = Math.floor(Date.now() / 1000)): { path: string; viewer?: string } | undefined {
  if (!pathname.startsWith('/s/')) return { path: pathname };
  const m = SIGNED.exec(pathname);
  if (!m) return undefined;
  const [, viewer, exp, sig, path] = m;
  const expires = Number(exp);
  if (expires < now) return undefined;
  const want = Buffer.from(digest(viewer, expires, path));
  const got = Buffer.from(sig);
  return want.length === got.length && timingSafeEqual(want, got) ? { path, viewer } : undefined;
}

/** The path of an address of this server, signed or not ("http://host/s/…/uploads/1/a.jpg" → "/uploads/1/a.jpg"). */
export function filePathOf(address: string): string | undefined {
  try {
    return readSignedPath(new URL(address).pathname)?.path;
  } catch {
    return undefined;
  }
}
