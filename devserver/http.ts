import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HandlerResult, UploadedFile } from './api';

/** Plain HTTP helpers of the stand-in server: CORS, replies, bodies and form fields. */

const ALLOWED_HEADERS = ['devicetoken', 'clientversion', 'Signature', 'Timestamp', 'Nonce', 'UUID', 'devicetype', 'Token', 'AppId', 'Content-Type'];

/** Answers that must not be readable from any web page. */
const withoutCors = new WeakSet<ServerResponse>();
export const noCors = (res: ServerResponse): void => void withoutCors.add(res);

/** The app's own origins (a browser on this machine, the device shells' web views), which may send cookies. */
const APP_ORIGIN = /^(?:https?|capacitor):\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;
export const isAppOrigin = (origin: string): boolean => APP_ORIGIN.test(origin);
const origins = new WeakMap<ServerResponse, string>();
/** Notes the request's origin, so that the answer lets an app origin send and keep cookies. */
export const corsOrigin = (res: ServerResponse, origin: string | undefined): void => {
  if (origin && APP_ORIGIN.test(origin)) origins.set(res, origin);
};

function cors(res: ServerResponse): void {
  if (withoutCors.has(res)) return;
  const origin = origins.get(res);
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) {
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
}

export function send(res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8'): void {
  cors(res);
  // Every answer is read as the type it names, never sniffed as another.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.statusCode = status;
  if (body === undefined) {
    res.end();
    return;
  }
  res.setHeader('Content-Type', type);
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

export function sendResult(res: ServerResponse, result: HandlerResult): void {
  if ('raw' in result) return send(res, result.status, result.body);
  send(res, 200, result);
}

/** A request body over the limit it was read with. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the body is larger than ${limit} bytes`);
  }
}

/** The body, refused with `BodyTooLarge` as soon as its announced or received size passes `limit`. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const announced = Number(header(req, 'content-length') ?? 0);
  if (announced > limit) throw new BodyTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge(limit);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Answers a refused body with 413, drops what still arrives, and ends the connection. */
export function sendTooLarge(req: IncomingMessage, res: ServerResponse, body: unknown = { code: 413, message: 'The request is too large' }): void {
  res.setHeader('Connection', 'close');
  send(res, 413, body);
  req.resume();
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export async function parseFields(req: IncomingMessage, body: Buffer, url: URL): Promise<{ all: Record<string, string[]>; files: UploadedFile[] }> {
  const all: Record<string, string[]> = {};
  const files: UploadedFile[] = [];
  const add = (k: string, v: string) => (all[k] ??= []).push(v);
  if (req.method === 'GET') {
    url.searchParams.forEach((v, k) => add(k, v));
    return { all, files };
  }
  const type = header(req, 'content-type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const request = new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) });
    const form = await request.formData();
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') add(k, v);
      else {
        const data = Buffer.from(await v.arrayBuffer());
        files.push({ field: k, name: v.name, type: v.type, size: data.length, data });
      }
    }
  } else if (type.startsWith('application/x-www-form-urlencoded')) {
    new URLSearchParams(body.toString('utf8')).forEach((v, k) => add(k, v));
  } else if (body.length > 0) {
    throw new Error(`unsupported content type "${type}"`);
  }
  return { all, files };
}

export const firstValues = (all: Record<string, string[]>): Record<string, string> =>
  Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v[0]]));
