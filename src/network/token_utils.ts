import axios, { isAxiosError } from 'axios';
import { CommonUtils } from '../common/utils/common_utils';
import { LogUtil } from '../common/utils/log_util';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { TokenEntity } from '../entity/token_entity';
import { Connectivity } from '../platform/connectivity';
import { ApiConstant } from './api_constant';
import { fetchAdapter } from './fetch_adapter';
import { registerReset } from '../common/reset_registry';
import { Platform } from '../platform/platform';
import { secureStore, type SecureStore } from '../platform/secure_store';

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

const readRecord = (stored: unknown): TokenEntity | null =>
  stored && typeof stored === 'object' && !Array.isArray(stored) ? new TokenEntity().fromJson(stored as Record<string, unknown>) : null;

/**
 * Keeper of the access token: loaded, fetched, refreshed, stored, forgotten. On a device the
 * record lives in the platform's secure storage under "token_entity" (never in a backup); in the
 * browser, which has none, in the JSON file store under the same key.
 */
export class TokenUtils {
  private static instance: TokenUtils | null = null;
  tokenEntity: TokenEntity | null = null;
  /** Settles once the stored record is loaded; every use of the record waits for it. */
  loaded: Promise<void> = Promise.resolve();
  private secure: Promise<SecureStore> | null = null;
  /** Writes to the secure store, one after another in the order made. */
  private writes: Promise<void> = Promise.resolve();

  /** Starts the keeper at start-up; the stored token is read as soon as the file store is open. */
  static start(): TokenUtils {
    if (TokenUtils.instance) return TokenUtils.instance;
    const t = new TokenUtils();
    t.secure = secureStore();
    if (LocalStorageUtils.localStorage) t.loaded = t.loadStored();
    else t.loaded = LocalStorageUtils.init().then(() => t.loadStored());
    TokenUtils.instance = t;
    return t;
  }

  private async loadStored(): Promise<void> {
    const inFile = readRecord(LocalStorageUtils.getData(TOKEN_KEY));
    if (this.secure) await this.loadSecure(this.secure, inFile);
    else if (inFile && !this.changed) this.setCurrent(inFile, true);
  }

  /** The record from the secure store; one left in the file store by an earlier version moves there. */
  private async loadSecure(secure: Promise<SecureStore>, inFile: TokenEntity | null): Promise<void> {
    try {
      const store = await secure;
      const text = await store.getItem(TOKEN_KEY);
      let record: TokenEntity | null = null;
      try {
        record = text ? readRecord(JSON.parse(text)) : null;
      } catch {
        record = null;
      }
      // A record set or cleared while loading is newer than the stored one.
      if (!this.changed) this.setCurrent(record ?? inFile, true);
      if (inFile) {
        LocalStorageUtils.setData(TOKEN_KEY, null);
        if (!record) this.store();
      }
    } catch (e) {
      LogUtil.warn('the stored token could not be read', e);
      // Without a readable secure store, a record an earlier version left in the file store still signs the member in.
      if (inFile && !this.changed) this.setCurrent(inFile, true);
    }
  }

  static getInstance(): TokenUtils {
    if (!TokenUtils.instance) throw new Error('TokenUtils.start() must run before the token is used');
    return TokenUtils.instance;
  }

  /** Tests only: forgets the keeper; the next test starts it again. */
  static resetForTests(): void {
    TokenUtils.instance = null;
  }

  /** Set or cleared since start: a record loaded later is older and is not taken. */
  private changed = false;

  private setCurrent(record: TokenEntity | null, fromStore = false): void {
    if (!fromStore) this.changed = true;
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
    if (!this.secure) {
      if (LocalStorageUtils.localStorage) LocalStorageUtils.setData(TOKEN_KEY, this.tokenEntity);
      else void LocalStorageUtils.init().then(() => LocalStorageUtils.setData(TOKEN_KEY, this.tokenEntity));
      return;
    }
    const secure = this.secure;
    const text = this.tokenEntity ? JSON.stringify(this.tokenEntity.toJson()) : null;
    this.writes = this.writes
      .then(async () => {
        const store = await secure;
        if (text === null) await store.removeItem(TOKEN_KEY);
        else await store.setItem(TOKEN_KEY, text);
      })
      .catch((e: unknown) => LogUtil.warn('the token could not be stored', e));
  }

  /** Tests only: settles once every write to the secure store has ended. */
  flushForTests(): Promise<void> {
    return this.writes;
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
      adapter: Platform.isNode ? 'http' : fetchAdapter(),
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
