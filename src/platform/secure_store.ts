import { LogUtil } from '../common/utils/log_util';
import { Platform } from './platform';

/**
 * The platform's secure storage for credentials: the Keychain on iOS (this device only, after
 * the first unlock, never synchronised) and the Keystore-encrypted store on Android, through the
 * secure-storage plugin. Neither travels with a device backup. The browser and Node have none:
 * `secureStore()` is null there and callers keep the value in the JSON file store.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let override: SecureStore | null | undefined;
let native: Promise<SecureStore> | null = null;

async function nativeStore(): Promise<SecureStore> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setSynchronize(false);
  if (Platform.isIOS) await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return {
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  };
}

/** The secure store of this device, or null where there is none (browser, Node). */
export function secureStore(): Promise<SecureStore> | null {
  if (override !== undefined) return override ? Promise.resolve(override) : null;
  if (!Platform.isNative) return null;
  native ??= nativeStore().catch((e: unknown) => {
    native = null;
    LogUtil.warn('secure storage could not be opened', e);
    throw e;
  });
  return native;
}

/** Tests only: a store to use (null: none, as in a browser; undefined: the platform's own). */
export function setSecureStoreForTests(store: SecureStore | null | undefined): void {
  override = store;
}

/** An in-memory secure store for tests. */
export function memorySecureStore(): SecureStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}
