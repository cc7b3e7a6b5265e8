import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';
import { CommonUtils } from '../common/utils/common_utils';
import { DevicesUtils } from '../common/utils/devices_utils';
import { LogUtil } from '../common/utils/log_util';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { JsonConvert, type JsonTarget, type RecordClass } from '../generated/json/base/json_convert_content';
import { Connectivity } from '../platform/connectivity';
import { Platform } from '../platform/platform';
import { showToast, Toast } from '../platform/toast';
import { ApiConstant } from './api_constant';
import { CookieJar } from './cookie_jar';
import { fetchAdapter } from './fetch_adapter';
import { MultipartFile, toFormData } from './multipart';
import type { InterceptorHost } from './interceptor_host';
import { LogoutGate } from './logout_gate';
import { isEnvelope, toRequestFailure, type Envelope, type RequestFailure } from './request_failure';
import { RequestLock } from './request_lock';
import { TokenOfflineError, TokenUtils } from './token_utils';
import { INVALID_TOKEN, INVALID_TOKEN_IM, VKLogInterceptor } from './vk_log_interceptor';
import { registerReset } from '../common/reset_registry';

/** The largest API reply the client reads, bytes: a page of a list is a few kilobytes. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export const NO_NETWORK_TOAST = 'Network error, please try later';
export const TRANSPORT_ERROR_TOAST = 'Network error, please try again';

/**
 * Receives "" (no network, no usable reply), the envelope, the first "errs" entry, or an error;
 * `toRequestFailure` reads it as one `RequestFailure`.
 */
export type ErrorCallback = (error: unknown) => void;
export type SuccessCallback<T> = (data: T) => void;

/**
 * What the success callback is given: "String" (or nothing) passes "data" on as decoded;
 * anything else is a conversion target of `JsonConvert.fromJsonAsT`.
 */
export type ReplyType = 'String' | StringConstructor | JsonTarget;

/**
 * `onSent`: told once the request has been handed to the platform's HTTP stack. `onNoNetwork`:
 * told just before the error callback's "" that stands for no network, after the client's toast.
 */
export type RequestOptions = {
  data?: Record<string, unknown> | null;
  isShowError?: boolean;
  type?: ReplyType;
  onSent?: () => void;
  onNoNetwork?: () => void;
};

/** What a reply of conversion target `R` holds: a record for a record class, a list for `[Class]`. */
export type ReplyOf<R> = R extends RecordClass<infer C>
  ? C | null
  : R extends readonly [RecordClass<infer C>]
    ? C[] | null
    : unknown;

/** The outcome of a typed request: the converted data, or one failure. */
export type Reply<T> = { ok: true; data: T } | { ok: false; failure: RequestFailure };

export type { Envelope, RequestFailure } from './request_failure';

/** True when the device has mobile data or Wi-Fi (in a browser: unless it reports offline). */
export class NetworkCheck {
  check(): Promise<boolean> {
    return Connectivity.isConnected();
  }
}

type Op = 'get' | 'post' | 'postMultiImage' | 'postPhotos';
type SendOptions = { isShowError: boolean; type?: ReplyType; toastSec?: number; onNoNetwork?: () => void };

/** Codes still refused after the resend with a new token: they end the request without a toast. */
export const INVALID_TOKEN_CODES: readonly number[] = [INVALID_TOKEN, INVALID_TOKEN_IM];

/**
 * The "ret" a reply's data holds; a reply accepted without data (null) counts as `accepted`, the
 * value that means yes to the caller.
 */
export function replyRet(data: unknown, accepted: unknown): unknown {
  if (data === null || data === undefined) return accepted;
  return typeof data === 'object' ? (data as { ret?: unknown }).ret : undefined;
}

/** True when the caller takes "data" as decoded (text or nothing asked for), not converted. */
function takesRawData(type: ReplyType | undefined): boolean {
  return type === undefined || type === 'String' || type === String;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * The app's one client of the API server.
 *
 * Feature pages use the typed form: `const r = await HttpUtil.getInstance().request('get', path,
 * { data, type: UserEntity })` gives `Reply<UserEntity | null>` (`type: [CityItemEntity]` a list);
 * `r.ok` holds `r.data`, else `r.failure` is a `RequestFailure` (`serverCode(r.failure)` gives the
 * server's code). The callback methods `get`, `post`, `postMultiImage` and `postPhotos` stay for
 * their callers; each calls exactly one callback per request (plus the early "" when offline).
 */
export class HttpUtil implements InterceptorHost {
  static REPONSE_SUCCESS_CODES: readonly number[] = [200, 201, 202, 203, 204, 205, 206];
  static baseUrl = '';
  private static instance: HttpUtil | null = null;

  /** Shared by both clients; every request replaces `headers` just before it is sent. */
  readonly options: { baseURL: string; timeout: number; headers: Record<string, string> };
  readonly dio: AxiosInstance;
  readonly interceptor: VKLogInterceptor;
  readonly queue = new RequestLock();
  /** Owner of the queue lock and of the forced-logout hand-over. */
  readonly gate = new LogoutGate(this.queue);
  private readonly cookies = new CookieJar();
  /** The shared cancel token; the logout cancels it and installs a new one. */
  cancelToken: AbortController = new AbortController();

  static getInstance(): HttpUtil {
    if (!HttpUtil.instance) HttpUtil.instance = new HttpUtil();
    return HttpUtil.instance;
  }

  static resetForTests(): void {
    const old = HttpUtil.instance;
    old?.gate.dispose();
    HttpUtil.instance = null;
    HttpUtil.baseUrl = '';
  }

  private constructor() {
    this.options = { baseURL: HttpUtil.baseUrl, timeout: 60000, headers: {} };
    this.dio = this.createClient();
    this.interceptor = new VKLogInterceptor(this);
    // axios runs request interceptors last-added first: the cookie manager must run before ours.
    this.dio.interceptors.request.use((config) => this.interceptor.onRequest(config));
    this.addCookieManager(this.dio, this.cookies);
    this.dio.interceptors.response.use(
      (response) => this.interceptor.onResponse(response),
      (error: unknown) => this.interceptor.onError(error),
    );
  }

  /** Who is told when the request carrying this body has been handed over (see `onSent`). */
  private readonly sentHooks = new WeakMap<object, () => void>();

  private createClient(): AxiosInstance {
    const transport = Platform.isNode ? axios.getAdapter('http') : fetchAdapter();
    return axios.create({
      timeout: this.options.timeout,
      responseType: 'json',
      validateStatus: (s) => s >= 200 && s < 300,
      // Browsers and the web views keep the cookies the API sets only for requests sent with credentials.
      withCredentials: !Platform.isNode,
      // A reply larger than any the API sends is cut off, not held in memory: the limit is kept by
      // Node's adapter and by the fetch ones (the XMLHttpRequest adapter ignores it).
      maxContentLength: MAX_REPLY_BYTES,
      // The browser's transport calls fetch before its first await: once it returns, the request is out.
      adapter: (config) => {
        const reply = transport(config);
        const body = config.data as unknown;
        const sent = typeof body === 'object' && body !== null ? this.sentHooks.get(body) : undefined;
        if (sent) {
          this.sentHooks.delete(body as object);
          // The request is out: whatever the listener does is no failure of it.
          try {
            sent();
          } catch (e) {
            LogUtil.e(`after the send: ${errorText(e)}`);
          }
        }
        return reply;
      },
    });
  }

  private addCookieManager(client: AxiosInstance, jar: CookieJar): void {
    // Browsers and the native web views keep cookies themselves (requests carry credentials).
    if (!Platform.isNode) return;
    client.interceptors.request.use((config) => {
      const cookie = jar.header(client.getUri(config));
      if (cookie) config.headers.set('Cookie', cookie);
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        jar.store(client.getUri(response.config), response.headers['set-cookie']);
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error) && error.response) {
          jar.store(client.getUri(error.response.config), error.response.headers['set-cookie']);
        }
        return Promise.reject(error);
      },
    );
  }

  /** Sets the base URL of every later request. */
  init(baseUrl: string): void {
    HttpUtil.baseUrl = baseUrl;
    this.options.baseURL = baseUrl;
  }

  /** A second client without our interceptor, for the resend after a token refresh. */
  getNewDio(): AxiosInstance {
    const jar = new CookieJar();
    const client = this.createClient();
    this.addCookieManager(client, jar);
    return client;
  }

  // ----- queue lock and cancel -------------------------------------------------------------

  lock(): void {
    this.gate.lock();
  }

  unLock(): void {
    this.gate.unLock();
  }

  /** Cancels every pending request that carries the shared cancel token. */
  cancel(): void {
    this.cancelToken.abort();
  }

  /** Installs a fresh shared cancel token (after a logout's cancel). */
  newCancelToken(): AbortController {
    this.cancelToken = new AbortController();
    return this.cancelToken;
  }

  resetCancelToken(): AbortController {
    return this.newCancelToken();
  }

  /**
   * Fetches or refreshes the access token ahead of the first request, holding the queue lock as a
   * request's own token step does, so a request sent meanwhile waits for it and fetches none itself.
   */
  async prepareToken(): Promise<void> {
    await this.gate.queue.enter();
    try {
      await TokenUtils.getInstance().checkToken();
    } catch (e) {
      // Offline: the first request tries again and fails as offline.
      LogUtil.d(`token not prepared: ${errorText(e)}`);
    } finally {
      this.gate.unLock();
    }
  }

  // ----- headers ---------------------------------------------------------------------------

  /** The signed default headers, in their fixed order, built anew for every request. */
  async buildDefaultHeader(): Promise<Record<string, string>> {
    const map: Record<string, string> = {};
    const fireToken = await SharedPreferenceUtils.getValue('fireToken');
    if (fireToken !== null && fireToken !== undefined && String(fireToken) !== '') map.devicetoken = String(fireToken);
    const timestamp = Math.trunc(Date.now() / 1000);
    const nonce = CommonUtils.randomBit(4);
    const signature = CommonUtils.getSigngure(ApiConstant.getAppId(), nonce, timestamp);
    const version = await DevicesUtils.getVersion();
    const uuid = await DevicesUtils.getUUID();
    LogUtil.v(`uuid:${uuid}`);
    map.clientversion = version;
    map.Signature = signature;
    map.Timestamp = String(timestamp);
    map.Nonce = nonce;
    map.UUID = uuid;
    map.devicetype = Platform.isAndroid ? '2' : '1';
    return map;
  }

  private async freshHeaders(): Promise<AxiosHeaders> {
    const headers = await this.buildDefaultHeader();
    this.options.headers = headers;
    // Copied at once, so overlapping requests never mix their headers.
    return new AxiosHeaders({ ...headers });
  }

  // ----- requests --------------------------------------------------------------------------

  private async offlineCheck(onError: ErrorCallback, onNoNetwork: (() => void) | undefined): Promise<boolean> {
    const connected = await new NetworkCheck().check();
    if (!connected) {
      void Toast.show(NO_NETWORK_TOAST);
      onNoNetwork?.();
      onError('');
    }
    return connected;
  }

  get<T = unknown>(
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    { data, isShowError = true, type, onNoNetwork }: RequestOptions = {},
  ): Promise<void> {
    return this.send<T>('get', onError, onSuccess, path, { isShowError, type, onNoNetwork }, async () => {
      const headers = await this.freshHeaders();
      return this.dio.request({
        method: 'GET',
        baseURL: this.options.baseURL,
        url: path,
        params: data ?? undefined,
        // Lists as repeated keys, maps as key[inner]; nulls are left out.
        paramsSerializer: { indexes: null },
        headers,
        signal: this.cancelToken.signal,
      });
    });
  }

  post<T = unknown>(
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    { data, isShowError = true, type, onSent, onNoNetwork }: RequestOptions = {},
  ): Promise<void> {
    return this.send<T>('post', onError, onSuccess, path, { isShowError, type, onNoNetwork }, async () => {
      const headers = await this.freshHeaders();
      const form = toFormData(data);
      if (onSent) this.sentHooks.set(form, onSent);
      return this.dio.request({
        method: 'POST',
        baseURL: this.options.baseURL,
        url: path,
        data: form,
        headers,
        signal: this.cancelToken.signal,
      });
    });
  }

  /** Typed `get` or `post`: resolves with the first outcome of the request (see the class comment). */
  request<const R extends ReplyType | undefined = undefined>(
    method: 'get' | 'post',
    path: string,
    { data, isShowError = true, type }: { data?: Record<string, unknown> | null; isShowError?: boolean; type?: R } = {},
  ): Promise<Reply<ReplyOf<R>>> {
    return new Promise((resolve) => {
      let offline = false;
      const onError: ErrorCallback = (e) => resolve({ ok: false, failure: offline && e === '' ? { kind: 'no_reply', offline: true } : toRequestFailure(e) });
      const onSuccess: SuccessCallback<ReplyOf<R>> = (d) => resolve({ ok: true, data: d });
      const opts: RequestOptions = { data, isShowError, type, onNoNetwork: () => (offline = true) };
      void (method === 'get' ? this.get(onError, onSuccess, path, opts) : this.post(onError, onSuccess, path, opts));
    });
  }

  /** Uploads the "files" of `params` as parts named "file", every other entry as a field. */
  postMultiImage<T = unknown>(
    params: Record<string, unknown>,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    { type, onSent }: { type?: ReplyType; onSent?: () => void } = {},
  ): Promise<void> {
    return this.send<T>('postMultiImage', onError, onSuccess, path, { isShowError: true, type }, async () => {
      const files = (params.files as MultipartFile[] | undefined) ?? [];
      delete params.files;
      const form = toFormData(params);
      for (const f of files) form.append('file', f.data, f.filename);
      if (onSent) this.sentHooks.set(form, onSent);
      const headers = await this.freshHeaders();
      return this.dio.request({ method: 'POST', baseURL: this.options.baseURL, url: path, data: form, headers });
    });
  }

  /** Uploads prepared multipart data. */
  postPhotos<T = unknown>(
    formData: FormData,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    { toastSec = 4, type }: { toastSec?: number; type?: ReplyType } = {},
  ): Promise<void> {
    return this.send<T>('postPhotos', onError, onSuccess, path, { isShowError: true, type, toastSec }, async () => {
      const headers = await this.freshHeaders();
      return this.dio.request({
        method: 'POST',
        baseURL: this.options.baseURL,
        url: path,
        data: formData,
        headers,
        signal: this.cancelToken.signal,
      });
    });
  }

  /** Every request ends in exactly one of its callbacks (plus the early "" when offline). */
  private async send<T>(
    op: Op,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    opts: SendOptions,
    request: () => Promise<AxiosResponse>,
  ): Promise<void> {
    if (!this.options.baseURL) {
      const e = new Error('HttpUtil.init() must run before the first request');
      LogUtil.e(e.message);
      onError(e);
      return;
    }
    let connected = true;
    if (op !== 'postMultiImage') connected = await this.offlineCheck(onError, opts.onNoNetwork);
    let response: AxiosResponse;
    try {
      response = await request();
    } catch (e) {
      this.sendFailed(op, e, onError, opts, connected);
      return;
    }
    try {
      this.handleReply<T>(op, response, onError, onSuccess, opts);
    } catch (e) {
      LogUtil.e(`error:${errorText(e)}`);
      onError(e);
    }
  }

  private sendFailed(op: Op, e: unknown, onError: ErrorCallback, { isShowError, onNoNetwork }: SendOptions, toastedOffline: boolean): void {
    if (e instanceof TokenOfflineError) {
      // No token could be fetched for lack of network: the request fails as offline.
      if (toastedOffline) void Toast.show(NO_NETWORK_TOAST);
      onNoNetwork?.();
      onError('');
      return;
    }
    if (op === 'postMultiImage') {
      LogUtil.e(`error:${errorText(e)}`);
      // A failed send ends with ""; a failure before it (fields, headers) with the error itself.
      onError(isAxiosError(e) || isCancel(e) ? '' : e);
      return;
    }
    if (isAxiosError(e) || isCancel(e)) this.formatError(e, op === 'postPhotos' ? true : isShowError);
    else LogUtil.e(`error:${errorText(e)}`);
    onError(e);
  }

  private convert<T>(data: unknown, type: ReplyType | undefined): T {
    if (takesRawData(type)) return data as T;
    return JsonConvert.fromJsonAsT(data, type) as T;
  }

  private dataStep<T>(envelope: Envelope, onError: ErrorCallback, onSuccess: SuccessCallback<T>, type?: ReplyType): void {
    if (!('data' in envelope)) {
      // An acceptance without a result: a caller that takes the data as it is hears success (with
      // null); one that wants a record or a list cannot take it and hears the envelope.
      if (takesRawData(type)) onSuccess(null as T);
      else onError(envelope);
      return;
    }
    let converted: T;
    try {
      converted = this.convert<T>(envelope.data, type);
    } catch (e) {
      LogUtil.e(`error:${errorText(e)}`);
      onError(envelope);
      return;
    }
    onSuccess(converted);
  }

  private handleReply<T>(
    op: Op,
    response: AxiosResponse,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    { isShowError, type, toastSec = 4 }: { isShowError: boolean; type?: ReplyType; toastSec?: number },
  ): void {
    const usable = HttpUtil.REPONSE_SUCCESS_CODES.includes(response.status);
    const body: unknown = response.data;
    if (!usable || !isEnvelope(body)) {
      if (op === 'postPhotos' && !usable && body && typeof body === 'object' && typeof (body as Envelope).message === 'string') {
        // `toastSec` is the iOS length; elsewhere the platform's own.
        void Toast.show((body as Envelope).message as string, { durationMs: Platform.isIOS ? toastSec * 1000 : undefined });
      }
      onError('');
      return;
    }
    const envelope = body;
    if (envelope.code === 200) {
      if (op === 'postMultiImage' && Array.isArray(envelope.errs) && envelope.errs.length > 0) {
        onError(envelope.errs[0]);
        return;
      }
      this.dataStep<T>(envelope, onError, onSuccess, type);
      return;
    }
    if (op === 'postMultiImage') {
      if (envelope.code === 10001001) this.gate.force(true);
      onError(envelope);
      return;
    }
    if ((op === 'get' || op === 'post') && INVALID_TOKEN_CODES.includes(envelope.code)) {
      // Still rejected after the resend: end the request without a toast.
      onError(envelope);
      return;
    }
    onError(envelope);
    if (op === 'postPhotos' || isShowError) {
      if (typeof envelope.message === 'string' && envelope.message !== '') void Toast.show(envelope.message);
    }
  }

  /** The toast of a transport error: only an error status, and only when errors are shown. */
  formatError(error: unknown, isShowError: boolean): void {
    if (!isAxiosError(error)) return;
    const e = error as AxiosError;
    if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) return;
    const statusKind = e.code === AxiosError.ERR_BAD_RESPONSE || e.code === AxiosError.ERR_BAD_REQUEST;
    if (!statusKind || !isShowError) return;
    const body = e.response?.data as unknown;
    const message =
      body && typeof body === 'object' && typeof (body as Envelope).message === 'string'
        ? ((body as Envelope).message as string)
        : TRANSPORT_ERROR_TOAST;
    void showToast(message);
  }
}

export { MultipartFile } from './multipart';

registerReset('HttpUtil', () => HttpUtil.resetForTests());
