import { isCancel } from 'axios';

/** The reply envelope of every API reply. */
export type Envelope = {
  code: number;
  message?: string;
  data?: unknown;
  errs?: { errmsg?: string }[];
  [key: string]: unknown;
};

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && Number.isInteger((body as Envelope).code);
}

/** Every way a request can fail, as a page sees it. */
export type RequestFailure =
  /**
   * No network, or no usable reply (no envelope, an error status). `offline`: the client found no
   * network and has said so with its own toast.
   */
  | { kind: 'no_reply'; offline?: true }
  /** The server answered with an envelope whose code is not 200 (or one without the record or list asked for). */
  | { kind: 'server'; code: number; message: string; envelope: Envelope }
  /** An upload was accepted but one of its files was not: the first "errs" entry. */
  | { kind: 'file_rejected'; message: string }
  /** The request was cancelled (a logout cancels every pending request). */
  | { kind: 'cancelled' }
  /** The request failed on the way (time-out, refused connection) or before it was sent. */
  | { kind: 'error'; error: unknown };

/** Reads what an error callback of `HttpUtil` receives as one `RequestFailure`. */
export function toRequestFailure(e: unknown): RequestFailure {
  if (e === '' || e === null || e === undefined) return { kind: 'no_reply' };
  if (isEnvelope(e)) return { kind: 'server', code: e.code, message: typeof e.message === 'string' ? e.message : '', envelope: e };
  if (isCancel(e)) return { kind: 'cancelled' };
  if (typeof e === 'object' && !(e instanceof Error) && 'errmsg' in e) {
    const m = (e as { errmsg?: unknown }).errmsg;
    return { kind: 'file_rejected', message: typeof m === 'string' ? m : '' };
  }
  return { kind: 'error', error: e };
}

/** The server's code of a failure, or null when the server gave none. */
export function serverCode(failure: RequestFailure): number | null {
  return failure.kind === 'server' ? failure.code : null;
}

/** The text a page can show for a failure: the server's or the file's message, else "". */
export function failureMessage(failure: RequestFailure): string {
  return failure.kind === 'server' || failure.kind === 'file_rejected' ? failure.message : '';
}
