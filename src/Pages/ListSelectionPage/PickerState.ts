import type { SqlRow } from '../../platform/sqlite/types';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import type { ScaffoldContext } from '../scaffoldContext';
import { appNavigator } from '../Navigator';
import { PageState } from '../pageState';

/** The key under which each picker hands its record back. */
export type PickerResultKey = 'pname' | 'tname' | 'ename';

/**
 * What the three pickers share: rows read from one table, a pull that downloads the table again
 * and reads it anew, and a tap that closes the picker with the tapped record.
 */
export abstract class PickerState<T> extends PageState {
  /** The records shown, in the order the store returned them. */
  rows: T[] = [];
  /** The picker page's own snack bar, set by its view. */
  pageContext: ScaffoldContext | undefined;

  protected abstract readonly resultKey: PickerResultKey;
  protected abstract toRecord(row: SqlRow): T;
  /** The picker's own load, as its first read does it. */
  protected abstract reload(): Promise<void>;
  protected abstract download(): Promise<void>;

  /**
   * Awaits the store's read and puts its records in place of the rows in one update, so the rows
   * never stand empty while a read is under way and a tapped entry always has its record.
   */
  protected async applyRead(reading: Promise<SqlRow[]>): Promise<void> {
    const read = await reading;
    if (!this.mounted) return;
    const records = read.map((row) => this.toRecord(row));
    this.setState(() => {
      this.rows = records;
    });
  }

  /**
   * The pull: offline it only says so; online it downloads the reference data, whatever comes of
   * that, and reads the table again. A download that cannot be stored ends the pull with its error
   * and leaves the rows as they were.
   */
  protected async refreshRows(): Promise<void> {
    const online = await new ConnectionUtil().checkInternetConnection();
    if (!online) {
      this.pageContext?.showSnackBar('No Internet Connection', 3);
      return;
    }
    await this.download();
    await this.reload();
  }

  /** A tap: the picker closes at once with the very record of that entry. */
  choose(record: T): void {
    appNavigator().pop({ [this.resultKey]: record });
  }
}
