/*
 * Downloads the expense types from the site and hands the reply to a new ExpensesUtil.
 */
import { ExpensesUtil } from '../Database/ExpensesUtil';
import { apiAddress, downloadInto } from './request';

export class ExpensesCall {
  async getexpensestype(): Promise<void> {
    const address = apiAddress('expenses/types');
    await downloadInto(address, (reply) => new ExpensesUtil().saveExpensesDetails(reply));
  }
}
