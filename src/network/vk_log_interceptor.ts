/*
 * Puts the access token on outgoing requests and deals with replies that report a bad token or an
 * ended login. A request enters the gate's queue, waits for TokenUtils to supply a record and then
 * unlocks the gate. A reply is logged and passed to checkLoginExpire, which may clear the token,
 * fetch another and resend the request. Both paths share the gate, and the lock taken in
 * checkLoginExpire is released in getNewResponse, so the two must stay paired.
 */
import {
  AxiosHeaders,
  CanceledError,
  isAxiosError,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { LogUtil } from '../common/utils/log_util';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { emptyReply, type InterceptorHost } from './interceptor_host';
import { formTextFields } from './multipart';
import { TokenOfflineError, TokenUtils } from './token_utils';

const TAG = 'HttpUtil';
const SUCCESS = [200, 201, 202, 203, 204, 205, 206];

/**
 * These are codes from the reply body, not HTTP statuses; checkLoginExpire compares them when the
 * status is one of SUCCESS.
 */
export const INVALID_TOKEN = 2000110;
export const INVALID_TOKEN_IM = 10001001;
export const LOGIN_ENDED = 2000116;

const heading = (name: string, closing: number) => `\n${'='.repeat(18)} ${name} ${'='.repeat(closing)}`;

/**
 * Sits in the shared client: attaches the access token (holding later requests back while it
 * is fetched), logs every request, reply and error, and reacts to invalid tokens and ended logins.
 */
export class VKLogInterceptor {
  constructor(private readonly http: InterceptorHost) {}

  /** The request's URI as the log shows it: secret query values left out. */
  private uri(config: InternalAxiosRequestConfig): string {
    let uri: string;
    try {
      uri = this.http.dio.getUri(config);
    } catch {
      // Logging must not fail the request: logRequest runs just before unLock, so an error from
      // getUri escaping here would leave the gate held.
      uri = `${config.baseURL ?? ''}${config.url ?? ''}`;
    }
    return LogUtil.redactUri(uri);
  }

  private v(line: string): void {
    LogUtil.v(line, { tag: TAG });
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const signal = config.signal as AbortSignal | undefined;
    // Entering stays outside the try block: if it rejects, the finally block does not run and a
    // gate this request never got is not unlocked.
    await this.http.gate.queue.enter(signal);
    let failure: unknown = null;
    try {
      const record = await TokenUtils.getInstance().checkToken();
      const token = record?.accessToken;
      if (token) config.headers.set('Token', token);
    } catch (e) {
      // The error is kept until the request is logged and the gate unlocked; the lines below
      // decide whether it stops the request.
      failure = e;
    } finally {
      this.logRequest(config);
      this.http.gate.unLock();
    }
    // Being offline ends the request here. Other token failures are logged and the request goes
    // out without a new Token header.
    if (failure instanceof TokenOfflineError) throw failure;
    if (failure) LogUtil.e(`token step failed:${failure instanceof Error ? failure.message : String(failure)}`);
    // A logout may have cancelled the request while it waited.
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    this.logResponse(response);
    return this.checkLoginExpire(response);
  }

  onError(error: unknown): Promise<never> {
    this.logError(error);
    if (isAxiosError(error) && error.response) {
      // The check runs for its effect on the token and login, and is not awaited; the caller gets
      // the original error whatever it finds.
      void this.checkLoginExpire(error.response).catch((e) => LogUtil.e(`checkLoginExpire:${String(e)}`));
    }
    return Promise.reject(error);
  }

  async checkLoginExpire(response: AxiosResponse): Promise<AxiosResponse> {
    const isLogin = await SharedPreferenceUtils.isLogin();
    const tokens = TokenUtils.getInstance();
    if (SUCCESS.includes(response.status)) {
      const body = response.data as { code?: unknown } | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return response;
      const code = body.code;
      // The comparison is strict, so a code sent as a string does not match.
      if (code === INVALID_TOKEN || code === INVALID_TOKEN_IM) {
        // Locked before the token is cleared, so that requests entering the queue meanwhile do not
        // run their own token step on the empty record.
        this.http.gate.lock();
        try {
          tokens.clearToken();
          await tokens.refreshToken();
        } catch (e) {
          // A failed fetch does not return early, because the resend below is also what unlocks
          // the gate.
          LogUtil.e(`token refresh failed:${e instanceof Error ? e.message : String(e)}`);
        }
        return (await this.getNewResponse(response)) ?? emptyReply(response.config);
      }
      if (code === LOGIN_ENDED) {
        if (isLogin) {
          // The queue stays held until the logout takes it over.
          this.http.gate.force(true, { holdQueue: true });
        } else {
          // With nobody logged in there is nothing to log out; the next checkToken finds no record
          // and fetches a new one.
          tokens.clearToken();
        }
      }
      return response;
    }
    // Here the status alone decides and the body is not read. Other statuses outside SUCCESS, such
    // as 500, pass through unchanged.
    if (response.status === 403 || response.status === 400) {
      if (isLogin) this.http.gate.force(false);
      else tokens.clearToken();
    }
    return response;
  }

  /** Sends the rejected request once more, with its own fields and files, on a second client. */
  async getNewResponse(response: AxiosResponse): Promise<AxiosResponse | null> {
    const original = response.config;
    try {
      const client = this.http.getNewDio();
      const uri = this.uri(original);
      const headers = await this.http.buildDefaultHeader();
      this.http.options.headers = headers;
      const token = TokenUtils.getInstance().tokenEntity?.accessToken;
      if (token) headers.Token = token;
      LogUtil.d(`new request:${uri}`);
      const isGet = (original.method ?? 'get').toUpperCase() === 'GET';
      // The await matters: without it a rejected resend would skip the catch block, and the gate
      // would be unlocked before the reply arrived.
      return await client.request({
        method: isGet ? 'GET' : 'POST',
        baseURL: original.baseURL,
        url: original.url,
        params: original.params,
        data: isGet ? undefined : original.data,
        headers: new AxiosHeaders({ ...headers }),
      });
    } catch (e) {
      LogUtil.d(`resend failed:${e instanceof Error ? e.message : String(e)}`);
      // Null makes checkLoginExpire answer with an empty reply instead of an error.
      return null;
    } finally {
      this.http.gate.unLock();
    }
  }

  // ----- log blocks ------------------------------------------------------------------------

  private logRequest(config: InternalAxiosRequestConfig): void {
    if (!LogUtil.debug) return;
    // Works on a copy, since deleting the token from the request's own headers would send it
    // without one.
    const headers = { ...(AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>) };
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'token') delete headers[k];
    this.v(heading('请求数据', 26));
    this.v(`url = ${this.uri(config)}`);
    this.v(`headers = ${LogUtil.formatValue(headers)}`);
    this.v(`queryparams = ${LogUtil.formatValue(config.params ?? {})}`);
    const data = config.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      const fields = formTextFields(data).map(([k, v]) => [k, LogUtil.redactFields({ [k]: v })[k]]);
      this.v(`data = ${LogUtil.formatValue(fields)}`);
    } else if (typeof data === 'string') {
      this.v(`data = ${data}`);
    } else {
      this.v(`data = ${LogUtil.formatValue(data)}`);
    }
  }

  private logResponse(response: AxiosResponse): void {
    if (!LogUtil.debug) return;
    this.v(heading('响应数据', 26));
    this.v(`url = ${this.uri(response.config)}`);
    this.v(`code = ${response.status}`);
    this.v(`data = ${LogUtil.formatValue(response.data, ['code'])}`);
    LogUtil.v('');
  }

  private logError(error: unknown): void {
    if (!LogUtil.debug) return;
    const e = isAxiosError(error) ? (error as AxiosError) : null;
    this.v(heading('错误响应数据', 22));
    this.v(`url = ${e?.config ? this.uri(e.config) : ''}`);
    this.v(`type = ${e?.code ?? (error instanceof Error ? error.name : 'unknown')}`);
    this.v(`error = ${e?.cause ? String(e.cause) : String(error)}`);
    this.v(`message = ${error instanceof Error ? error.message : String(error)}`);
    if (e?.response) {
      this.v(`message = ${LogUtil.formatValue(e.response.data, ['code'])}`);
      this.v(`code = ${e.response.status}`);
    }
    LogUtil.v('');
  }
}
