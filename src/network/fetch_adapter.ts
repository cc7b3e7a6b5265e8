import { AxiosError, AxiosHeaders, CanceledError, getAdapter, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * The browser's transport for the app's requests: what axios' own fetch adapter does for them, without its
 * per-request probing, config copies and a script-side stream wrapped around every reply to count its bytes.
 * A request that needs anything more (progress, params, credentials, streams) goes to axios' adapter.
 * `fetch` is called before the first await, so once the adapter has returned the request is out.
 */
export function fetchAdapter(fallback: AxiosAdapter = getAdapter('fetch'), uploads: AxiosAdapter = uploadTransport(fallback)): AxiosAdapter {
  const idle = idleTimeout(uploads);
  return (config) => (isUpload(config) ? idle(config) : handled(config) ? send(config) : fallback(config));
}

/** Uploads need progress events, which fetch does not give: the XMLHttpRequest adapter where there is one. */
function uploadTransport(fallback: AxiosAdapter): AxiosAdapter {
  return typeof XMLHttpRequest === 'function' ? getAdapter('xhr') : fallback;
}

/** A form carrying a file: an upload. */
function isUpload(config: InternalAxiosRequestConfig): boolean {
  const data: unknown = config.data;
  if (!(data instanceof FormData)) return false;
  for (const [, v] of data.entries()) if (typeof v !== 'string') return true;
  return false;
}

/**
 * An upload is timed by its progress, not as a whole: it fails only when neither a byte goes up
 * nor one comes down for the request's time-out, so a large video gets through a slow link. The
 * reply is held to the size limit as it comes.
 */
export function idleTimeout(transport: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const idleMs = config.timeout ?? 0;
    const { controller, release } = followCancel(config);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      if (idleMs > 0) timer = setTimeout(() => controller.abort(new AxiosError(`no progress for ${idleMs}ms`, AxiosError.ETIMEDOUT, config)), idleMs);
    };
    const limit = typeof config.maxContentLength === 'number' && config.maxContentLength > -1 ? config.maxContentLength : Infinity;
    arm();
    const reply = transport({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: arm,
      onDownloadProgress: (e) => {
        if (e.loaded > limit) controller.abort(new AxiosError(`maxContentLength size of ${limit} exceeded`, AxiosError.ERR_BAD_RESPONSE, config));
        else arm();
      },
    } as InternalAxiosRequestConfig);
    return Promise.resolve(reply)
      .catch((e: unknown) => {
        throw controller.signal.aborted && controller.signal.reason instanceof AxiosError ? controller.signal.reason : e;
      })
      .finally(() => {
        clearTimeout(timer);
        release();
      });
  };
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;
// As axios keeps header values: the bytes a header may carry, with spaces and tabs trimmed at both ends.
const NOT_HEADER_BYTES = /[^\t\x20-\x7e\x80-\xff]+/g;

function handled(config: InternalAxiosRequestConfig): boolean {
  const data: unknown = config.data;
  const body = data === undefined || data === null || typeof data === 'string' || data instanceof FormData || data instanceof URLSearchParams || data instanceof Blob;
  const type = config.responseType ?? 'json';
  return (
    body &&
    (type === 'json' || type === 'text') &&
    !config.onUploadProgress &&
    !config.onDownloadProgress &&
    !config.params &&
    !config.auth &&
    !config.fetchOptions &&
    !config.env?.fetch &&
    !config.cancelToken &&
    config.maxRedirects !== 0 &&
    !(typeof config.maxBodyLength === 'number' && config.maxBodyLength > -1) &&
    config.allowAbsoluteUrls !== false &&
    typeof config.url === 'string'
  );
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (!config.baseURL || ABSOLUTE_URL.test(url)) return url;
  return url ? `${config.baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : config.baseURL;
}

function headerObject(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  // The browser writes a form's type itself, with its boundary.
  if (config.data instanceof FormData) headers.delete('Content-Type');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = (Array.isArray(value) ? value.join(', ') : String(value)).replace(NOT_HEADER_BYTES, '').replace(/^[ \t]+|[ \t]+$/g, '');
  }
  return out;
}

/** A controller of this exchange that the caller's cancel aborts too; `release` stops listening. */
function followCancel(config: InternalAxiosRequestConfig): { controller: AbortController; release: () => void } {
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const onOuterAbort = () => controller.abort(new CanceledError(undefined, config));
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener?.('abort', onOuterAbort, { once: true });
  return { controller, release: () => outer?.removeEventListener?.('abort', onOuterAbort) };
}

function send(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const { controller, release } = followCancel(config);
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (config.timeout) timer = setTimeout(() => controller.abort(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config)), config.timeout);
  const done = () => {
    clearTimeout(timer);
    release();
  };
  let reply: Promise<Response>;
  try {
    reply = fetch(fullUrl(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: headerObject(config),
      body: (config.data as BodyInit | null | undefined) ?? null,
      signal: controller.signal,
      // With credentials the browser keeps the API's cookies and sends them back, also across origins.
      credentials: config.withCredentials === true ? 'include' : config.withCredentials === false ? 'omit' : 'same-origin',
    });
  } catch (e) {
    reply = Promise.reject(e);
  }
  return reply
    .then(async (response) => {
      const text = await limitedText(response, config);
      const result: AxiosResponse = { data: text, status: response.status, statusText: response.statusText, headers: AxiosHeaders.from(Object.fromEntries(response.headers)), config, request: null };
      const validate = config.validateStatus;
      if (!response.status || !validate || validate(response.status)) return result;
      const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : response.status >= 400 ? AxiosError.ERR_BAD_REQUEST : undefined;
      throw new AxiosError(`Request failed with status code ${response.status}`, code, config, null, result);
    })
    .catch((e: unknown) => {
      throw failure(e, controller.signal, config);
    })
    .finally(done);
}

/** The reply's text, refused once it is larger than the request allows. */
async function limitedText(response: Response, config: InternalAxiosRequestConfig): Promise<string> {
  const limit = typeof config.maxContentLength === 'number' && config.maxContentLength > -1 ? config.maxContentLength : Infinity;
  const tooLarge = () => new AxiosError(`maxContentLength size of ${limit} exceeded`, AxiosError.ERR_BAD_RESPONSE, config);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  // The declared length is what travels, compressed or not: the decoded body is counted as it comes.
  if (limit === Infinity || !response.body) return response.text();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

/** The error as axios' fetch adapter reports it: the abort's reason, a network error, or the error itself. */
function failure(e: unknown, signal: AbortSignal, config: InternalAxiosRequestConfig): AxiosError {
  if (signal.aborted && signal.reason instanceof AxiosError) return signal.reason;
  if (e instanceof AxiosError) return e;
  if (e instanceof TypeError) {
    const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    Object.defineProperty(error, 'cause', { value: e, writable: true, enumerable: false, configurable: true });
    return error;
  }
  return AxiosError.from(e, (e as { code?: string } | null)?.code, config);
}
