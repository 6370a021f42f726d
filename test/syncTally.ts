// Test support for the fault tables of the time entries: what the site and the phone hold of a day
// once the loads have settled, counted per entry (by its activity): entries and intervals on each
// side, what is still pending, open intervals, and whether every row in step is one site entry.
import { expect } from 'vitest';
import type { RunningSite } from '../site/server';
import { DBHelper } from '../src/Database/DatabaseUtil';

/** The demo member, whose entries the app downloads. */
const MEMBER = '7';

export type Tally = {
  /** Entries on the site, per activity. */
  site: Record<string, number>;
  /** Intervals on the site, per activity. */
  siteIntervals: Record<string, number>;
  /** Local rows, per activity (deletions the site has not taken yet left out). */
  local: Record<string, number>;
  localIntervals: Record<string, number>;
  pending: number;
  /** Open (running) intervals, on the site and on the phone. */
  open: { site: number; local: number };
  /** The site ids of the local rows in step, and of the site's entries: the same when nothing is doubled or lost. */
  inStepIds: string[];
  siteIds: string[];
};

function add(counts: Record<string, number>, key: string, by = 1): void {
  counts[key] = (counts[key] ?? 0) + by;
}

/** The day on both sides; with `names`, only the entries of those activities. */
export async function tally(site: RunningSite, day: string, names?: readonly string[]): Promise<Tally> {
  const mine = (activity: unknown) => names === undefined || names.includes(String(activity));
  const onSite = site.state.entriesOf(MEMBER, day).filter((e) => mine(e.activity_name));
  const db = await new DBHelper().db();
  const rows = (await db.select('SELECT * FROM hl_time_sheet WHERE entry_date = ? ORDER BY id', [day])).filter((r) => mine(r.activity_name));
  const result: Tally = { site: {}, siteIntervals: {}, local: {}, localIntervals: {}, pending: 0, open: { site: 0, local: 0 }, inStepIds: [], siteIds: [] };
  for (const e of onSite) {
    add(result.site, String(e.activity_name));
    add(result.siteIntervals, String(e.activity_name), e.details.length);
    result.open.site += e.details.filter((d) => d.is_progress === '1').length;
    result.siteIds.push(e.time_sheet_id);
  }
  for (const r of rows) {
    if (r.syn_status !== '') result.pending += 1;
    if (r.syn_status === '') result.inStepIds.push(String(r.time_sheet_id));
    if (r.syn_status === 'D') continue;
    const intervals = await db.select('SELECT is_progress FROM hl_time_sheet_details WHERE ts_id = ?', [String(r.id)]);
    add(result.local, String(r.activity_name));
    add(result.localIntervals, String(r.activity_name), intervals.length);
    result.open.local += intervals.filter((d) => d.is_progress === '1').length;
  }
  result.inStepIds.sort();
  result.siteIds.sort();
  return result;
}

/**
 * Settled: each entry once on the site and once on the phone, with as many intervals on both
 * sides (the counts given, when given), nothing pending, no row in step without its own site entry,
 * and at most one open interval on either side.
 */
export function expectSettled(result: Tally, expected: readonly string[] | Readonly<Record<string, number | undefined>>): void {
  const entries: Readonly<Record<string, number | undefined>> = Array.isArray(expected)
    ? Object.fromEntries(expected.map((n: string) => [n, undefined]))
    : (expected as Readonly<Record<string, number | undefined>>);
  const names = Object.keys(entries);
  const once = Object.fromEntries(names.map((n) => [n, 1]));
  expect(result).toMatchObject({ site: once, local: once, pending: 0 });
  expect(result.localIntervals).toEqual(result.siteIntervals);
  for (const [name, intervals] of Object.entries(entries)) {
    if (intervals !== undefined) expect(result.siteIntervals[name] ?? 0, `intervals of ${name}`).toBe(intervals);
  }
  expect(result.inStepIds).toEqual(result.siteIds);
  expect(result.open.site).toBeLessThanOrEqual(1);
  expect(result.open.local).toBe(result.open.site);
}

/** The site's and the phone's value of one field of an entry, by its activity: what the member typed is lost on neither. */
export async function heldValues(site: RunningSite, day: string, activity: string, field: 'notes' | 'hours' | 'is_progress') {
  const db = await new DBHelper().db();
  const [row] = await db.select('SELECT * FROM hl_time_sheet WHERE entry_date = ? AND activity_name = ?', [day, activity]);
  const entry = site.state.entriesOf(MEMBER, day).find((e) => e.activity_name === activity);
  const local = row?.[field];
  return { site: entry?.[field], local: field === 'hours' && local !== undefined ? Number(local) : local };
}
