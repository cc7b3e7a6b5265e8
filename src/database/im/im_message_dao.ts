import type { MyDatabase } from '../my_database';
import type { ImMessage, ImMessages, ImMessagesCompanion } from './im_user_table';
import { insertOrUpdate, insertOrUpdateAll } from './dao_statements';

/** How many messages `getLastMessage` gives. */
const LAST_MESSAGE_LIMIT = 20;

const LAST_MESSAGES_SQL =
  'SELECT * FROM im_messages WHERE (receiver_id = ? AND sender_id = ?) OR (sender_id = ? AND receiver_id = ?)' +
  ` ORDER BY time DESC LIMIT ${LAST_MESSAGE_LIMIT}`;

/** Chat messages ("im_messages"), keyed by the server's numeric message id in `id`. */
export class ImMessagesDao {
  constructor(readonly attachedDatabase: MyDatabase) {}

  get imMessages(): ImMessages {
    return this.attachedDatabase.imMessages;
  }

  /** Inserts the present columns; a message written again (same `id`) has those columns replaced. */
  insertTodo(entry: ImMessagesCompanion): Promise<number> {
    return insertOrUpdate(this.attachedDatabase, this.imMessages, entry);
  }

  /** `insertTodo` of a whole history page in one transaction. */
  insertAll(entries: readonly ImMessagesCompanion[]): Promise<number[]> {
    return insertOrUpdateAll(this.attachedDatabase, this.imMessages, entries);
  }

  /** The one message with that server message id, or null; several rows with one id is an error. */
  async getMessageByMessageId(messageId: string): Promise<ImMessage | null> {
    const rows = await this.attachedDatabase.customSelect('SELECT * FROM im_messages WHERE message_id = ?', [messageId]);
    if (rows.length > 1) throw new Error(`Too many elements: ${rows.length} messages with message id ${messageId}`);
    return rows.length === 1 ? this.imMessages.map(rows[0]) : null;
  }

  /** The latest messages between the member and the partner, either direction, newest first. */
  async getLastMessage(myUserId: string, partnerId: string): Promise<ImMessage[]> {
    const rows = await this.attachedDatabase.customSelect(LAST_MESSAGES_SQL, [partnerId, myUserId, partnerId, myUserId]);
    return rows.map((r) => this.imMessages.map(r));
  }

  /** Removes the message stored under that `id` (a failed send that went out again). */
  async deleteById(id: number): Promise<number> {
    const r = await this.attachedDatabase.customStatement('DELETE FROM im_messages WHERE id = ?', [id]);
    return r.changes;
  }
}
