import type { UserEntity } from '../../entity/user_entity';
import { AppConstant } from '../config/app_constant';
import { registerReset } from '../reset_registry';

interface LruNode<K, V> {
  id: unknown;
  key: K;
  value: V;
  prev: LruNode<K, V> | null;
  next: LruNode<K, V> | null;
}

/**
 * Map whose first entry is the least recently used; above the capacity the first entry is dropped.
 * A linked list keeps the order so that a hit or an eviction never walks the entries.
 * Keys are compared by `keyOf` (equal keys give equal results).
 */
export class LRUMap<K, V> {
  private readonly nodes = new Map<unknown, LruNode<K, V>>();
  private head: LruNode<K, V> | null = null;
  private tail: LruNode<K, V> | null = null;

  constructor(
    readonly capacity: number = 100,
    private readonly keyOf: (key: K) => unknown = (k) => k,
  ) {}

  get size(): number {
    return this.nodes.size;
  }

  /** The value of the key, which becomes the most recently used; null on a miss. */
  get(key: K): V | null {
    const node = this.nodes.get(this.keyOf(key));
    if (node === undefined) return null;
    this.unlink(node);
    this.append(node);
    return node.value;
  }

  put(key: K, value: V): void {
    const id = this.keyOf(key);
    const old = this.nodes.get(id);
    if (old !== undefined) {
      this.unlink(old);
      this.nodes.delete(id);
    }
    const node: LruNode<K, V> = { id, key, value, prev: null, next: null };
    this.nodes.set(id, node);
    this.append(node);
    if (this.nodes.size > this.capacity && this.head !== null) {
      const oldest = this.head;
      this.unlink(oldest);
      this.nodes.delete(oldest.id);
    }
  }

  /** Keys from least to most recently used. */
  keys(): K[] {
    const out: K[] = [];
    for (let n = this.head; n !== null; n = n.next) out.push(n.key);
    return out;
  }

  private unlink(node: LruNode<K, V>): void {
    if (node.prev) node.prev.next = node.next;
    else this.head = node.next;
    if (node.next) node.next.prev = node.prev;
    else this.tail = node.prev;
    node.prev = node.next = null;
  }

  private append(node: LruNode<K, V>): void {
    node.prev = this.tail;
    if (this.tail) this.tail.next = node;
    else this.head = node;
    this.tail = node;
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

  /** Forgets every cached profile (another member signs in on this device). */
  static clear(): void {
    ProfileLruCache._map = null;
  }

  static resetForTests(): void {
    ProfileLruCache.clear();
  }
}

registerReset('ProfileLruCache', () => ProfileLruCache.resetForTests());
