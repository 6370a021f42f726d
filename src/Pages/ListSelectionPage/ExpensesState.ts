/*
 * Fills in what PickerState leaves open for expense types: the table read, the record conversion,
 * the download and the result key. Opening the picker and pulling to refresh both end in
 * getExpenses, so both replace the rows through applyRead.
 */
import type { SqlRow } from '../../platform/sqlite/types';
import { logError } from '../../Constants/log';
import { ExpensesUtil } from '../../Database/ExpensesUtil';
import { ExpensesCall } from '../../ApiCalls/ExpensesCall';
import { ExpensesDetails } from '../../JsonModles/ExpensesModel';
import { PickerState } from './PickerState';

/** The expense-type picker: every expense type of the local database. */
export class ExpensesState extends PickerState<ExpensesDetails> {
  /**
   * choose returns the tapped record under this key, so the page that pushed the picker must look
   * for it there.
   */
  protected readonly resultKey = 'ename';

  protected override initState(): void {
    this.getExpenses().catch(logError);
  }

  async getExpenses(): Promise<void> {
    await this.applyRead(new ExpensesUtil().getExpensesType());
  }

  async _onRefresh(): Promise<void> {
    await this.refreshRows();
  }

  protected reload(): Promise<void> {
    return this.getExpenses();
  }

  protected toRecord(row: SqlRow): ExpensesDetails {
    return ExpensesDetails.fromMap(row);
  }

  protected download(): Promise<void> {
    return new ExpensesCall().getexpensestype();
  }
}
