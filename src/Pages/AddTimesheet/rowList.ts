import { SampleTSDModel } from '../../JsonModles/SampleTSDModel';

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

/** Removes row `index`; the only row is emptied instead, so the list never runs out of rows. */
export function removeOrEmptyRow(list: RowList, index: number): void {
  if (list.rowViews.length > 1) {
    list.rows.splice(index, 1);
    list.rowViews.splice(index, 1);
  } else {
    list.rows[index].fromTime = '';
    list.rows[index].toTime = '';
  }
}
