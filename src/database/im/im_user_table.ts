// Tables, rows and partial rows of the chat database.
import type { SqlRow } from '../sqlite_driver';
import {
  PK,
  TableCompanion,
  TableRow,
  TableInfo,
  Value,
  col,
  companionValues,
  fieldsFromData,
  fieldsFromJson,
  pickFields,
  type ColumnInfo,
} from './table_mapper';

export { Value, InvalidDataException } from './table_mapper';

/**
 * Limits a bool column to the two numbers that bools are written as. For is_block the finished
 * definition reads "is_block INTEGER NOT NULL DEFAULT 0 CHECK (is_block IN (0, 1))".
 */
const boolCheck = (name: string): string => `CHECK (${name} IN (0, 1))`;

/**
 * The order here is the order of the created table, of toColumns, toJson and toString, and it
 * feeds the hash. Field names are derived from the column names (top_time gives topTime) and must
 * match ImUserFields, or the value is silently dropped when a row is built. Columns with neither a
 * default nor the primary key, such as user_id and age, are required on insert. The table is
 * created with IF NOT EXISTS, so an edit here does not alter a table that already exists.
 */
export const imUsersColumns: readonly ColumnInfo[] = [
  col('id', 'int', { constraint: PK }),
  col('user_id', 'text'),
  col('user_name', 'text'),
  col('real_user_name', 'text', { defaultSql: "''" }),
  col('jid', 'text'),
  col('gender', 'text'),
  col('photo', 'text'),
  col('age', 'int'),
  col('is_favorited', 'bool', { constraint: boolCheck('is_favorited'), required: true }),
  col('is_block', 'bool', { defaultSql: '0', constraint: boolCheck('is_block') }),
  col('can_reply', 'int', { defaultSql: '0' }),
  col('unread_message', 'int', { defaultSql: '0' }),
  col('member', 'int', { defaultSql: '0' }),
  col('top_time', 'int', { defaultSql: '0' }),
];

/**
 * The last three columns accept NULL and have a default, so an insert may omit them or write null.
 * error_msg may be omitted too, but it is NOT NULL, so a present null passes validateIntegrity and
 * is then refused by SQLite.
 */
export const imMessagesColumns: readonly ColumnInfo[] = [
  col('id', 'int', { constraint: PK }),
  col('sender_id', 'text'),
  col('user_id', 'text'),
  col('receiver_id', 'text'),
  col('message_id', 'text'),
  col('send_state', 'int'),
  col('body', 'text'),
  col('time', 'int'),
  col('is_image', 'bool', { constraint: boolCheck('is_image'), required: true }),
  col('is_wink', 'bool', { constraint: boolCheck('is_wink'), required: true }),
  col('error_msg', 'text', { defaultSql: "''" }),
  col('msg_type', 'text', { nullable: true, defaultSql: "''" }),
  col('attach_id', 'text', { nullable: true, defaultSql: "''" }),
  col('url', 'text', { nullable: true, defaultSql: "''" }),
];

/**
 * Neither text column has a default or accepts NULL, so validateIntegrity demands both on insert,
 * while id may be left out.
 */
export const blogFilterTBColumns: readonly ColumnInfo[] = [
  col('id', 'int', { constraint: PK }),
  col('blog_id', 'text'),
  col('user_id', 'text'),
];

// --- im_users ------------------------------------------------------------------------------------------------

export interface ImUserFields {
  /**
   * Left out for a new row, in which case SQLite assigns the next number.
   */
  id?: number;
  /**
   * No constraint makes this unique: getUserById takes one row, while the update methods of
   * ImUsersDao write to each row with this value.
   */
  userId?: string;
  userName?: string;
  realUserName?: string;
  jid?: string;
  gender?: string;
  photo?: string;
  age?: number;
  isFavorited?: boolean;
  /**
   * False is a set value and is stored as 0; undefined means the column is not written at all.
   */
  isBlock?: boolean;
  canReply?: number;
  unreadMessage?: number;
  member?: number;
  topTime?: number;
}

/** A conversation partner: a row of "im_users" (also what the single chat receives as "chatUserInfo"). */
export class ImUser extends TableRow implements Readonly<ImUserFields> {
  protected get $className(): string {
    return 'ImUser';
  }
  /**
   * The inherited methods see the row only through this list, so a field without a column here is
   * missing from toColumns, toJson, equals and hashCode alike.
   */
  protected get $columns(): readonly ColumnInfo[] {
    return imUsersColumns;
  }
  readonly id?: number;
  readonly userId?: string;
  readonly userName?: string;
  readonly realUserName?: string;
  readonly jid?: string;
  readonly gender?: string;
  readonly photo?: string;
  readonly age?: number;
  readonly isFavorited?: boolean;
  readonly isBlock?: boolean;
  readonly canReply?: number;
  readonly unreadMessage?: number;
  readonly member?: number;
  readonly topTime?: number;

  /**
   * The fields are assigned here and not in the base class, because under standard class-field
   * semantics the declarations above reset them to undefined once super() returns.
   */
  constructor(fields: ImUserFields = {}) {
    super();
    // Copies known, non-null fields only: { age: 44, photo: null, other: 1 } leaves just age set.
    // A row therefore never holds null, and unset always reads as undefined.
    Object.assign(this, pickFields(imUsersColumns, fields));
    // Must come after the assignment. Later writes to a field throw in strict mode, so changes go
    // through copyWith.
    Object.freeze(this);
  }

  /**
   * The prefix must already end in its dot, as ImUsers.map passes it. Columns missing from the
   * data stay unset, so a result with only some columns still gives a row.
   */
  static fromData(data: SqlRow, prefix = ''): ImUser {
    return new ImUser(fieldsFromData(imUsersColumns, data, prefix));
  }

  /** Reads the JSON form; a value of the wrong JSON type throws a TypeError. */
  static fromJson(json: Record<string, unknown>): ImUser {
    // Keys are field names such as userId, not column names. Null and missing keys both leave the
    // field unset, and unknown keys are ignored.
    return new ImUser(fieldsFromJson(imUsersColumns, json));
  }


  /** The partial row holding every set field. */
  toCompanion(_nullToAbsent = true): ImUsersCompanion {
    return ImUsersCompanion.insert(pickFields(imUsersColumns, this) as ImUserFields);
  }

  /** A copy with the given fields replaced; `id` and `unreadMessage` are always kept. */
  copyWith(changes: Omit<ImUserFields, 'id' | 'unreadMessage'>): ImUser {
    // Omit only restricts the type; an object with extra keys, such as a whole ImUser, could still
    // bring its own id, so both keys are removed here.
    const { id: _id, unreadMessage: _unread, ...rest } = changes as ImUserFields;
    // The later spread wins, but null and undefined are dropped from it first. With age 44,
    // changes of { age: undefined } keep 44, so a copy cannot unset a field.
    return new ImUser({ ...pickFields(imUsersColumns, this), ...pickFields(imUsersColumns, rest) });
  }
}

/**
 * Adds null to each field type, because a companion may write NULL explicitly where a row can only
 * leave the field unset.
 */
type Values<F> = { [K in keyof F]?: Value<F[K] | null> };

/** A partial "im_users" row for inserts and updates: each column present with a value, or absent. */
export class ImUsersCompanion extends TableCompanion {
  protected get $className(): string {
    return 'ImUsersCompanion';
  }
  protected get $columns(): readonly ColumnInfo[] {
    return imUsersColumns;
  }
  /**
   * The "!" is needed because the compiler cannot see that Object.assign fills these fields. After
   * construction each one holds a Value, so callers test its present flag, not the field for
   * undefined.
   */
  readonly id!: Value<number | null>;
  readonly userId!: Value<string | null>;
  readonly userName!: Value<string | null>;
  readonly realUserName!: Value<string | null>;
  readonly jid!: Value<string | null>;
  readonly gender!: Value<string | null>;
  readonly photo!: Value<string | null>;
  readonly age!: Value<number | null>;
  readonly isFavorited!: Value<boolean | null>;
  readonly isBlock!: Value<boolean | null>;
  readonly canReply!: Value<number | null>;
  readonly unreadMessage!: Value<number | null>;
  readonly member!: Value<number | null>;
  readonly topTime!: Value<number | null>;

  constructor(values: Values<ImUserFields> = {}) {
    super();
    // Fills in Value.absent() for each column not given and ignores keys that match no column.
    Object.assign(this, companionValues(imUsersColumns, values as Record<string, Value<unknown>>));
    Object.freeze(this);
  }

  /** From plain values: every given value is present, everything left out is absent. */
  static insert(values: ImUserFields): ImUsersCompanion {
    return new ImUsersCompanion(toValues(values));
  }
}

/**
 * Wraps plain values for a companion. { userId: '3', isFavorited: false, age: undefined } gives
 * two entries, since only undefined is skipped; a null would become a present null.
 */
function toValues<F extends object>(values: F): Values<F> {
  const out: Record<string, Value<unknown>> = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = Value.of(v);
  return out as Values<F>;
}

// --- im_messages ---------------------------------------------------------------------------------------------

export interface ImMessageFields {
  id?: number;
  /**
   * getLastMessage matches a conversation on this and receiverId in both directions; userId plays
   * no part in that query.
   */
  senderId?: string;
  userId?: string;
  receiverId?: string;
  /**
   * Separate from the numeric id and not unique in the table, yet getMessageByMessageId throws if
   * two rows share a value.
   */
  messageId?: string;
  sendState?: number;
  body?: string;
  /**
   * Sort key of getLastMessage, which returns the highest values first.
   */
  time?: number;
  isImage?: boolean;
  isWink?: boolean;
  errorMsg?: string;
  msgType?: string;
  attachId?: string;
  url?: string;
}

/** A chat message: a row of "im_messages"; `time` is in milliseconds. */
export class ImMessage extends TableRow implements Readonly<ImMessageFields> {
  protected get $className(): string {
    return 'ImMessage';
  }
  protected get $columns(): readonly ColumnInfo[] {
    return imMessagesColumns;
  }
  readonly id?: number;
  readonly senderId?: string;
  readonly userId?: string;
  readonly receiverId?: string;
  readonly messageId?: string;
  readonly sendState?: number;
  readonly body?: string;
  readonly time?: number;
  readonly isImage?: boolean;
  readonly isWink?: boolean;
  readonly errorMsg?: string;
  readonly msgType?: string;
  readonly attachId?: string;
  readonly url?: string;

  constructor(fields: ImMessageFields = {}) {
    super();
    // As in ImUser, nulls are dropped, so a NULL stored in msg_type, attach_id or url reads back
    // as unset.
    Object.assign(this, pickFields(imMessagesColumns, fields));
    Object.freeze(this);
  }

  static fromData(data: SqlRow, prefix = ''): ImMessage {
    return new ImMessage(fieldsFromData(imMessagesColumns, data, prefix));
  }

  static fromJson(json: Record<string, unknown>): ImMessage {
    return new ImMessage(fieldsFromJson(imMessagesColumns, json));
  }


  /** The partial row of every set field; an unset field stays absent, never a present null. */
  toCompanion(_nullToAbsent = true): ImMessagesCompanion {
    return ImMessagesCompanion.insert(pickFields(imMessagesColumns, this) as ImMessageFields);
  }

  /**
   * Unlike ImUser.copyWith this also accepts id, so a copy can be given a different primary key.
   * Null or undefined changes again keep the old value.
   */
  copyWith(changes: ImMessageFields): ImMessage {
    return new ImMessage({ ...pickFields(imMessagesColumns, this), ...pickFields(imMessagesColumns, changes) });
  }
}

/** A partial "im_messages" row. */
export class ImMessagesCompanion extends TableCompanion {
  protected get $className(): string {
    return 'ImMessagesCompanion';
  }
  protected get $columns(): readonly ColumnInfo[] {
    return imMessagesColumns;
  }
  readonly id!: Value<number | null>;
  readonly senderId!: Value<string | null>;
  readonly userId!: Value<string | null>;
  readonly receiverId!: Value<string | null>;
  readonly messageId!: Value<string | null>;
  readonly sendState!: Value<number | null>;
  readonly body!: Value<string | null>;
  readonly time!: Value<number | null>;
  readonly isImage!: Value<boolean | null>;
  readonly isWink!: Value<boolean | null>;
  readonly errorMsg!: Value<string | null>;
  readonly msgType!: Value<string | null>;
  readonly attachId!: Value<string | null>;
  readonly url!: Value<string | null>;

  constructor(values: Values<ImMessageFields> = {}) {
    super();
    // An empty argument is valid and gives a companion with all columns absent, whose toColumns is
    // an empty map.
    Object.assign(this, companionValues(imMessagesColumns, values as Record<string, Value<unknown>>));
    Object.freeze(this);
  }

  /**
   * Does not check for required columns; a partial set is fine for an update, and
   * validateIntegrity checks only when inserting.
   */
  static insert(values: ImMessageFields): ImMessagesCompanion {
    return new ImMessagesCompanion(toValues(values));
  }
}

// --- blog_filter_t_b -----------------------------------------------------------------------------------------

export interface BlogFilterTBFields {
  id?: number;
  blogId?: string;
  userId?: string;
}

/** A row of "blog_filter_t_b" (created with the others; nothing reads or writes it yet). */
export class BlogFilterTBData extends TableRow implements Readonly<BlogFilterTBFields> {
  protected get $className(): string {
    return 'BlogFilterTBData';
  }
  protected get $columns(): readonly ColumnInfo[] {
    return blogFilterTBColumns;
  }
  readonly id?: number;
  readonly blogId?: string;
  readonly userId?: string;

  constructor(fields: BlogFilterTBFields = {}) {
    super();
    Object.assign(this, pickFields(blogFilterTBColumns, fields));
    Object.freeze(this);
  }

  static fromData(data: SqlRow, prefix = ''): BlogFilterTBData {
    return new BlogFilterTBData(fieldsFromData(blogFilterTBColumns, data, prefix));
  }

  static fromJson(json: Record<string, unknown>): BlogFilterTBData {
    return new BlogFilterTBData(fieldsFromJson(blogFilterTBColumns, json));
  }


  /**
   * Replaces any of the three fields, id included; the original row is frozen and stays as it was.
   */
  copyWith(changes: BlogFilterTBFields): BlogFilterTBData {
    return new BlogFilterTBData({ ...pickFields(blogFilterTBColumns, this), ...pickFields(blogFilterTBColumns, changes) });
  }
}

// --- table descriptions --------------------------------------------------------------------------------------

export class ImUsers extends TableInfo<ImUser> {
  constructor() {
    // Ties the table name, column list and row class together. The callback receives the prefix
    // with its dot already added, or an empty one when map is called without a table name.
    super('im_users', imUsersColumns, ['id'], (d, p) => ImUser.fromData(d, p));
  }
}

export class ImMessages extends TableInfo<ImMessage> {
  constructor() {
    // The column list here must be the one ImMessage uses, otherwise the created table and the
    // rows read from it would disagree.
    super('im_messages', imMessagesColumns, ['id'], (d, p) => ImMessage.fromData(d, p));
  }
}

export class BlogFilterTB extends TableInfo<BlogFilterTBData> {
  constructor() {
    super('blog_filter_t_b', blogFilterTBColumns, ['id'], (d, p) => BlogFilterTBData.fromData(d, p));
  }
}
