import { registerReset } from '../reset_registry';
/**
 * The app log. Verbose and debug lines are printed only with debug logging on, error lines
 * always; every line goes out in pieces of at most `maxLen` characters. Known secret values and
 * the values of secret form fields never reach the output.
 */
export type LogLevel = 'v' | 'd' | 'e';
export type LogSink = (level: LogLevel, tag: string, piece: string) => void;

/** Form fields whose values are credentials or one-time proofs. */
const SECRET_FIELDS = [
  'password',
  'oldPW',
  'newPW',
  'code',
  'reCaptchaKey',
  'idToken',
  'identityToken',
  'refresh_token',
  'access_token',
  'Token',
] as const;

const SECRET_FIELD_SET = new Set<string>(SECRET_FIELDS.map((f) => f.toLowerCase()));
const REDACTED = '***';
/** Values nested deeper than this are logged as TOO_DEEP: a reply may be nested without end. */
export const MAX_LOG_DEPTH = 32;
/** One log call prints at most this many characters of its message. */
export const MAX_LOG_TEXT = 32_768;
export const TOO_DEEP = '[nested too deep]';

const consoleSink: LogSink = (level, tag, piece) => {
  const line = `${tag}: ${piece}`;
  if (level === 'e') console.error(line);
  else if (level === 'd') console.debug(line);
  else console.log(line);
};

export class LogUtil {
  static tag = 'Lune Tide';
  static debug = false;
  static maxLen = 128;
  static sink: LogSink = consoleSink;
  private static secrets = new Set<string>();

  static init({ tag, debug, maxLen }: { tag?: string; debug?: boolean; maxLen?: number } = {}): void {
    if (tag !== undefined) LogUtil.tag = tag;
    if (debug !== undefined) LogUtil.debug = debug;
    if (maxLen !== undefined && maxLen > 0) LogUtil.maxLen = maxLen;
  }

  /** Registers a value (an application secret, a token) that must never appear in the log. */
  static addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) LogUtil.secrets.add(value);
  }

  static removeSecret(value: string | null | undefined): void {
    if (value) LogUtil.secrets.delete(value);
  }

  /** A field is secret by its own name or by its innermost bracketed name ("user[password]"). */
  static isSecretField(name: string): boolean {
    const lower = name.toLowerCase();
    if (SECRET_FIELD_SET.has(lower)) return true;
    const inner = /\[([^[\]]*)\]$/.exec(lower);
    return inner !== null && SECRET_FIELD_SET.has(inner[1]);
  }

  /**
   * A copy of a field map with the values of secret fields replaced, at any depth. `keep` names
   * top-level keys left as they are (a reply envelope's own "code").
   */
  static redactFields<T>(fields: T, keep: readonly string[] = [], depth = 0): T {
    const nested = Array.isArray(fields) || (!!fields && typeof fields === 'object' && !(fields instanceof Blob));
    if (nested && depth >= MAX_LOG_DEPTH) return TOO_DEEP as T;
    if (Array.isArray(fields)) return fields.map((f) => LogUtil.redactFields(f, [], depth + 1)) as T;
    if (!nested) return fields;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(fields as Record<string, unknown>)) {
      const secret = LogUtil.isSecretField(k) && !keep.includes(k);
      out[k] = secret && v !== null && v !== undefined ? REDACTED : LogUtil.redactFields(v, [], depth + 1);
    }
    return out as T;
  }

  /**
   * A value as log text: secret fields redacted, nesting cut at `MAX_LOG_DEPTH`; never throws.
   * `keep` as for `redactFields`.
   */
  static formatValue(value: unknown, keep: readonly string[] = []): string {
    if (typeof value === 'string') return value;
    if (value === undefined) return '';
    return stringify(LogUtil.redactFields(value, keep));
  }

  /** A URI whose secret query parameters (a GET's "code", "password" …) carry no value. */
  static redactUri(uri: string): string {
    const q = uri.indexOf('?');
    if (q < 0) return uri;
    const hash = uri.indexOf('#', q);
    const end = hash < 0 ? uri.length : hash;
    const pairs = uri
      .slice(q + 1, end)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        if (eq < 0) return pair;
        const rawKey = pair.slice(0, eq);
        let key = rawKey;
        try {
          key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
        } catch {
          /* an undecodable key is checked as it stands */
        }
        return LogUtil.isSecretField(key) ? `${rawKey}=${REDACTED}` : pair;
      });
    return `${uri.slice(0, q + 1)}${pairs.join('&')}${uri.slice(end)}`;
  }

  /** Replaces every registered secret value in a text. */
  static scrub(text: string): string {
    let out = text;
    for (const s of LogUtil.secrets) if (out.includes(s)) out = out.split(s).join(REDACTED);
    return out;
  }

  static v(message: unknown, { tag }: { tag?: string } = {}): void {
    if (LogUtil.debug) LogUtil.write('v', tag ?? LogUtil.tag, message);
  }

  static d(message: unknown, { tag }: { tag?: string } = {}): void {
    if (LogUtil.debug) LogUtil.write('d', tag ?? LogUtil.tag, message);
  }

  static e(message: unknown, { tag }: { tag?: string } = {}): void {
    LogUtil.write('e', tag ?? LogUtil.tag, message);
  }

  /**
   * Reports that are always printed (a failed start-up step, a store that could not be read),
   * handed to the console as they are so an error keeps its stack; registered secrets are
   * scrubbed from texts.
   */
  static info(...args: unknown[]): void {
    console.info(...LogUtil.scrubAll(args));
  }

  static warn(...args: unknown[]): void {
    console.warn(...LogUtil.scrubAll(args));
  }

  static error(...args: unknown[]): void {
    console.error(...LogUtil.scrubAll(args));
  }

  private static scrubAll(args: unknown[]): unknown[] {
    return args.map((a) => (typeof a === 'string' ? LogUtil.scrub(a) : a));
  }

  private static write(level: LogLevel, tag: string, message: unknown): void {
    // Scrub before cutting, so no secret can slip through split across two pieces.
    let text = LogUtil.scrub(typeof message === 'string' ? message : stringify(message));
    if (text.length > MAX_LOG_TEXT) text = `${text.slice(0, MAX_LOG_TEXT)}… (${text.length} characters)`;
    const max = LogUtil.maxLen;
    if (text.length <= max) {
      LogUtil.sink(level, tag, text);
      return;
    }
    for (let i = 0; i < text.length; i += max) LogUtil.sink(level, tag, text.slice(i, i + max));
  }

  static resetForTests(): void {
    LogUtil.tag = 'Lune Tide';
    LogUtil.debug = false;
    LogUtil.maxLen = 128;
    LogUtil.sink = consoleSink;
    LogUtil.secrets.clear();
  }
}

function stringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    // Too deep, circular or without a text form: both writers may throw.
    try {
      return String(value);
    } catch {
      return `[${typeof value} that cannot be printed]`;
    }
  }
}

registerReset('LogUtil', () => LogUtil.resetForTests());
