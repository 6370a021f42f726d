import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { log } from '../Constants/log';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { asMap, parseExactJson, readList, textForm, type JsonMap } from '../JsonModles/read';
import { insertStatement, placeholders, updateStatement } from './DatabaseUtil';
import { runGuarded, type GuardedPlan } from './guardedBatch';
import { selectInChunks } from './inLists';
import { clearMarksStatements, markFromRow, matchesSent, siteIdOnlyStatement, stampedAfterSending, type SyncMark } from './syncMarks';
import { counterOf, countBirthsBySiteId, countChanges, countChangesWhere, type Counter } from './entryChanges';

export type DayDownloadOptions = {
  /**
   * Only recognise entries that an upload whose answer was lost created on the site: nothing
   * else is written, and no stored site stamp moves, so the day's next download misses nothing.
   */
  matchOnly?: boolean;
  /** False once the session that asked for the day has ended: then nothing is written. */
  stillCurrent?: () => boolean;
};

type Item = {
  siteId: string;
  json: JsonMap;
  row: Record<string, string | null>;
  /** The item's intervals, without their owner. */
  details: TimesheetDetailsModel[];
};

/** The whole reply read and checked before anything is written: a bad item refuses the day. */
function checkReply(text: string): { items: Item[]; allIds: string[] | undefined } {
  const body = asMap(parseExactJson(text), 'day download');
  const list = readList(body, 'items');
  if (list === undefined) throw new Error('Day download without "items"');
  const allIds = readList(body, 'all_ids')?.map(textForm);
  const items = list.map((element): Item => {
    const json = asMap(element, 'TimesheetModel');
    const entry = TimesheetModel.fromJson(json);
    const siteId = entry.time_sheet_id;
    // Without the site's id the entry could never be found again.
    if (siteId === undefined || siteId === '') throw new Error('Downloaded time entry without "time_sheet_id"');
    const details = readList(json, 'details');
    if (details === undefined) throw new Error(`Time entry ${siteId} without "details"`);
    return {
      siteId,
      json,
      row: entry.toMap(''),
      details: details.map((d) => TimesheetDetailsModel.fromJson(asMap(d, 'TimesheetDetailsModel'))),
    };
  });
  return { items, allIds };
}

type Holder = { id: number; state: string; counter: Counter };
type Candidate = { mark: SyncMark; counter: Counter };

async function holdersOf(db: SqlDatabase, siteIds: readonly string[]): Promise<Map<string, Holder>> {
  const rows = await selectInChunks(
    db,
    siteIds,
    (list) =>
      'SELECT e.id, e.time_sheet_id, e.syn_status, c.born_no, c.change_no FROM hl_time_sheet e ' +
      'LEFT JOIN hl_entry_changes c ON c.ts_id = e.id ' +
      `WHERE e.time_sheet_id IN (${list})`,
  );
  return new Map(
    rows.map((r) => [
      String(r.time_sheet_id),
      { id: Number(r.id), state: r.syn_status === null ? '' : String(r.syn_status), counter: counterOf(r.born_no, r.change_no) },
    ]),
  );
}

/** Marked entries of the day that have no site id yet, oldest mark first. */
async function candidatesOf(db: SqlDatabase, date: string): Promise<Candidate[]> {
  const rows = await db.select(
    'SELECT m.*, c.born_no AS now_born, c.change_no AS now_change FROM hl_sync_marks m JOIN hl_time_sheet e ON e.id = m.ts_id ' +
      "LEFT JOIN hl_entry_changes c ON c.ts_id = m.ts_id WHERE m.entry_date = ? AND (e.time_sheet_id IS NULL OR e.time_sheet_id = '') " +
      'ORDER BY m.mark_no',
    [date],
  );
  return rows.map((r) => ({
    mark: markFromRow(r),
    counter: counterOf(r.now_born, r.now_change),
  }));
}

const DETAIL_COLUMNS = ['time_sheet_id', 'time_sheet_detail_id', 'ts_id', 'from_time', 'to_time', 'hours', 'is_progress'] as const;

/** The item's intervals under a known local id. */
function intervalInserts(details: readonly TimesheetDetailsModel[], tsId: number): SqlStatement[] {
  return details.map((d) => insertStatement('hl_time_sheet_details', new TimesheetDetailsModel({ ...d, ts_id: String(tsId) }).toMap()));
}

/**
 * An interval under the local id that `owner` selects as its one column `id`, for an owner whose
 * id is not known when the statements are made (a row inserted by the same batch).
 */
export function intervalUnder(detail: TimesheetDetailsModel, owner: string, ownerArgs: readonly SqlValue[] = []): SqlStatement {
  const row = detail.toMap();
  const values = DETAIL_COLUMNS.filter((c) => c !== 'ts_id').map((c) => row[c] ?? null);
  return {
    sql: `INSERT INTO hl_time_sheet_details (${DETAIL_COLUMNS.join(', ')}) SELECT ?, ?, CAST(id AS TEXT), ?, ?, ?, ? FROM (${owner})`,
    args: [...values, ...ownerArgs],
  };
}

/** The site's intervals replace the entry's, or, when it sends none, those that carry its site id go. */
function replaceIntervals(item: Item, tsId: number | undefined, lines: string[]): SqlStatement[] {
  if (item.details.length === 0) {
    lines.push('Timesheet Details Empty');
    return [{ sql: 'DELETE FROM hl_time_sheet_details WHERE time_sheet_id = ?', args: [item.siteId] }];
  }
  if (tsId === undefined) {
    // A row this batch inserts (or, for a site id the reply names twice, inserted and then updated).
    return [
      { sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id IN (SELECT CAST(id AS TEXT) FROM hl_time_sheet WHERE time_sheet_id = ?)', args: [item.siteId] },
      ...item.details.map((d) => intervalUnder(d, 'SELECT id FROM hl_time_sheet WHERE time_sheet_id = ?', [item.siteId])),
    ];
  }
  return [{ sql: 'DELETE FROM hl_time_sheet_details WHERE ts_id = ?', args: [String(tsId)] }, ...intervalInserts(item.details, tsId)];
}

/** Deletes the day's entries that match `where`, their intervals and marks first. */
function removal(where: string, args: readonly SqlValue[]): SqlStatement[] {
  return [
    countChangesWhere(where, args),
    { sql: `DELETE FROM hl_time_sheet_details WHERE ts_id IN (SELECT CAST(id AS TEXT) FROM hl_time_sheet WHERE ${where})`, args },
    { sql: `DELETE FROM hl_sync_marks WHERE ts_id IN (SELECT id FROM hl_time_sheet WHERE ${where})`, args },
    { sql: `DELETE FROM hl_time_sheet WHERE ${where}`, args },
  ];
}

// An entry the site no longer lists goes when it is in step, or when its own change was to delete it;
// an entry with a change still to upload stays, and the site's answer to that upload decides.
const GONE_FROM_SITE = "coalesce(syn_status, '') IN ('', 'D')";

function plan(items: readonly Item[], allIds: string[] | undefined, date: string, matchOnly: boolean) {
  return async (db: SqlDatabase): Promise<GuardedPlan<string[]>> => {
    const holders = await holdersOf(db, items.map((i) => i.siteId));
    const unheld = items.filter((i) => !holders.has(i.siteId));
    const candidates = unheld.length > 0 ? await candidatesOf(db, date) : [];
    const watched = new Map<number, Counter>([
      ...[...holders.values()].map((h): [number, Counter] => [h.id, h.counter]),
      ...candidates.map((c): [number, Counter] => [c.mark.ts_id, c.counter]),
    ]);

    const statements: SqlStatement[] = [];
    const lines: string[] = [];
    const used = new Set<number>();
    const inserted = new Set<string>();
    const changed = new Set<number>();
    for (const item of items) {
      const holder = holders.get(item.siteId);
      if (holder || inserted.has(item.siteId)) {
        if (matchOnly) continue;
        // The member's change, whether or not an upload has carried it yet, goes up at the next
        // upload and wins there; the site's copy must not write over it meanwhile.
        if (holder !== undefined && holder.state !== '') {
          lines.push('Time Sheet Kept = ' + item.siteId);
          continue;
        }
        statements.push(updateStatement('hl_time_sheet', item.row, 'time_sheet_id = ?', [item.siteId]));
        if (holder) changed.add(holder.id);
        lines.push('Time Sheet Updated = ' + item.siteId);
        statements.push(...replaceIntervals(item, holder?.id, lines));
        continue;
      }
      const match = candidates.find(
        (c) => !used.has(c.mark.ts_id) && stampedAfterSending(item.json.last_updated_date, c.mark.sent_at) && matchesSent(c.mark.sent, item.json),
      );
      if (match) {
        used.add(match.mark.ts_id);
        const id = match.mark.ts_id;
        changed.add(id);
        lines.push('Timesheet Matched = ' + item.siteId);
        if (match.counter.born === match.mark.born_no && match.counter.change === match.mark.change_no) {
          // Unchanged since it was sent: the site's copy is this entry, in step.
          const row = { ...item.row };
          if (matchOnly) delete row.ser_last_updated_date;
          statements.push(updateStatement('hl_time_sheet', row, 'id = ?', [id]), ...replaceIntervals(item, id, lines), ...clearMarksStatements([id]));
        } else {
          // Changed since: it takes the site's id and its change stays pending (and marked).
          statements.push(siteIdOnlyStatement(item.siteId, id));
        }
        continue;
      }
      if (matchOnly) continue;
      statements.push(insertStatement('hl_time_sheet', item.row));
      inserted.add(item.siteId);
      lines.push('Timesheet Inserted = ' + item.siteId);
      statements.push(...replaceIntervals(item, undefined, lines));
    }

    if (changed.size > 0) statements.push(countChanges([...changed]));
    if (inserted.size > 0) statements.push(countBirthsBySiteId([...inserted]));
    if (!matchOnly) {
      if (allIds === undefined) {
        // No list of the site's ids: only entries in step with the site may go, never local
        // changes, and never the entries this very download brings.
        const brought = items.map((i) => i.siteId);
        const keep = brought.length ? ` AND time_sheet_id NOT IN (${placeholders(brought.length)})` : '';
        statements.push(...removal(`entry_date = ? AND time_sheet_id IS NOT NULL AND time_sheet_id != '' AND syn_status = ''${keep}`, [date, ...brought]));
      } else if (allIds.length > 0) {
        statements.push(...removal(`entry_date = ? AND time_sheet_id NOT IN (${placeholders(allIds.length)}) AND ${GONE_FROM_SITE}`, [date, ...allIds]));
      }
    }
    return { statements, watched, outcome: lines };
  };
}

/**
 * Applies one day's download in a single transaction, after the whole reply has been read and
 * checked: an item overwrites the row that holds its site id, unless that row holds a change
 * still to be uploaded ("A", "U" or "D"); an item no row holds is first compared with the day's
 * marked entries, and one that an upload created (its answer lost) becomes that entry instead of
 * a second row; the rest are inserted; then the day's entries the site no longer has are removed,
 * those with a change still to upload excepted.
 */
export async function applyDayDownload(text: string, date: string, options: DayDownloadOptions = {}): Promise<void> {
  const { items, allIds } = checkReply(text);
  if (items.length === 0 && !options.matchOnly) log('No Modified Timesheet');
  const lines = await runGuarded(plan(items, allIds, date, options.matchOnly === true), options.stillCurrent);
  for (const line of lines ?? []) log(line);
}
