import { CityItemEntity } from '../../entity/city_item_entity';
import { documentsFiles } from '../../platform/files';
import { JsonFileStore } from './json_file_store';
import { LogUtil } from '../utils/log_util';

/** Name of the store file in the documents directory. */
const LOCAL_STORAGE_FILE = 'localstorage';

const CITY_LIST_KEY = 'cityList';

const cityKey = (countryId: string | number, stateId: string | number): string => `${countryId}-${stateId}`;

/** The "cityMap" member of the stored city cache, whether it is still a model or already plain JSON. */
function cityMapOf(stored: unknown): Record<string, unknown> | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const map = (stored as { cityMap?: unknown }).cityMap;
  return typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>) : null;
}

/**
 * Structured values (records, lists, maps, texts) in one JSON file, held in memory: reads are
 * synchronous, writes update memory at once and rewrite the file in the background.
 */
export class LocalStorageUtils {
  static localStorage: JsonFileStore | null = null;
  private static initializing: Promise<void> | null = null;

  /** Opens the store; must complete before anything reads or writes it. */
  static init(): Promise<void> {
    if (LocalStorageUtils.localStorage) return Promise.resolve();
    if (!LocalStorageUtils.initializing) {
      const store = new JsonFileStore(documentsFiles(), LOCAL_STORAGE_FILE);
      LocalStorageUtils.initializing = store.load().then(
        () => {
          LocalStorageUtils.localStorage = store;
        },
        (e: unknown) => {
          // The app still runs on an empty in-memory store; the next write recreates the file.
          LogUtil.warn('local storage could not be opened', e);
          LocalStorageUtils.localStorage = store;
        },
      );
    }
    return LocalStorageUtils.initializing;
  }

  private static store(): JsonFileStore {
    const s = LocalStorageUtils.localStorage;
    if (!s) throw new Error('LocalStorageUtils.init() must complete before the store is used');
    return s;
  }

  /** The value under the key as decoded JSON (or as stored since start), or null. */
  static getData<T = unknown>(key: string): T | null {
    return LocalStorageUtils.store().get(key) as T | null;
  }

  /** A record is stored as its JSON object; null keeps the key with a null value. */
  static setData(key: string, value: unknown): void {
    LocalStorageUtils.store().set(key, value);
  }

  static clearSearchFilterData(): void {
    LocalStorageUtils.setData('search_filter', null);
    LocalStorageUtils.setData('spark_filter', null);
  }

  /** Caches the cities of one state; a state already cached keeps its first list. */
  static saveCityList(list: readonly CityItemEntity[], countryId: string | number, stateId: string | number): void {
    const cityMap = { ...(cityMapOf(LocalStorageUtils.getData(CITY_LIST_KEY)) ?? {}) };
    const key = cityKey(countryId, stateId);
    if (cityMap[key] == null) cityMap[key] = [...list];
    LocalStorageUtils.setData(CITY_LIST_KEY, { cityMap });
  }

  /** The cached cities of one state as records, or an empty list. */
  static getCityList(countryId: string | number, stateId: string | number): CityItemEntity[] {
    const cities = cityMapOf(LocalStorageUtils.getData(CITY_LIST_KEY))?.[cityKey(countryId, stateId)];
    if (!Array.isArray(cities)) return [];
    const out: CityItemEntity[] = [];
    for (const c of cities) {
      if (c instanceof CityItemEntity) out.push(c);
      else if (typeof c === 'object' && c !== null && !Array.isArray(c)) {
        try {
          out.push(new CityItemEntity().fromJson(c as Record<string, unknown>));
        } catch {
          // an unreadable element is skipped like any other foreign value
        }
      }
    }
    return out;
  }

  /** Resolves once the file holds every change made so far. */
  static flush(): Promise<void> {
    return LocalStorageUtils.localStorage?.flush() ?? Promise.resolve();
  }

  /** Tests only: forget the in-memory store, as after a restart (the file stays). */
  static async resetForTests(): Promise<void> {
    await LocalStorageUtils.flush();
    LocalStorageUtils.localStorage = null;
    LocalStorageUtils.initializing = null;
  }
}
