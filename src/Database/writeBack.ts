import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { log } from '../Constants/log';
import { slicePauses } from '../Constants/yieldToPage';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { asMap, readInt, readList, type JsonMap } from '../JsonModles/read';
import { insertSql, updateSql } from './DatabaseUtil';
import { runGuarded, type GuardedPlan } from './guardedBatch';
import { inChunks, selectInChunks } from './inLists';
import { clearMarksStatements, markIfNoneStatement, sentValues, siteIdOnlyStatement } from './syncMarks';
import { countChanges, countersOf, NO_COUNTER, type Counter } from './entryChanges';

/** One entry as an upload read and sent it. */
export type CarriedEntry = {
  id: number;
  siteId: string | null;
  state: string;
  counter: Counter;
  /** The upload item as sent: the entry's JSON form with its "details". */
  item: Record<string, unknown>;
};

/** What an upload read: its items, in order, and each carried entry by local id. */
export type UploadRead = {
  items: Record<string, unknown>[];
  carried: ReadonlyMap<number, CarriedEntry>;
};

/** The upload whose answer is written back, and whether its session still holds. */
export type WriteBackContext = { upload: UploadRead; stillCurrent: () => boolean };

type EntryItem = {
  kind: 'entry';
  id: number;
  siteId: string;
  /** The entry's row in step with the site, in `SYNCED_UPDATE` order: its columns, then its id. */
  update: SqlValue[];
  /** The intervals to store (`INTERVAL_INSERT` values), or undefined to keep the entry's own. */
  details: SqlValue[][] | undefined;
};

// The write-back's two statements that repeat per item, built once.
const SYNCED_UPDATE = updateSql('hl_time_sheet', TimesheetModel.syncedColumns, 'id = ?');
const INTERVAL_INSERT = insertSql('hl_time_sheet_details', TimesheetDetailsModel.columns);
const SITE_ID_COLUMN = TimesheetModel.syncedColumns.indexOf('time_sheet_id');
type DeletedItem = { kind: 'deleted'; id: number };
type Checked = EntryItem | DeletedItem;

function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function localId(value: unknown): number {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('"deleted_id" is not a local id');
  return id;
}

/** Reads one answer element; a fault here leaves only this element out. */
function checkItem(element: unknown): Checked {
  const map = asMap(element, 'sync answer item');
  if (has(map, 'deleted_id')) return { kind: 'deleted', id: localId(map.deleted_id) };
  const update: SqlValue[] = TimesheetModel.syncedRowFromJson(map);
  const id = readInt(map, 'id');
  if (id === undefined) throw new TypeError('the item names no local "id"');
  const siteId = update[SITE_ID_COLUMN];
  // In step without a site id, the entry could never be found on the site again.
  if (typeof siteId !== 'string' || siteId === '') throw new TypeError(`the item of entry ${id} has no "time_sheet_id"`);
  update.push(id);
  let list: unknown[] | undefined;
  try {
    list = readList(map, 'details');
  } catch {
    // Intervals of the wrong kind: the entry is written back, its own intervals stay.
    list = undefined;
  }
  const tsId = String(id);
  const details = list !== undefined && list.length > 0 ? list.map((d): SqlValue[] => TimesheetDetailsModel.rowValuesFromJson(d, tsId)) : undefined;
  return { kind: 'entry', id, siteId, update, details };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer's elements that pass their own checks; the others are named on the console and stay pending. */
async function checkAll(answer: readonly unknown[]): Promise<Checked[]> {
  const checked: Checked[] = [];
  const ids = new Set<number>();
  const siteIds = new Set<string>();
  const pause = slicePauses();
  for (const element of answer) {
    const paused = pause();
    if (paused) await paused;
    let item: Checked;
    try {
      item = checkItem(element);
    } catch (error) {
      log(`Sync answer item left out: ${describe(error)}`);
      continue;
    }
    if (ids.has(item.id) || (item.kind === 'entry' && siteIds.has(item.siteId))) {
      log(`Sync answer item left out: entry ${item.id} is answered twice`);
      continue;
    }
    ids.add(item.id);
    if (item.kind === 'entry') siteIds.add(item.siteId);
    checked.push(item);
  }
  return checked;
}

type Outcome = { lines: string[] };
type LocalRow = { id: number; siteId: string | null; state: string };

async function rowsOf(db: SqlDatabase, ids: readonly number[], siteIds: readonly string[]) {
  const byId = new Map<number, LocalRow>();
  const bySiteId = new Map<string, LocalRow>();
  const read = (r: Record<string, unknown>): LocalRow => ({
    id: Number(r.id),
    siteId: r.time_sheet_id === null ? null : String(r.time_sheet_id),
    state: String(r.syn_status),
  });
  for (const r of await selectInChunks(db, ids, (list) => `SELECT id, time_sheet_id, syn_status FROM hl_time_sheet WHERE id IN (${list})`)) {
    byId.set(Number(r.id), read(r));
  }
  for (const r of await selectInChunks(db, siteIds, (list) => `SELECT id, time_sheet_id, syn_status FROM hl_time_sheet WHERE time_sheet_id IN (${list})`)) {
    bySiteId.set(String(r.time_sheet_id), read(r));
  }
  return { byId, bySiteId };
}

/**
 * Plans the write-back of the checked answer on the state just read. An item is applied whole
 * only when its entry is as the upload read it; an entry changed meanwhile takes only the site's
 * id and keeps its change pending (and a mark, so no day download overwrites it). Without an
 * upload, the entries are taken as the caller found them.
 */
async function plan(db: SqlDatabase, checked: readonly Checked[], upload: UploadRead | undefined): Promise<GuardedPlan<Outcome>> {
  const ids = checked.map((c) => c.id);
  const siteIds = checked.flatMap((c) => (c.kind === 'entry' ? [c.siteId] : []));
  const { byId, bySiteId } = await rowsOf(db, ids, siteIds);
  const read = [...new Set([...ids, ...[...bySiteId.values()].map((r) => r.id)])];
  const counters = await countersOf(db, read);
  const watched = new Map(read.map((id) => [id, counters.get(id) ?? NO_COUNTER]));

  const lines: string[] = [];
  const removedHolders: number[] = [];
  const deleted: number[] = [];
  // Statements per entry, built as the items are looked at, so a long answer gives the page turns.
  const whole: Array<{ id: number; update: SqlStatement; intervals: SqlStatement[] | undefined }> = [];
  const idOnly: Array<{ id: number; update: SqlStatement }> = [];
  const protect: SqlStatement[] = [];

  const pause = slicePauses();
  for (const item of checked) {
    const paused = pause();
    if (paused) await paused;
    const carried = upload?.carried.get(item.id);
    const row = byId.get(item.id);
    const now = counters.get(item.id) ?? NO_COUNTER;
    if (upload && !carried) {
      lines.push(`Sync answer item left out: entry ${item.id} was not in the upload`);
      continue;
    }
    if (!row || (carried && carried.counter.born !== now.born)) {
      lines.push(`Sync answer item left out: entry ${item.id} is no longer on the phone`);
      continue;
    }
    const unchanged = !carried || carried.counter.change === now.change;
    if (item.kind === 'deleted') {
      if (unchanged) deleted.push(item.id);
      else lines.push(`Sync answer item left out: entry ${item.id} changed after it was sent`);
      continue;
    }
    const holder = bySiteId.get(item.siteId);
    if (holder && holder.id !== item.id) {
      if (holder.state !== '') {
        lines.push(`Sync answer item left out: ${item.siteId} is held by entry ${holder.id}, which has changes of its own`);
        continue;
      }
      // The site's copy came down with a day download before this answer: that row goes.
      removedHolders.push(holder.id);
    }
    if (unchanged) {
      whole.push({
        id: item.id,
        update: { sql: SYNCED_UPDATE, args: item.update },
        intervals: item.details?.map((args) => ({ sql: INTERVAL_INSERT, args })),
      });
    } else {
      idOnly.push({ id: item.id, update: siteIdOnlyStatement(item.siteId, item.id) });
      if (carried) {
        protect.push(markIfNoneStatement({ ts_id: item.id, ...counterColumns(carried.counter), sent_at: null, sent: sentValues(carried.item) }, carried.item.entry_date));
      }
    }
    lines.push('Time Sheet sync Updated = ' + item.siteId);
  }

  // In the order of the rows in the file: the pages are then visited once each.
  whole.sort((a, b) => a.id - b.id);
  idOnly.sort((a, b) => a.id - b.id);
  const replaced = whole.filter((w) => w.intervals !== undefined).map((w) => String(w.id));
  const statements: SqlStatement[] = [
    ...inChunks(removedHolders.map(String), (chunk, list) => ({ sql: `DELETE FROM hl_time_sheet_details WHERE ts_id IN (${list})`, args: chunk })),
    ...inChunks(removedHolders, (chunk, list) => ({ sql: `DELETE FROM hl_time_sheet WHERE id IN (${list})`, args: chunk })),
    ...inChunks(deleted, (chunk, list) => ({ sql: `DELETE FROM hl_time_sheet WHERE id IN (${list})`, args: chunk })),
  ];
  for (const w of whole) statements.push(w.update);
  statements.push(...inChunks(replaced, (chunk, list) => ({ sql: `DELETE FROM hl_time_sheet_details WHERE ts_id IN (${list})`, args: chunk })));
  for (const w of whole) for (const insert of w.intervals ?? []) statements.push(insert);
  for (const w of idOnly) statements.push(w.update);
  statements.push(
    ...clearMarksStatements([...removedHolders, ...deleted, ...whole.map((w) => w.id)]),
    ...protect,
    countChanges([...removedHolders, ...deleted, ...whole.map((w) => w.id), ...idOnly.map((w) => w.id)]),
  );
  return { statements, watched, outcome: { lines } };
}

function counterColumns(counter: Counter) {
  return { born_no: counter.born, change_no: counter.change };
}

/**
 * Writes an answer to an upload back in one transaction, its "deleted_id" removals included.
 * Elements that fail their own checks are left out first and stay pending.
 */
export async function writeBack(answer: readonly unknown[], context?: WriteBackContext): Promise<void> {
  const checked = await checkAll(answer);
  if (checked.length === 0) return;
  const outcome = await runGuarded((db) => plan(db, checked, context?.upload), context?.stillCurrent);
  const pause = slicePauses();
  for (const line of outcome?.lines ?? []) {
    log(line);
    const paused = pause();
    if (paused) await paused;
  }
}
