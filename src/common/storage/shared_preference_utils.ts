import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { registerReset } from '../reset_registry';
import { LogUtil } from '../utils/log_util';

/** What the preference store holds under one key. */
export type PreferenceValue = number | string | boolean;

/**
 * The opened preference store: every value is mirrored in memory, so a read right after a write
 * sees the new value while the platform write is still under way.
 */
export class PreferenceHandle {
  private constructor(
    private readonly store: PreferenceStore,
    private readonly cache: Map<string, PreferenceValue>,
  ) {}

  static async open(store: PreferenceStore): Promise<PreferenceHandle> {
    const cache = new Map<string, PreferenceValue>();
    for (const key of await store.keys()) {
      const value = decode(await store.get(key));
      if (value !== null) cache.set(key, value);
    }
    return new PreferenceHandle(store, cache);
  }

  get(key: string): PreferenceValue | null {
    return this.cache.get(key) ?? null;
  }

  /** Returns at once; the platform write runs on its own. */
  set(key: string, value: PreferenceValue): void {
    this.cache.set(key, value);
    this.store.set(key, JSON.stringify(value)).catch((e: unknown) => {
      LogUtil.warn(`preference write failed for "${key}"`, e);
    });
  }

  /** Returns at once; the platform removal runs on its own. */
  remove(key: string): void {
    this.cache.delete(key);
    this.store.remove(key).catch((e: unknown) => {
      LogUtil.warn(`preference removal failed for "${key}"`, e);
    });
  }
}

// Values are kept as JSON text so that their kind (number, text, boolean) survives the text-only store.
function decode(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // a plain text written by other code
  }
  return raw;
}

function isStorable(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/** Typed single values (flags, ids, times, position, font size) in the platform preference store. */
export class SharedPreferenceUtils {
  static pres: PreferenceHandle | null = null;
  private static opening: Promise<PreferenceHandle> | null = null;

  static async getInstance(): Promise<PreferenceHandle> {
    if (SharedPreferenceUtils.pres) return SharedPreferenceUtils.pres;
    if (!SharedPreferenceUtils.opening) {
      SharedPreferenceUtils.opening = PreferenceHandle.open(preferenceStore()).then(
        (h) => (SharedPreferenceUtils.pres = h),
        (e: unknown) => {
          SharedPreferenceUtils.opening = null;
          throw e;
        },
      );
    }
    return SharedPreferenceUtils.opening;
  }

  /** The value under the key, whatever its kind, or null when absent. */
  static async getValue(key: string): Promise<PreferenceValue | null> {
    return (await SharedPreferenceUtils.getInstance()).get(key);
  }

  /** Stores an integer, double, text or boolean; any other value (null included) is ignored. */
  static async setValue(key: string, value: unknown): Promise<void> {
    let handle: PreferenceHandle;
    try {
      handle = await SharedPreferenceUtils.getInstance();
    } catch (e) {
      // Writers never wait on or handle a failed write, so a store that cannot be opened is only logged.
      LogUtil.warn(`preference store unavailable, "${key}" not written`, e);
      return;
    }
    if (isStorable(value)) handle.set(key, value);
  }

  /** Removes the keys, so they read as absent. */
  static async remove(...keys: string[]): Promise<void> {
    const handle = await SharedPreferenceUtils.getInstance();
    for (const key of keys) handle.remove(key);
  }

  static async isLogin(): Promise<boolean> {
    return (await SharedPreferenceUtils.getValue('isLogin')) === true;
  }

  static async getExtraFontSize(): Promise<number> {
    const v = await SharedPreferenceUtils.getValue('fontSize');
    return typeof v === 'number' ? Math.trunc(v) : 0;
  }

  static async setExtraFontSize(size: number): Promise<void> {
    await SharedPreferenceUtils.setValue('fontSize', Math.trunc(size));
  }

  /** The address of the last e-mail sign-in or sign-up lives under the empty key. */
  static async setUserEmail(email: string): Promise<void> {
    await SharedPreferenceUtils.setValue('', email);
  }

  /** Tests only: forget the open handle, as after a restart (the platform store keeps its values). */
  static resetForTests(): void {
    SharedPreferenceUtils.pres = null;
    SharedPreferenceUtils.opening = null;
  }
}

registerReset('SharedPreferenceUtils', () => SharedPreferenceUtils.resetForTests());
