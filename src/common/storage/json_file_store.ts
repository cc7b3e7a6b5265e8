import type { DocumentsFiles } from '../../platform/files';
import { LogUtil } from '../utils/log_util';

type JsonWritable = { toJson(): unknown };

function hasJsonWriter(value: unknown): value is JsonWritable {
  return typeof value === 'object' && value !== null && typeof (value as JsonWritable).toJson === 'function';
}

/** Records nested in lists or maps are encoded through their own JSON writer. */
function replacer(_key: string, value: unknown): unknown {
  return hasJsonWriter(value) ? value.toJson() : value;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  return null;
}

/**
 * One JSON object in one file, held in memory. Writes go to a temporary file that is then renamed
 * over the real one, so a crash mid-write never leaves a half-written store (where the files are
 * written whole or not at all, straight to the file); the changes of one
 * synchronous run go out in one write; overlapping writes are run one after another and the
 * last one always carries the latest in-memory state.
 */
export class JsonFileStore {
  private readonly map = new Map<string, unknown>();
  private writing: Promise<void> | null = null;
  private dirty = false;
  /** The last write error, kept for diagnostics; callers are never failed by a write. */
  lastWriteError: unknown = null;

  constructor(
    private readonly files: DocumentsFiles,
    readonly name: string,
  ) {}

  get tempName(): string {
    return `${this.name}.tmp`;
  }

  async load(): Promise<void> {
    // A crash between removing the old file and the rename can leave only the temporary one; it is
    // looked for beside the real one, which is missing only on a first start or after such a crash.
    const tmpRead = this.files.readText(this.tempName);
    tmpRead.catch(() => undefined);
    let text = await this.files.readText(this.name);
    if (text === null) {
      const tmp = await tmpRead;
      if (tmp !== null && parseObject(tmp) !== null) {
        await this.files.rename(this.tempName, this.name);
        text = tmp;
      }
    }
    if (text === null || text.trim() === '') {
      // The empty store is written as every change is, without holding up the start.
      this.scheduleWrite();
      return;
    }
    const obj = parseObject(text);
    if (obj === null) {
      // Keep the unreadable file for inspection instead of overwriting it with an empty store.
      const aside = `${this.name}.corrupt-${Date.now()}`;
      LogUtil.warn(`${this.name} could not be read; kept as ${aside}`);
      await this.files.rename(this.name, aside);
      await this.files.writeText(this.name, '{}');
      return;
    }
    for (const [k, v] of Object.entries(obj)) this.map.set(k, v);
  }

  get(key: string): unknown {
    const v = this.map.get(key);
    return v === undefined ? null : v;
  }

  /** Updates memory at once and rewrites the file in the background. */
  set(key: string, value: unknown): void {
    const converted = hasJsonWriter(value) ? value.toJson() : value;
    this.map.set(key, converted === undefined ? null : converted);
    this.scheduleWrite();
  }

  /** Resolves when the file holds the latest in-memory state (or the last write has failed). */
  flush(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  encode(): string {
    return JSON.stringify(Object.fromEntries(this.map), replacer);
  }

  private scheduleWrite(): void {
    this.dirty = true;
    if (this.writing === null) this.writing = this.drain();
  }

  private async drain(): Promise<void> {
    // Encode only once the synchronous run that made the change has ended, so every key it
    // set reaches the file in the same write.
    await Promise.resolve();
    try {
      while (this.dirty) {
        this.dirty = false;
        try {
          const text = this.encode();
          if (this.files.wholeWrites) {
            // Nothing half-written can be left, so the file is written in place: a rename costs a copy there.
            await this.files.writeText(this.name, text);
          } else {
            await this.files.writeText(this.tempName, text);
            await this.files.rename(this.tempName, this.name);
          }
          this.lastWriteError = null;
        } catch (e) {
          this.lastWriteError = e;
          LogUtil.warn(`${this.name} write failed`, e);
        }
      }
    } finally {
      this.writing = null;
    }
  }
}
