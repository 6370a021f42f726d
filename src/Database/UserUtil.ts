import { DBHelper, replacementStatements, replyList, type IdArg } from './DatabaseUtil';
import type { SqlRow } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { UserModel } from '../JsonModles/UserModel';

/** The organisation's users. */
export class UserUtil {
  /** Replaces `hl_users` from the "entity/users" reply, read whole before the table is touched. */
  async saveUsers(reply: Pick<HttpReply, 'text'>): Promise<void> {
    const rows = replyList(reply, 'Users reply').map((item) => UserModel.fromJson(item).toMap());
    const db = await new DBHelper().db();
    await db.batch(replacementStatements('hl_users', rows));
  }

  async getSingleUser(userId: IdArg): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select('SELECT * FROM hl_users WHERE user_id = ?', [userId ?? null]);
  }
}
