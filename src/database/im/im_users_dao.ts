import type { MyDatabase } from '../my_database';
import { ImUser, type ImUsers, type ImUsersCompanion } from './im_user_table';
import { insertOrUpdate, insertOrUpdateAll, updateStatement } from './dao_statements';

/** Conversation partners ("im_users"), found by the partner's member id. */
export class ImUsersDao {
  constructor(readonly attachedDatabase: MyDatabase) {}

  get imUsers(): ImUsers {
    return this.attachedDatabase.imUsers;
  }

  /** Inserts the present columns; when the row id exists already, overwrites those columns of that row. */
  insertTodo(entry: ImUsersCompanion): Promise<number> {
    return insertOrUpdate(this.attachedDatabase, this.imUsers, entry);
  }

  /** `insertTodo` of a whole list page in one transaction. */
  insertAll(entries: readonly ImUsersCompanion[]): Promise<number[]> {
    return insertOrUpdateAll(this.attachedDatabase, this.imUsers, entries);
  }

  async getUserById(userId: string): Promise<ImUser | null> {
    const rows = await this.attachedDatabase.customSelect('SELECT * FROM im_users WHERE user_id = ? LIMIT 1', [userId]);
    return rows.length > 0 ? this.imUsers.map(rows[0]) : null;
  }

  /** Writes every set field of `user` into each row of that member. */
  updateImUser(userId: string, user: ImUser): Promise<number> {
    return this.updateColumns(userId, user);
  }

  updateTopTime(userId: string, topTime: number | null | undefined): Promise<number> {
    return this.updateColumns(userId, new ImUser({ topTime: topTime ?? undefined }));
  }

  updateUnReadMessageCount(userId: string, count: number | null | undefined): Promise<number> {
    return this.updateColumns(userId, new ImUser({ unreadMessage: count ?? undefined }));
  }

  updateFavStatus(userId: string, isFavorited: boolean | null | undefined): Promise<number> {
    return this.updateColumns(userId, new ImUser({ isFavorited: isFavorited ?? undefined }));
  }

  updateBlockStatus(userId: string, isBlock: boolean | null | undefined): Promise<number> {
    return this.updateColumns(userId, new ImUser({ isBlock: isBlock ?? undefined }));
  }

  private async updateColumns(userId: string, partial: ImUser): Promise<number> {
    const columns = partial.toColumns(true);
    if (columns.size === 0) return 0;
    const { sql, params } = updateStatement(this.imUsers, columns, 'user_id', userId);
    return (await this.attachedDatabase.customStatement(sql, params)).changes;
  }
}
