import { isLosslessNumber } from 'lossless-json';
import type { SqlStatement, SqlValue } from '../platform/sqlite/types';
import type { JsonMap } from '../JsonModles/read';
import { inChunks } from './inLists';

/** One interval as an upload sent it: from, to and hours. */
export type SentInterval = readonly [from: string | null, to: string | null, hours: unknown];

/** The values of an entry that an upload sent and by which the site's copy is recognised. */
export type SentValues = {
  entry_date: unknown;
  project_id: unknown;
  task_type_id: unknown;
  activity_name: unknown;
  hours: unknown;
  estimated_hours: unknown;
  notes: unknown;
  is_billable: unknown;
  is_progress: unknown;
  details: SentInterval[];
};

const TEXT_KEYS = ['entry_date', 'project_id', 'task_type_id', 'activity_name', 'notes', 'is_billable', 'is_progress'] as const;
const NUMBER_KEYS = ['hours', 'estimated_hours'] as const;

/** A mark as stored: whose entry, its counter when it was read, when it was sent and what. */
export type SyncMark = {
  mark_no: number;
  ts_id: number;
  born_no: number;
  change_no: number;
  sent_at: string | null;
  sent: SentValues;
};

/**
 * How far before the upload's own stamp a site entry may be stamped and still be taken for it:
 * the phone's clock and the site's are never quite the same. A copy stamped well before the
 * upload was sent cannot have come from it.
 */
export const SENT_AT_MARGIN_MS = 60 * 60 * 1000;

function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The sent values of one upload item (the entry's JSON form with its "details"). */
export function sentValues(item: JsonMap): SentValues {
  const details = own(item, 'details');
  const values = { details: [] as SentInterval[] } as SentValues;
  for (const key of [...TEXT_KEYS, ...NUMBER_KEYS]) values[key] = own(item, key) ?? null;
  values.details = Array.isArray(details)
    ? details.map((d) => {
        const map = (d ?? {}) as JsonMap;
        return [(own(map, 'from_time') as string | null) ?? null, (own(map, 'to_time') as string | null) ?? null, own(map, 'hours') ?? null];
      })
    : [];
  return values;
}

/** A JSON or text value as a number when it reads as one, for hours that a site writes its own way. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value.trim() : undefined;
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Numbers compare as numbers (1.5 and "1.5000" are one value); everything else exactly. */
function same(sent: unknown, site: unknown): boolean {
  const a = asNumber(sent);
  const b = asNumber(site);
  if (a !== undefined && b !== undefined) return a === b;
  return plain(sent) === plain(site);
}

function plain(value: unknown): unknown {
  if (value === undefined) return null;
  return isLosslessNumber(value) ? value.value : value;
}

function intervalKey([from, to, hours]: SentInterval): string {
  const n = asNumber(hours);
  return JSON.stringify([plain(from), plain(to), n === undefined ? plain(hours) : n]);
}

/** Whether the site's item (an entry of a day download) holds exactly the values that were sent. */
export function matchesSent(sent: SentValues, item: JsonMap): boolean {
  for (const key of TEXT_KEYS) {
    if (plain(sent[key]) !== plain(own(item, key))) return false;
  }
  for (const key of NUMBER_KEYS) {
    if (!same(sent[key], own(item, key))) return false;
  }
  // The intervals as sets: the site may keep them in another order.
  const siteDetails = own(item, 'details');
  const theirs = sentValues({ details: Array.isArray(siteDetails) ? siteDetails : [] }).details.map(intervalKey).sort();
  const ours = sent.details.map(intervalKey).sort();
  return theirs.length === ours.length && theirs.every((key, i) => key === ours[i]);
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function stampMs(text: unknown): number | undefined {
  const m = typeof text === 'string' ? STAMP.exec(text) : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** Whether a site entry stamped `siteStamp` can be the copy of an upload sent at `sentAt`; unreadable stamps do not rule it out. */
export function stampedAfterSending(siteStamp: unknown, sentAt: string | null): boolean {
  const site = stampMs(siteStamp);
  const sent = stampMs(sentAt);
  return site === undefined || sent === undefined || site >= sent - SENT_AT_MARGIN_MS;
}

/** The row of a mark: the newest mark of an entry replaces its older one and is ordered last. */
export function markStatement(mark: Omit<SyncMark, 'mark_no'>, entryDate: unknown): SqlStatement {
  const date = typeof entryDate === 'string' ? entryDate : null;
  return {
    sql: 'INSERT OR REPLACE INTO hl_sync_marks (ts_id, born_no, change_no, sent_at, entry_date, sent) VALUES (?, ?, ?, ?, ?, ?)',
    args: [mark.ts_id, mark.born_no, mark.change_no, mark.sent_at, date, JSON.stringify(mark.sent)],
  };
}

/** The same, kept when the entry already has a mark (which holds what was first sent). */
export function markIfNoneStatement(mark: Omit<SyncMark, 'mark_no'>, entryDate: unknown): SqlStatement {
  const statement = markStatement(mark, entryDate);
  return { ...statement, sql: statement.sql.replace('INSERT OR REPLACE', 'INSERT OR IGNORE') };
}

/**
 * The site's id for an entry that changed after its upload read it: the change stays pending, and
 * an "A" entry goes up as a change ("U") now that the site holds it.
 */
export function siteIdOnlyStatement(siteId: string, id: number): SqlStatement {
  return {
    sql: "UPDATE hl_time_sheet SET time_sheet_id = ?, syn_status = CASE syn_status WHEN 'A' THEN 'U' ELSE syn_status END WHERE id = ?",
    args: [siteId, id],
  };
}

export function clearMarksStatements(ids: readonly number[]): SqlStatement[] {
  return inChunks(ids, (chunk, list) => ({ sql: `DELETE FROM hl_sync_marks WHERE ts_id IN (${list})`, args: chunk }));
}

/** A stored mark row as a mark. */
export function markFromRow(row: Record<string, SqlValue>): SyncMark {
  return {
    mark_no: Number(row.mark_no),
    ts_id: Number(row.ts_id),
    born_no: Number(row.born_no),
    change_no: Number(row.change_no),
    sent_at: row.sent_at === null ? null : String(row.sent_at),
    sent: JSON.parse(String(row.sent)) as SentValues,
  };
}
