import type { UserEntity } from '../../entity/user_entity';
import { AppConstant } from '../config/app_constant';

/**
 * Insertion-ordered map whose first entry is the least recently used; above the capacity the
 * first entry is dropped. Keys are compared by `keyOf` (equal keys give equal texts).
 */
export class LRUMap<K, V> {
  private readonly map = new Map<unknown, { key: K; value: V }>();

  constructor(
    readonly capacity: number = 100,
    private readonly keyOf: (key: K) => unknown = (k) => k,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The value of the key, which becomes the most recently used; null on a miss. */
  get(key: K): V | null {
    const id = this.keyOf(key);
    const entry = this.map.get(id);
    if (entry === undefined) return null;
    this.map.delete(id);
    this.map.set(id, entry);
    return entry.value;
  }

  put(key: K, value: V): void {
    const id = this.keyOf(key);
    this.map.delete(id);
    this.map.set(id, { key, value });
    if (this.map.size > this.capacity) {
      const oldest = this.map.keys().next();
      if (!oldest.done) this.map.delete(oldest.value);
    }
  }

  /** Keys from least to most recently used. */
  keys(): K[] {
    return [...this.map.values()].map((e) => e.key);
  }
}

/** Cache key of one member's profile. */
class _ProfileCacheEntity {
  constructor(readonly userId: string) {}

  equals(other: unknown): boolean {
    return other instanceof _ProfileCacheEntity && other.userId === this.userId;
  }

  get hashCode(): string {
    return this.userId;
  }
}

/** The last 100 member profiles opened, by user id; in memory only. */
export class ProfileLruCache {
  private static _map: LRUMap<_ProfileCacheEntity, UserEntity> | null = null;

  private static map(): LRUMap<_ProfileCacheEntity, UserEntity> {
    if (ProfileLruCache._map === null) ProfileLruCache._map = new LRUMap(100, (k) => k.hashCode);
    return ProfileLruCache._map;
  }

  static getData(userId: string): UserEntity | null {
    return ProfileLruCache.map().get(new _ProfileCacheEntity(userId));
  }

  /** Stamps `cacheTime` with the current time and caches the profile as the most recent. */
  static setData(entity: UserEntity, userId: string, now: number = Date.now()): void {
    entity.cacheTime = now;
    ProfileLruCache.map().put(new _ProfileCacheEntity(userId), entity);
  }

  /** Whether a cached profile is recent enough to show without fetching it again (10 minutes). */
  static isFresh(entity: UserEntity | null | undefined, now: number = Date.now()): boolean {
    if (!entity) return false;
    return now - (entity.cacheTime ?? 0) <= AppConstant.MILL_SEC_PER_MINUTE * 10;
  }

  static get size(): number {
    return ProfileLruCache.map().size;
  }

  /** Forgets every cached profile (another member signed in on this device). */
  static clear(): void {
    ProfileLruCache._map = null;
  }

  static resetForTests(): void {
    ProfileLruCache._map = null;
  }
}
