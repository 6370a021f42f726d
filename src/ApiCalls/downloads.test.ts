// The three store-only downloads: projects, expense types and the task listing. Their catch step
// stands before the reply step, so a reply the store cannot take reaches the caller.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { Global } from '../Pages/Global';
import { ExpensesCall } from './ExpensesCall';
import { ProjectCall } from './ProjectCall';
import { TaskCall } from './TasksCall';
import { appHeaders, LATE_MS, useSite } from '../../test/site';

const t = useSite();

/**
 * One download as the shared tests need it: how to start it, which endpoint it asks and which
 * table it fills. The key and name columns are the ones used to plant and find the earlier row.
 */
type Download = {
  name: string;
  endpoint: string;
  run: () => Promise<void>;
  table: string;
  key: string;
  nameColumn: string;
  /** Rows the seeded site's reply leaves in the table. */
  rows: number;
};

/**
 * The row counts belong to the seeded data of the test site, so a change to the seed needs a
 * change here too.
 */
const downloads: Download[] = [
  { name: 'ProjectCall.getProjects', endpoint: 'time_entries/projects', run: () => new ProjectCall().getProjects(), table: 'hl_projects', key: 'project_id', nameColumn: 'project_name', rows: 7 },
  { name: 'ExpensesCall.getexpensestype', endpoint: 'expenses/types', run: () => new ExpensesCall().getexpensestype(), table: 'hl_expenses', key: 'expense_type_id', nameColumn: 'name', rows: 7 },
  { name: 'TaskCall.getOverallTasks', endpoint: 'tasks/listing', run: () => new TaskCall().getOverallTasks(), table: 'hl_project_tasks', key: 'task_id', nameColumn: 'name', rows: 33 },
];

/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text; they
 * come from the fixed list above. The alias k lets one reader serve every table.
 */
async function keys(d: Download): Promise<unknown[]> {
  const db = await t.db();
  return (await db.select(`SELECT ${d.key} AS k FROM ${d.table}`)).map((r) => r.k);
}

beforeEach(async () => {
  const db = await t.db();
  // A row of an earlier download, which every failure must leave in place.
  for (const d of downloads) await db.insert(`INSERT INTO ${d.table} (${d.key}, ${d.nameColumn}) VALUES (999, 'Earlier')`);
});

// Runs the whole block once for each entry, so a new store-only download is covered by adding it
// to the list.
describe.each(downloads)('$name', (d) => {
  it('GETs its path with the token and, on 200, replaces its table', async () => {
    await d.run();
    const sent = t.only(d.endpoint);
    expect(sent.method).toBe('GET');
    expect(sent.rawPath).toBe(`//index.php/api/v1/${d.endpoint}`);
    expect(appHeaders(sent)).toEqual({ 'authorization-hl': t.site.token });
    const stored = await keys(d);
    // The planted row makes this a check for replacement: for projects, adding to the table would
    // give 8 rows instead of 7.
    expect(stored).toHaveLength(d.rows);
    expect(stored).not.toContain(999);
  });

  it.each<[string, FaultSpec, string[]]>([
    ['status 401 stores nothing', { kind: 'status', status: 401 }, []],
    ['status 500 stores nothing', { kind: 'status', status: 500 }, []],
    ['no answer in time writes "timeout" and "Null Response"', { kind: 'delay' }, ['timeout', 'Null Response']],
    ['a dropped connection writes "Error" and "Null Response"', { kind: 'drop' }, ['Error', 'Null Response']],
  ])('%s and completes', async (_name, fault, lines) => {
    t.site.faults.once(d.endpoint, fault);
    await expect(d.run()).resolves.toBeUndefined();
    // A 401 or 500 is a reply, so downloadInto neither writes a line nor calls the store. With no
    // reply it adds "Null Response" after the line that names the cause.
    expect(t.lines()).toEqual(lines);
    // Waits until the delayed answer has had time to arrive, so the check below also shows that a
    // late reply stores nothing.
    if (fault.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect(await keys(d)).toEqual([999]);
  });

  it.each<[string, FaultSpec]>([
    ['an HTML page', { kind: 'html' }],
    ['malformed JSON', { kind: 'malformed' }],
    ['a truncated body', { kind: 'truncated' }],
    ['a value of the wrong kind', { kind: 'wrongKind' }],
    ['a refusal object', { kind: 'refusal' }],
  ])('%s with status 200 ends the call with the store error and keeps the old rows', async (_name, fault) => {
    t.site.faults.once(d.endpoint, fault);
    // The store is awaited outside the try of downloadInto, so its error reaches the caller.
    // UserCall.getUsers differs: there the same kind of fault ends in "Error" and the call
    // completes.
    await expect(d.run()).rejects.toThrow();
    expect(t.lines()).toEqual([]);
    // The store has to fail without losing the old rows, so it must not leave the table emptied
    // when a reply turns out to be unusable.
    expect(await keys(d)).toEqual([999]);
  });

  it('with the network down writes "Error" and "Null Response"', async () => {
    Global.siteUrl = 'http://127.0.0.1:1//index.php/api/v1/';
    // Awaited without an expectation of its own: a rejection would fail the test, so this also
    // shows that the call completes.
    await d.run();
    expect(t.lines()).toEqual(['Error', 'Null Response']);
    expect(await keys(d)).toEqual([999]);
  });
});

describe('reply text of a download', () => {
  it.each<[string, FaultSpec]>([
    ['Latin-1 bytes without a charset', { kind: 'charset', bytes: 'latin1' }],
    ['UTF-8 bytes without a charset', { kind: 'charset', bytes: 'utf8' }],
  ])('keeps accented names from %s', async (_name, fault) => {
    // The "é" of "Café" is the single byte E9 in Latin-1 and the two bytes C3 A9 in UTF-8. With no
    // charset declared, the reader has to tell the two apart from the bytes themselves.
    t.site.faults.once('time_entries/projects', fault);
    await new ProjectCall().getProjects();
    const db = await t.db();
    const names = (await db.select('SELECT project_name FROM hl_projects')).map((r) => r.project_name);
    expect(names).toContain('Café Rénovation');
  });
});
