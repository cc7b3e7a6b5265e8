import axios, { isAxiosError } from 'axios';
import { CommonUtils } from '../common/utils/common_utils';
import { LogUtil } from '../common/utils/log_util';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { TokenEntity } from '../entity/token_entity';
import { Connectivity } from '../platform/connectivity';
import { ApiConstant } from './api_constant';
import { registerReset } from '../common/reset_registry';
import { Platform } from '../platform/platform';

export const TOKEN_KEY = 'token_entity';

/** The token could not be fetched because the device cannot reach the server. */
export class TokenOfflineError extends Error {
  constructor(cause?: unknown) {
    super('no network for the token request');
    this.name = 'TokenOfflineError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

const NO_ROUTE_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ECONNRESET']);

async function isOfflineFailure(e: unknown): Promise<boolean> {
  if (!isAxiosError(e) || e.response) return false;
  if (!(await Connectivity.isConnected())) return true;
  return NO_ROUTE_CODES.has(e.code ?? '') || NO_ROUTE_CODES.has((e.cause as { code?: string } | undefined)?.code ?? '');
}

const nowSeconds = (): number => Math.trunc(Date.now() / 1000);

/** Keeper of the access token: loaded from the file store, fetched, refreshed, stored, forgotten. */
export class TokenUtils {
  private static instance: TokenUtils | null = null;
  tokenEntity: TokenEntity | null = null;
  /** Resolves once the stored token has been read (the file store may still be loading at start-up). */
  private loaded: Promise<void> = Promise.resolve();
  /** A token set or cleared before the stored one was read wins over it. */
  private changed = false;

  /** Starts the keeper at start-up; the stored token is read as soon as the file store is open. */
  static start(): TokenUtils {
    if (TokenUtils.instance) return TokenUtils.instance;
    const t = new TokenUtils();
    if (LocalStorageUtils.localStorage) t.loadStored();
    else t.loaded = LocalStorageUtils.init().then(() => t.loadStored());
    TokenUtils.instance = t;
    return t;
  }

  private loadStored(): void {
    if (this.changed) return;
    const stored = LocalStorageUtils.getData<Record<string, unknown>>(TOKEN_KEY);
    if (stored && typeof stored === 'object') this.setCurrent(new TokenEntity().fromJson(stored));
  }

  static getInstance(): TokenUtils {
    if (!TokenUtils.instance) throw new Error('TokenUtils.start() must run before the token is used');
    return TokenUtils.instance;
  }

  /** Tests only: forgets the keeper; the next test starts it again. */
  static resetForTests(): void {
    TokenUtils.instance = null;
  }

  private setCurrent(record: TokenEntity | null): void {
    this.changed = true;
    const old = this.tokenEntity;
    if (old && old !== record) {
      LogUtil.removeSecret(old.accessToken);
      LogUtil.removeSecret(old.refreshToken);
    }
    this.tokenEntity = record;
    LogUtil.addSecret(record?.accessToken);
    LogUtil.addSecret(record?.refreshToken);
  }

  private store(): void {
    this.changed = true;
    if (LocalStorageUtils.localStorage) LocalStorageUtils.setData(TOKEN_KEY, this.tokenEntity);
    else void LocalStorageUtils.init().then(() => LocalStorageUtils.setData(TOKEN_KEY, this.tokenEntity));
  }

  /** The current record, fetched or refreshed first when there is none or it is expiring. */
  async checkToken(): Promise<TokenEntity | null> {
    await this.loaded;
    if (!this.tokenEntity?.accessToken) {
      await this.refreshToken();
      this.store();
      return this.tokenEntity;
    }
    if (this._isExpired()) {
      await this.refreshToken({ isRefresh: true });
      this.store();
    }
    return this.tokenEntity;
  }

  buildRefreshTokenData(refreshToken: string): Record<string, string> {
    return { grant_type: 'refresh_token', refresh_token: refreshToken };
  }

  clearToken(): void {
    this.setCurrent(null);
    this.store();
  }

  /** Expiring once less than an hour of its lifetime is left; a record without a lifetime counts as expiring. */
  _isExpired(): boolean {
    const rec = this.tokenEntity;
    const current = nowSeconds();
    const expiresIn = rec?.expriedIn;
    const requestTime = rec?.requestTime;
    if (typeof expiresIn !== 'number' || typeof requestTime !== 'number') {
      LogUtil.v(`expire:${expiresIn}--request:${requestTime}--current:${current},end:unknown`);
      return true;
    }
    const end = expiresIn + requestTime - 3600;
    LogUtil.v(`expire:${expiresIn}--request:${requestTime}--current:${current},end:${end}`);
    return current > end;
  }

  /**
   * One token exchange: a refresh with the stored refresh token, or a new token. Throws
   * `TokenOfflineError` when the server cannot be reached for lack of network.
   */
  async refreshToken({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<TokenEntity | null> {
    const timestamp = nowSeconds();
    const nonce = CommonUtils.randomBit(4);
    const appId = ApiConstant.getAppId();
    LogUtil.addSecret(ApiConstant.getAppSecret());
    const signature = CommonUtils.getSignKey(appId, ApiConstant.getAppSecret(), nonce, timestamp);
    const headers = {
      AppId: appId,
      Signature: signature,
      Nonce: nonce,
      Timestamp: String(timestamp),
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    const refresh = isRefresh ? this.tokenEntity?.refreshToken : undefined;
    const body = isRefresh && this.tokenEntity && refresh ? new URLSearchParams(this.buildRefreshTokenData(refresh)).toString() : '';

    const client = axios.create({
      baseURL: ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE,
      timeout: ApiConstant.CONNECT_TIME_OUT + ApiConstant.RECEIVE_TIME_OUT,
      headers,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (s) => s >= 200 && s < 300,
      withCredentials: false,
      // A token record is a few hundred bytes.
      maxContentLength: 64 * 1024,
      adapter: Platform.isNode ? 'http' : 'fetch',
    });

    let status: number;
    let text: string;
    try {
      const reply = await client.post<string>(`${ApiConstant.URL_VERSION}${ApiConstant.ACCESS_TOKEN}`, body);
      status = reply.status;
      text = typeof reply.data === 'string' ? reply.data : '';
    } catch (e) {
      LogUtil.error(`error:${e instanceof Error ? e.message : String(e)}`);
      // Without a network the member stays signed in; the request fails as offline.
      if (await isOfflineFailure(e)) throw new TokenOfflineError(e);
      void CommonUtils.forcelogout({ isDelete: true });
      return this.tokenEntity;
    }

    const isLogin = await SharedPreferenceUtils.isLogin();
    let json: unknown = null;
    if (status === 200) {
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
    }
    if (status === 200 && json && typeof json === 'object' && !Array.isArray(json)) {
      const record = new TokenEntity().fromJson(json as Record<string, unknown>);
      record.requestTime = timestamp;
      this.setCurrent(record);
      this.store();
    } else if (isLogin) {
      void CommonUtils.forcelogout({ isDelete: true });
    } else {
      this.clearToken();
    }
    return this.tokenEntity;
  }
}

registerReset('TokenUtils', () => TokenUtils.resetForTests());
