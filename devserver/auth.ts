/*
 * Decides whether a signed request is accepted, and hands out access tokens. Both header checks
 * find the application's credentials, test the clock and the nonce, then recompute an MD5 over
 * these values and compare it with the Signature header. They return either the credentials or the
 * reason for refusal. The token exchange takes such credentials and issues or refreshes tokens in
 * the shared server state.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerState } from './api';
import type { Credentials, ServerConfig } from './config';
import { header } from './http';

/** Request signatures and the access-token exchange. */

/** Accepted clock difference of a signed request, seconds. */
const MAX_SKEW = 600;
/**
 * Four digits without a leading zero, so 1000 to 9999.
 */
const NONCE = /^[1-9]\d{3}$/;

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

function freshTimestamp(ts: string | undefined): number | undefined {
  // Digits only, so signs, fractions and exponents are refused before the conversion.
  if (!ts || !/^\d{1,12}$/.test(ts)) return undefined;
  const n = Number(ts);
  // The difference counts both ways: a client clock may run up to 600 seconds behind or ahead.
  return Math.abs(n - Date.now() / 1000) <= MAX_SKEW ? n : undefined;
}

type Check = { creds?: Credentials; error?: string };

/** Checks the signed default headers of an ordinary request; returns why it is refused, if it is. */
export function checkDefaultHeaders(req: IncomingMessage, config: ServerConfig): Check {
  const devicetype = header(req, 'devicetype');
  const platform = devicetype === '2' ? 'android' : devicetype === '1' ? 'ios' : undefined;
  if (!platform) return { error: 'missing or unknown devicetype' };
  const creds = config.credentials.find((c) => c.platform === platform);
  if (!creds) return { error: 'no application for platform' };
  if (header(req, 'clientversion') === undefined) return { error: 'missing clientversion' };
  if (header(req, 'UUID') === undefined) return { error: 'missing UUID' };
  const ts = freshTimestamp(header(req, 'Timestamp'));
  if (ts === undefined) return { error: 'missing or stale Timestamp' };
  const nonce = header(req, 'Nonce') ?? '';
  if (!NONCE.test(nonce)) return { error: 'bad Nonce' };
  // The parsed number is signed, not the header's text: a Timestamp of '01700000000' enters the
  // signature as 1700000000.
  if (header(req, 'Signature') !== md5(`${ts}${creds.appId}${nonce}`)) return { error: 'bad Signature' };
  return { creds };
}

/** Checks the four headers of the token request. */
export function checkTokenHeaders(req: IncomingMessage, config: ServerConfig): Check {
  const appId = header(req, 'AppId');
  const creds = config.credentials.find((c) => c.appId === appId);
  if (!creds) return { error: 'unknown AppId' };
  const ts = freshTimestamp(header(req, 'Timestamp'));
  if (ts === undefined) return { error: 'missing or stale Timestamp' };
  const nonce = header(req, 'Nonce') ?? '';
  if (!NONCE.test(nonce)) return { error: 'bad Nonce' };
  // Here the signed text also contains the application's secret, between the app id and the nonce.
  if (header(req, 'Signature') !== md5(`${ts}${creds.appId}${creds.secret}${nonce}`)) return { error: 'bad Signature' };
  return { creds };
}

/** The token exchange: a new token without fields, a refresh with grant_type=refresh_token. */
export function handleToken(state: ServerState, creds: Credentials, fields: Record<string, string>): { status: number; body: unknown } {
  if (fields.grant_type === 'refresh_token') {
    const old = state.refreshTokens.get(fields.refresh_token ?? '');
    // A token of the other platform gets the same answer as an unknown one.
    if (!old || old.platform !== creds.platform) return { status: 401, body: { error: 'invalid_grant' } };
    if (old.refreshExpiresAt < Math.floor(Date.now() / 1000)) {
      state.revoke(old);
      return { status: 401, body: { error: 'invalid_grant' } };
    }
    // A refresh token works once: the old pair is removed before the new one is issued. Session
    // and member carry over, so the device stays signed in and endSession still finds its tokens.
    state.revoke(old);
    const rec = state.issueToken(creds.platform, old.session);
    rec.memberId = old.memberId;
    return { status: 200, body: { access_token: rec.accessToken, refresh_token: rec.refreshToken, expried_in: state.tokenLifetime } };
  }
  // A first token request must carry no fields at all.
  if (Object.keys(fields).length > 0) return { status: 400, body: { error: 'unsupported_grant_type' } };
  const rec = state.issueToken(creds.platform);
  return { status: 200, body: { access_token: rec.accessToken, refresh_token: rec.refreshToken, expried_in: state.tokenLifetime } };
}
