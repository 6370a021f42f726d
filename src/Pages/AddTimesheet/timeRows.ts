import { SampleTSDModel } from '../../JsonModles/SampleTSDModel';
import type { AddTimesheetPageState } from './AddTimesheetPageState';
import { addRowLengths, settleHours, subtractRowLength } from './hoursField';
import { checkRow, isBeforeToday, measureRow, pickerOpening, refusalText } from './timeRowCheck';

/** The form's time rows and the keys the view draws them under: they grow and shrink together. */
export type RowList = {
  readonly rows: SampleTSDModel[];
  /** One key per row, in row order: the identity of each drawn row. */
  readonly rowViews: number[];
};

let lastRowKey = 0;

/** Appends a row, by default the empty one. */
export function appendRow(list: RowList, row: SampleTSDModel = new SampleTSDModel()): void {
  list.rows.push(row);
  list.rowViews.push(++lastRowKey);
}

/** Removes the last row, whatever it holds. */
export function dropLastRow(list: RowList): void {
  list.rows.pop();
  list.rowViews.pop();
}

/** What picking, removing and testing a row read and change: the rows, the hours they add up to, and the entry's day. */
export type RowsForm = Pick<
  AddTimesheetPageState,
  | 'rows'
  | 'rowViews'
  | 'hoursController'
  | 'hoursText'
  | 'directEntry'
  | 'type'
  | 'entryDate'
  | 'tsData'
  | 'scaffoldContext'
  | 'showTimePicker'
  | 'mounted'
  | 'setState'
  | 'checkConflict'
>;

/** Picks one time of row `index`. The end of the last row brings a new trailing row; a row with both times is tested. */
export async function pickRowTime(form: RowsForm, index: number, end: 'fromTime' | 'toTime'): Promise<void> {
  const row = form.rows[index];
  if (row === undefined) return;
  const picked = await form.showTimePicker(pickerOpening(row[end]));
  if (picked === undefined || !form.mounted) return;
  form.setState(() => {
    row[end] = picked;
    if (end === 'toTime' && form.rows.indexOf(row) === form.rowViews.length - 1) appendRow(form);
  });
  const at = form.rows.indexOf(row);
  if (at >= 0 && row.fromTime !== '' && row.toTime !== '') await form.checkConflict(row.fromTime, row.toTime, at);
}

/** The bin of a row: its hours leave the hours field; the only row is emptied instead of removed. */
export function removeRowAt(form: RowsForm, index: number): void {
  const row = form.rows[index];
  if (row === undefined) return;
  form.setState(() => {
    if (row.actualHrs !== undefined && row.actualHrs !== '') subtractRowLength(form, row.actualHrs);
    if (form.rowViews.length > 1) {
      form.rows.splice(index, 1);
      form.rowViews.splice(index, 1);
    } else {
      row.fromTime = '';
      row.toTime = '';
    }
    settleHours(form);
  });
}

/** Tests row `index` with these times: a row that fails is marked red and the snack bar says why; one that passes gets its length, added into the hours. */
export async function checkRowTimes(form: RowsForm, fromTime: string, toTime: string, index: number): Promise<void> {
  const row = form.rows[index];
  if (row === undefined) return;
  const verdict = checkRow(form.rows, index, fromTime, toTime, isBeforeToday(entryDay(form)));
  if (verdict.kind !== 'pass') {
    form.setState(() => {
      row.conflict = true;
    });
    form.scaffoldContext.showSnackBar(refusalText(verdict), 4);
    return;
  }
  form.scaffoldContext.hideCurrentSnackBar();
  form.setState(() => {
    measureRow(row, verdict.minutes);
    addRowLengths(form);
  });
}

/** The entry's day: `entryDate` on ADD, the edited entry's date on EDIT. */
function entryDay(form: RowsForm): string | undefined {
  return form.type === 'ADD' ? form.entryDate : form.tsData?.entry_date;
}
