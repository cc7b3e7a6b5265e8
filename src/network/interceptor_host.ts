import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { LogoutGate } from './logout_gate';

/** What the interceptor needs of the client it sits in; the client implements it. */
export interface InterceptorHost {
  readonly dio: Pick<AxiosInstance, 'getUri'>;
  /** The queue lock and the forced-logout hand-over. */
  readonly gate: LogoutGate;
  /** Shared by both clients; every request replaces `headers` just before it is sent. */
  readonly options: { headers: Record<string, string> };
  /** A second client without the interceptor, for the resend after a token refresh. */
  getNewDio(): AxiosInstance;
  buildDefaultHeader(): Promise<Record<string, string>>;
}

/** A reply that has no status and no body: what an unanswered resend passes on. */
export function emptyReply(config: InternalAxiosRequestConfig): AxiosResponse {
  return { status: 0, statusText: '', data: undefined, headers: {}, config } as AxiosResponse;
}
