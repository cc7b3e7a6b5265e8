import { ImMessagesDao } from './im/im_message_dao';
import { ImUsersDao } from './im/im_users_dao';
import { MyDatabase } from './my_database';
import type { SqliteDriver } from './sqlite_driver';

let instance: ImDataBaseProvider | null = null;

/** The one handle of the chat database; the file opens at the first statement and stays open. */
export class ImDataBaseProvider {
  readonly database: MyDatabase;
  readonly imUsersDao: ImUsersDao;
  readonly imMessagesDao: ImMessagesDao;

  constructor(connect?: () => Promise<SqliteDriver>) {
    this.database = new MyDatabase(connect);
    this.imUsersDao = new ImUsersDao(this.database);
    this.imMessagesDao = new ImMessagesDao(this.database);
  }

  /** The app-wide provider, created at first use. */
  static getInstance(): ImDataBaseProvider {
    return (instance ??= new ImDataBaseProvider());
  }

  /** Tests only: forget the app-wide provider (closing its file). */
  static async resetForTests(): Promise<void> {
    const old = instance;
    instance = null;
    await old?.database.close();
  }

  /** Deletes every partner and message, for when another member signs in on this device. */
  async clearAll(): Promise<void> {
    await this.database.connection.run(async (db) => {
      // blog_filter_t_b is not touched: nothing writes it, and upgraded files never had it.
      for (const t of [this.database.imMessages, this.database.imUsers]) await db.execute(`DELETE FROM ${t.actualTableName}`);
    });
    // Saved at once, as a whole file: the next member must never find the previous member's chats, even after a
    // quick close, nor their messages waiting in the browser's journal.
    await this.database.connection.checkpoint();
  }
}
