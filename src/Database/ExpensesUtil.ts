/*
 * Refills the expense type table from a server reply and reads it back as plain rows, going
 * through DBHelper for the connection on each call.
 */
import { DBHelper, replacementStatements, replyList, type IdArg } from './DatabaseUtil';
import type { SqlRow } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { ExpensesDetails } from '../JsonModles/ExpensesModel';

/** Expense types (not expense claims). */
export class ExpensesUtil {
  /** Replaces `hl_expenses` from the "expenses/types" reply, read whole before the table is touched. */
  async saveExpensesDetails(reply: Pick<HttpReply, 'text'>): Promise<void> {
    const rows = replyList(reply, 'Expense types reply').map((item) => ExpensesDetails.fromJson(item).toMap());
    const db = await new DBHelper().db();
    // An empty reply list yields just the DELETE, so the table ends up empty.
    await db.batch(replacementStatements('hl_expenses', rows));
  }

  async getExpensesType(): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select('SELECT * FROM hl_expenses');
  }

  async getSingleExpenses(expenseTypeId: IdArg): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    // A missing id is bound as NULL, and `= NULL` is true for no row, so the result is empty.
    return db.select('SELECT * FROM hl_expenses WHERE expense_type_id = ?', [expenseTypeId ?? null]);
  }
}
