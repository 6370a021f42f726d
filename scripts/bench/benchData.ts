// The data of `npm run bench`: the site's replies and a long history of time entries.
import type { HttpReply } from '../../src/platform/http/types';
import type { SqlStatement, SqlValue } from '../../src/platform/sqlite/types';
import { DateTimeUtil } from '../../src/DateAndTime/DateTimeUtil';

// The history ends today, so "today" and a past day are both days of it.
export const TODAY = DateTimeUtil.getToday();

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Counts in UTC, where no day is shortened or lengthened by daylight saving, and lets `Date.UTC`
 * carry days across months and years: `2025-03-01` with -1 becomes day 0 of March, which is
 * `2025-02-28`.
 */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
/**
 * The offset counts backwards, so 0 is today and 200 is the same day as `DAY`.
 */
const dayText = (offset: number) => addDays(TODAY, -offset);

function reply(json: unknown): HttpReply {
  const text = JSON.stringify(json);
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, text };
}

/**
 * Every field follows from the index, so two calls with one count give the same text. Index 29
 * gets project 30, a start on 2026-06-01 and a finish on 2026-06-02. Finish days stop at 28, so
 * they exist in every month, and a finish never falls before its start.
 */
export function tasksReply(count: number): HttpReply {
  return reply(
    Array.from({ length: count }, (_, i) => ({
      task_id: String(i + 1),
      project_id: String((i % 1000) + 1),
      task_type_id: String((i % 50) + 1),
      task_number: `T-${10000 + i}`,
      name: `Prepare the quarterly report section ${i}`,
      description: `Collect the figures for part ${i} and check them against the ledger before review.`,
      duration: '8',
      task_status_id: String((i % 6) + 1),
      start_date: `2026-${pad((i % 12) + 1)}-01 09:00:00`,
      finish_date: `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)} 17:00:00`,
      estimated_hours: '6.50',
      is_closed: i % 10 === 0 ? '1' : '0',
      parent_task_id: '0',
      notes: 'Bring the printed copy to the meeting.',
      worked_hours: '2.25',
      is_parent: '0',
      has_comments: '1',
      has_attachments: '0',
      created_by: '17',
      created_date: '2025-12-01 08:30:00',
      task_priority: 'Medium',
      assignee_id: String((i % 40) + 1),
      chkl_count: '3',
    })),
  );
}

/**
 * `taskTypes` must be a multiple of `projects`, or the computed ids stop being whole numbers. With
 * 1,000 projects and 10,000 types each project gets 10 types, spread 1,000 apart: index 25 links
 * project 3 to type 5 * 1000 + 2 + 1 = 5003. Each type is then linked exactly once.
 */
export function projectsReply(projects: number, taskTypes: number): HttpReply {
  const perProject = taskTypes / projects;
  return reply({
    projects: Array.from({ length: projects }, (_, i) => ({
      project_id: String(i + 1),
      project_name: `Project ${i + 1} for the northern region`,
      bg_color: '#2196F3',
      user_role: 'Member',
    })),
    pro_task_types: Array.from({ length: taskTypes }, (_, i) => ({
      project_id: String(Math.floor(i / perProject) + 1),
      task_type_id: String((i % perProject) * projects + Math.floor(i / perProject) + 1),
      is_billable: i % 3 === 0 ? '0' : '1',
    })),
    task_types: Array.from({ length: taskTypes }, (_, i) => ({
      task_type_id: String(i + 1),
      name: `Task type ${i + 1}`,
      is_billable: i % 3 === 0 ? '0' : '1',
    })),
    task_status: Array.from({ length: 8 }, (_, i) => ({
      task_status_id: String(i + 1),
      name: `Status ${i + 1}`,
      text_color: '#FFFFFF',
      bg_color: '#4CAF50',
    })),
  });
}

/**
 * The order here is the order of `values` in `timeSheetSeed`; a column added or moved in one must
 * change in the other, since the values are bound by position.
 */
const ENTRY_COLUMNS = [
  'id', 'time_sheet_id', 'task_type_id', 'project_id', 'project_task_id', 'parent_task_id', 'project_code', 'project_name',
  'bg_color', 'name', 'user_role', 'chkl_count', 'p_hours', 'task_number', 'task_priority', 'entry_date', 'hours',
  'estimated_hours', 'notes', 'is_billable', 'is_progress', 'invoice_id', 'approval_status', 'approved_by', 'approved_date',
  'activity_name', 'syn_status', 'cli_last_updated_date', 'ser_last_updated_date',
];
const INSERT_ENTRY = `INSERT INTO hl_time_sheet (${ENTRY_COLUMNS.join(', ')}) VALUES (${ENTRY_COLUMNS.map(() => '?').join(', ')})`;
const INSERT_INTERVAL =
  'INSERT INTO hl_time_sheet_details (time_sheet_detail_id, time_sheet_id, ts_id, from_time, to_time, hours, is_progress) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * A long history: `entries` entries over 500 days, two intervals each; every
 * `entries / pending`-th entry is changed on the phone and waits for upload ("A", "U" or "D").
 */
export function* timeSheetSeed(entries: number, pending: number, states: readonly string[] = ['A', 'U', 'D']): Generator<SqlStatement> {
  // With 100,000 entries and 1,000 pending the step is 100, so indexes 99, 199 and 299 wait, as
  // "A", "U" and "D". A step of 1 makes every entry wait. Rounding down can mark more than
  // `pending`: 10 entries with 4 pending give a step of 2 and 5 waiting.
  const every = Math.floor(entries / pending);
  for (let i = 0; i < entries; i++) {
    const id = i + 1;
    // Days repeat every 500 entries, so 100,000 entries put 200 on each day, today included.
    const day = dayText(i % 500);
    const waiting = i % every === every - 1;
    const state = waiting ? states[i % states.length] : '';
    // An entry added on the phone has no site id yet, so it also goes without approval and server
    // date below.
    const siteId = state === 'A' ? null : String(500000 + id);
    const stamp = `${day} ${pad(8 + (i % 10))}:${pad(i % 60)}:00`;
    const values: SqlValue[] = [
      id, siteId, String((i % 50) + 1), String((i % 1000) + 1), String(i % 10000), '0', `P-${i % 1000}`, `Project ${(i % 1000) + 1}`,
      '#2196F3', `Task type ${(i % 50) + 1}`, 'Member', '0', '0.00', `T-${i % 10000}`, 'Medium', day, '3.5000',
      '4.00', 'Worked on the quarterly figures.', '1', '0', null, state === 'A' ? null : 'Approved', null, null,
      'Review', state, stamp, state === 'A' ? null : stamp,
    ];
    yield { sql: INSERT_ENTRY, args: values };
    // The two intervals add up to the entry's 3.5 hours. Entry 42 gets detail ids `4209` and
    // `4213`; for an added entry `siteId &&` passes the null on, so its intervals have no site ids
    // either.
    for (const [from, to] of [['09:00', '11:00'], ['13:00', '14:30']]) {
      yield { sql: INSERT_INTERVAL, args: [siteId && `${id}${from.slice(0, 2)}`, siteId, String(id), from, to, from === '09:00' ? '2.00' : '1.50', '0'] };
    }
  }
}

/** The site's answer to an upload of entries 1 to `count`: each with its new site id and two intervals. */
export function writeBackAnswer(count: number): HttpReply {
  return reply(
    Array.from({ length: count }, (_, i) => {
      // `id` must match the seed's numbering, as it names the local entry being answered. Entry 1
      // comes back as site id `700001` with details `7000011` and `7000012`, on the same day the
      // seed gave it.
      const id = i + 1;
      const siteId = String(700000 + id);
      return {
        id, time_sheet_id: siteId, task_type_id: String((i % 50) + 1), project_id: String((i % 1000) + 1), project_task_id: '0',
        task_number: '', task_priority: '', is_billable: '1', is_progress: '0', invoice_id: '0', approved_by: '0', chkl_count: '0',
        p_hours: '0.00', project_code: `P-${i % 1000}`, parent_task_id: '0', project_name: `Project ${(i % 1000) + 1}`, bg_color: '#2196F3',
        name: `Task type ${(i % 50) + 1}`, user_role: 'Member', last_updated_date: '2025-06-15 10:00:05', approval_status: '0',
        approved_date: null, activity_name: 'Review', entry_date: dayText(i % 500), hours: '3.5000', estimated_hours: '4.00',
        notes: 'Worked on the quarterly figures.', sync_status: '',
        details: [
          { time_sheet_id: siteId, time_sheet_detail_id: `${siteId}1`, ts_id: String(id), from_time: '09:00', to_time: '11:00', hours: '2.00', is_progress: '0' },
          { time_sheet_id: siteId, time_sheet_detail_id: `${siteId}2`, ts_id: String(id), from_time: '13:00', to_time: '14:30', hours: '1.50', is_progress: '0' },
        ],
      };
    }),
  );
}

/** A past day of the history. */
export const DAY = addDays(TODAY, -200);
