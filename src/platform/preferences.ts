import { Preferences } from '@capacitor/preferences';
import { Platform } from './platform';

/** The platform preference store: text values under text keys. */
export interface PreferenceStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorPreferenceStore implements PreferenceStore {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Node (unit tests): an in-memory map that outlives the store handles, like the device store. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly map = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.map.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

let store: PreferenceStore | null = null;

export function preferenceStore(): PreferenceStore {
  if (store === null) store = Platform.isNode ? new MemoryPreferenceStore() : new CapacitorPreferenceStore();
  return store;
}

/** Tests only: replace the store (null goes back to the default, emptied on Node). */
export function setPreferenceStoreForTests(next: PreferenceStore | null): void {
  store = next;
}
