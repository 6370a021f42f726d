import type { SqlDatabase } from '../platform/sqlite/types';
import { describeError, log } from '../Constants/log';
import { slicePauses } from '../Constants/yieldToPage';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { decimalValue } from '../JsonModles/read';
import { counterOf } from './entryChanges';
import type { CarriedEntry, UploadRead } from './writeBack';

/** One entry of the upload: its 28 keys, then "details". */
export type SyncPostItem = Record<string, string | number | null | Record<string, string | number | null>[]>;

type Interval = Record<string, string | number | null>;

/**
 * Every pending entry as its upload item, built inside SQLite and handed over as one JSON text,
 * with the entry's counters: the entries in the upload's order (earliest day first, stopped before
 * running, then by change time, then by local id), each with its intervals in stored order. The
 * item's keys and texts are those `TimesheetModel::toJson` and `TimesheetDetailsModel::toJson`
 * write; "hours" still comes as its stored text.
 */
const UPLOAD_SET =
  'SELECT json_group_array(json_array(e.id, c.born_no, c.change_no, json_object(' +
  TimesheetModel.uploadKeys.map(([key, column]) => `'${key}', e.${column}`).join(', ') +
  ", 'details', (SELECT json_group_array(json_object(" +
  TimesheetDetailsModel.columns.map((key) => `'${key}', d.${key}`).join(', ') +
  ') ORDER BY d.td_id) FROM hl_time_sheet_details d WHERE d.ts_id = CAST(e.id AS TEXT))))' +
  ' ORDER BY e.entry_date, e.is_progress, e.cli_last_updated_date, e.id) AS upload' +
  " FROM hl_time_sheet e LEFT JOIN hl_entry_changes c ON c.ts_id = e.id WHERE e.syn_status != ''";

/** Hours as the upload sends them: a number, or a fault when the stored text is none. */
function hoursOf(value: unknown): number {
  return decimalValue(typeof value === 'string' ? value : undefined, 'hours');
}

/**
 * The upload set with what the write-back needs to know of each entry: its counters as read.
 * An entry written since the reading began is left for the next upload (its own save starts
 * one), so every item sent is one consistent state of its entry. An entry whose hours, or an
 * interval's hours, cannot be sent as a number is held back with a console line; so are the
 * entries in `waiting`. Both stay pending.
 */
export async function readUploadSet(db: SqlDatabase, waiting?: ReadonlySet<number>): Promise<UploadRead> {
  // Both go to the engine in the same turn, so they are run one after the other without a wait
  // between them; a write the page sent earlier still lands before the first.
  const [[top], [row]] = await Promise.all([db.select('SELECT max(change_no) AS top FROM hl_entry_changes'), db.select(UPLOAD_SET)]);
  const before = Number(top?.top ?? 0);
  if (typeof row?.upload !== 'string') throw new Error('The upload set did not come back as JSON text');
  const entries = JSON.parse(row.upload) as Array<[number, number | null, number | null, SyncPostItem]>;

  const items: SyncPostItem[] = [];
  const carried = new Map<number, CarriedEntry>();
  const pause = slicePauses();
  for (const [id, born, change, item] of entries) {
    const counter = counterOf(born, change);
    if (waiting?.has(id) || counter.change > before) continue;
    try {
      item.hours = hoursOf(item.hours);
      for (const detail of item.details as Interval[]) detail.hours = hoursOf(detail.hours);
    } catch (error) {
      log(`Time entry ${id} is held back from the upload: ${describeError(error)}`);
      continue;
    }
    items.push(item);
    const siteId = item.time_sheet_id;
    const state = item.syn_status;
    carried.set(id, { id, siteId: typeof siteId === 'string' ? siteId : null, state: typeof state === 'string' ? state : '', counter, item });
    const paused = pause();
    if (paused) await paused;
  }
  return { items, carried };
}
