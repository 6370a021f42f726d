// The upload under the faults a real site and network produce, each case followed by the loads the
// day view makes (upload, day download) until things settle: no entry lost, none doubled on the
// site, one local row per entry with the site's intervals, nothing left pending. The cases that the
// pages drive (the form, the timer) have their table in Pages/timeEntryFaults.test.ts.
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import type { TimeEntry } from '../../site/records';
import { utcStamp } from '../../site/clock';
import { DBHelper } from '../Database/DatabaseUtil';
import { SyncUtil } from '../Database/SyncUtil';
import { TimesheetUtil } from '../Database/TimesheetUtil';
import { ProjectModel } from '../JsonModles/ProjectModel';
import { SampleTimesheetModel } from '../JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../JsonModles/SampleTSDModel';
import { TaskTypeModel } from '../JsonModles/TaskTypeModel';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { endSession } from '../Pages/session';
import type { ScaffoldContext } from '../Pages/scaffoldContext';
import { requestSettings } from './request';
import { SyncCall } from './SyncCall';
import { TimesheetCall } from './TimesheetCall';
import { LATE_MS, useSite } from '../../test/site';
import { expectSettled, heldValues, tally as tallyOf } from '../../test/syncTally';

// 10:00 in New York on the site's today, when the file starts: the marks' and the site's stamps are of that day.
const t = useSite({ today: '2025-05-07', now: '2025-05-07T14:00:00Z' });
const page: ScaffoldContext = { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined };
const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50' });
const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });

// Each case books on a day of its own, so the site's day totals and downloads never mix cases.
let dayNo = 0;
const nextDay = () => new Date(Date.UTC(2025, 5, ++dayNo)).toISOString().slice(0, 10);

function form(activity: string, notes = 'first'): SampleTimesheetModel {
  return new SampleTimesheetModel({ project: WEBSITE, taskType: MEETING, activity, notes, hours: '0.2500', estimated: '', is_billable: '0' });
}
const quarter = [new SampleTSDModel({ fromTime: '9:00 AM', toTime: '9:15 AM', actualHrs: '0.25' })];

async function add(day: string, activity: string): Promise<number> {
  return Number(await new TimesheetUtil().addTimesheet(form(activity), quarter, day));
}
const edit = (id: number, activity: string, notes: string) => new TimesheetUtil().editTimesheet(form(activity, notes), quarter, id);
const sync = () => new SyncCall().syncChanges('2025-05-07', page);
const download = (day: string) => new TimesheetCall().getModifiedData(day);
const uploads = () => t.site.requests('time_entries/sync_changes');

async function rows(day: string) {
  const db = await t.db();
  return db.select('SELECT * FROM hl_time_sheet WHERE entry_date = ? ORDER BY id', [day]);
}

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400 && !(await condition()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!(await condition())) throw new Error('The condition never came true');
}

/** The day view's loads, twice over: whatever one left to do, the next one finishes. */
async function settle(day: string): Promise<void> {
  t.site.faults.clear();
  for (let i = 0; i < 2; i++) {
    await sync();
    await download(day);
  }
}

const tally = (day: string) => tallyOf(t.site, day);

const delay = (ms = LATE_MS): FaultSpec => ({ kind: 'delay', ms });

describe('an upload the site applied whose answer the phone did not take in', () => {
  it.each<[string, FaultSpec]>([
    ['no answer in time', delay()],
    ['a dropped body', { kind: 'drop' }],
    ['a truncated answer', { kind: 'truncated' }],
    ['malformed JSON', { kind: 'malformed' }],
    ['an answer of the wrong kind', { kind: 'wrongKind', field: 'time_sheet_id' }],
    ['a partial answer', { kind: 'partial', keep: 1 }],
    ['the bare value true', { kind: 'override', body: 'true' }],
    ['the bare value 5', { kind: 'override', body: '5' }],
    ['the bare value "ok"', { kind: 'override', body: '"ok"' }],
  ])('%s: the next upload recognises the entries instead of sending them again', async (_name, fault) => {
    const day = nextDay();
    const names = ['Alpha', 'Beta', 'Gamma'];
    for (const name of names) await add(day, name);
    t.site.faults.once('time_entries/sync_changes', fault);
    expect(await sync()).toBe(true);
    expect(t.site.state.entriesOf('7', day)).toHaveLength(3);

    expect(await sync()).toBe(true);
    // The check download found them all: the second upload carried none of them.
    expect(uploads().at(-1)?.json).toEqual([]);
    await settle(day);
    expectSettled(await tally(day), names);
  });

  it.each<[string, FaultSpec]>([
    ['status 500', { kind: 'status', status: 500 }],
    ['an HTML page', { kind: 'html' }],
    ['a refusal', { kind: 'refusal', error: 'Closed' }],
  ])('%s: nothing reached the site, and the entries go up once later', async (_name, fault) => {
    const day = nextDay();
    await add(day, 'Delta');
    t.site.faults.once('time_entries/sync_changes', fault);
    await sync();
    expect(t.site.state.entriesOf('7', day)).toHaveLength(0);
    await settle(day);
    expectSettled(await tally(day), ['Delta']);
  });

  it('the day download right after the lost answer makes the site copy that entry, in step', async () => {
    const day = nextDay();
    const id = await add(day, 'Epsilon');
    t.site.faults.once('time_entries/sync_changes', delay());
    await sync();
    await download(day);
    const [row] = await rows(day);
    expect(row).toMatchObject({ id, syn_status: '', time_sheet_id: t.site.state.entriesOf('7', day)[0].time_sheet_id });
    expect(t.lines()).toContain(`Timesheet Matched = ${row.time_sheet_id}`);
    await settle(day);
    expectSettled(await tally(day), ['Epsilon']);
  });

  it('two uploads when the first times out: the second sends nothing twice', async () => {
    const day = nextDay();
    await add(day, 'Zeta');
    t.site.faults.once('time_entries/sync_changes', delay());
    expect(await Promise.all([sync(), sync()])).toEqual([true, true]);
    expect(uploads().map((u) => (u.json as unknown[]).length)).toEqual([1, 0]);
    await settle(day);
    expectSettled(await tally(day), ['Zeta']);
  });

  it('a check download that fails holds the marked entries back and lets the others go up', async () => {
    const day = nextDay();
    await add(day, 'Eta');
    t.site.faults.once('time_entries/sync_changes', delay());
    await sync();
    await add(day, 'Theta');
    t.site.faults.once('time_entries/modified', { kind: 'status', status: 500 });
    await sync();
    expect((uploads().at(-1)?.json as Array<{ activity_name: string }>).map((i) => i.activity_name)).toEqual(['Theta']);
    await settle(day);
    expectSettled(await tally(day), ['Eta', 'Theta']);
  });

  it('two identical entries of one day stamped in the same second, one answered: the check from " 00:00:00" finds the other', async () => {
    const day = nextDay();
    await add(day, 'Twin');
    await add(day, 'Twin');
    t.site.faults.once('time_entries/sync_changes', { kind: 'partial', keep: 1 });
    await sync();
    await settle(day);
    const result = await tally(day);
    expect(result).toMatchObject({ site: { Twin: 2 }, local: { Twin: 2 }, pending: 0 });
    expect(result.inStepIds).toEqual(result.siteIds);
  });

  it('an identical entry typed on the site before the upload was sent is not taken for it', async () => {
    const day = nextDay();
    const typed = t.site.state.enterOnSite('7', {
      project_id: '21', task_type_id: '4', entry_date: day, hours: 0.25, estimated_hours: '0.00', activity_name: 'Iota', notes: 'first',
      last_updated_date: '2025-01-01 08:00:00',
      details: [{ from_time: '9:00 AM', to_time: '9:15 AM', hours: 0.25, is_progress: '0' }],
    });
    await add(day, 'Iota');
    t.site.faults.once('time_entries/sync_changes', delay());
    await sync();
    await settle(day);
    const result = await tally(day);
    // Two on the site (the member typed it twice), each with its own row on the phone.
    expect(result).toMatchObject({ site: { Iota: 2 }, local: { Iota: 2 }, pending: 0 });
    expect(result.siteIds).toContain(typed.time_sheet_id);
    expect(result.inStepIds).toEqual(result.siteIds);
  });
});

describe('changes made while an upload is on its way', () => {
  /** An upload whose answer comes only once `during` has run on the phone. */
  async function duringUpload(during: () => Promise<void>): Promise<boolean> {
    requestSettings.timeoutMs = 5000;
    const sent = uploads().length;
    t.site.faults.once('time_entries/sync_changes', delay(300));
    const upload = sync();
    await until(() => uploads().length > sent);
    await during();
    return upload;
  }

  it('a download that lands first makes the entry the site copy; the late answer changes nothing more', async () => {
    const day = nextDay();
    await add(day, 'Kappa');
    await duringUpload(() => download(day));
    expect((await rows(day)).map((r) => r.syn_status)).toEqual(['']);
    await settle(day);
    expectSettled(await tally(day), ['Kappa']);
  });

  it.each<[string, (id: number) => Promise<void>, string]>([
    ['edited', (id) => edit(id, 'Lambda', 'edited while sent'), 'edited while sent'],
    [
      'timed',
      async (id) => {
        const sync = new SyncUtil();
        await sync.startTimer(null, id, '2025-05-07 10:00:00', '10:00:00 AM');
        await sync.stopTimer(null, 0.25, new TimesheetDetailsModel({ ts_id: String(id), from_time: '10:00 AM', to_time: '10:00 AM', hours: '0.0', is_progress: '0' }));
      },
      'first',
    ],
  ])('an "A" entry %s before its first answer keeps that change and reaches the site once', async (_name, change, notes) => {
    const day = nextDay();
    const id = await add(day, 'Lambda');
    await duringUpload(() => change(id));
    const [row] = await rows(day);
    expect(row).toMatchObject({ id, syn_status: 'U', time_sheet_id: t.site.state.entriesOf('7', day)[0].time_sheet_id });
    // The day view's download right after must not undo the change either.
    await download(day);
    expect((await rows(day))[0]).toMatchObject({ syn_status: 'U', notes });
    await settle(day);
    expectSettled(await tally(day), ['Lambda']);
    expect(t.site.state.entriesOf('7', day)[0].notes).toBe(notes);
  });

  it('edit, delete and a timer started and stopped during an upload of entries the site knows', async () => {
    const day = nextDay();
    const [a, b, c] = [await add(day, 'Mu'), await add(day, 'Nu'), await add(day, 'Xi')];
    await sync();
    for (const id of [a, b, c]) await edit(id, ['Mu', 'Nu', 'Xi'][[a, b, c].indexOf(id)], 'second');
    await duringUpload(async () => {
      await edit(a, 'Mu', 'third');
      await new TimesheetUtil().updateAsDeletedTimesheet(b);
      const siteId = String((await rows(day)).find((r) => r.id === c)?.time_sheet_id);
      const sync = new SyncUtil();
      await sync.startTimer(siteId, c, '2025-05-07 10:00:00', '10:00:00 AM');
      await sync.stopTimer(siteId, 1.25, new TimesheetDetailsModel({ ts_id: String(c), from_time: '10:00 AM', to_time: '11:00 AM', hours: '1.0', is_progress: '0' }));
    });
    expect((await rows(day)).map((r) => r.syn_status)).toEqual(['U', 'D', 'U']);
    await settle(day);
    const result = await tally(day);
    expect(result).toMatchObject({ site: { Mu: 1, Xi: 1 }, local: { Mu: 1, Xi: 1 }, pending: 0 });
    expect(result.site.Nu).toBeUndefined();
    const onSite = t.site.state.entriesOf('7', day);
    expect(onSite.find((e) => e.activity_name === 'Mu')?.notes).toBe('third');
    expect(onSite.find((e) => e.activity_name === 'Xi')?.hours).toBe(1.25);
  });

  it('a refused edit after the row gained a site id keeps that id, so the entry is not created again', async () => {
    const day = nextDay();
    const id = await add(day, 'Omicron');
    // The form opens the entry before its first upload is answered.
    const db = await t.db();
    const tsData = TimesheetModel.fromMap((await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]))[0]);
    const tsdList = (await db.select('SELECT * FROM hl_time_sheet_details WHERE ts_id = ?', [String(id)])).map((r) => TimesheetDetailsModel.fromMap(r));
    await sync();
    await edit(id, 'Omicron', 'refused');
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'No' });
    expect(await sync()).toBe(false);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList });
    expect((await rows(day))[0]).toMatchObject({ syn_status: 'U', notes: 'first', time_sheet_id: t.site.state.entriesOf('7', day)[0].time_sheet_id });
    await settle(day);
    expectSettled(await tally(day), ['Omicron']);
  });

  it('an answer that comes after a logout writes nothing over the next session\'s entries, which reuse its ids', async () => {
    const day = nextDay();
    const old = await add(day, 'Pi');
    await duringUpload(async () => {
      await endSession();
      await new DBHelper().deleteDatabaseOnLogout();
      expect(await add(day, 'Rho')).toBe(old);
    });
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status, r.time_sheet_id])).toEqual([['Rho', 'A', null]]);
  });

  it('an answer that comes after the database file changed writes into neither file', async () => {
    const day = nextDay();
    const old = await add(day, 'Sigma');
    await duringUpload(async () => {
      await t.platform.preferences.setString('db_name', 'HL_1_other.db');
      expect(await add(day, 'Tau')).toBe(old);
    });
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status, r.time_sheet_id])).toEqual([['Tau', 'A', null]]);
    await t.platform.preferences.setString('db_name', 'HL_1_api.db');
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status, r.time_sheet_id])).toEqual([['Sigma', 'A', null]]);
  });
});

describe("the member's changes against downloads and refusals", () => {
  /** The site changes an entry as its own pages would, stamped after all the phone holds of the day. */
  function changeOnSite(day: string, activity: string, change: Partial<TimeEntry>): TimeEntry {
    const entry = t.site.state.entriesOf('7', day).find((e) => e.activity_name === activity);
    if (!entry) throw new Error(`No ${activity} on the site`);
    return Object.assign(entry, change, { last_updated_date: utcStamp(new Date(Date.now() + 60_000)) });
  }

  it('an offline edit, then a day download under a 500 upload: the edit stays and wins at the next upload', async () => {
    const day = nextDay();
    const id = await add(day, 'Upsilon');
    await sync();
    // Offline, the member edits the entry; the site changes it too.
    await edit(id, 'Upsilon', 'member edit');
    changeOnSite(day, 'Upsilon', { notes: 'site edit' });
    t.site.faults.once('time_entries/sync_changes', { kind: 'status', status: 500 });
    await sync();
    await download(day);
    expect((await rows(day))[0]).toMatchObject({ id, syn_status: 'U', notes: 'member edit' });
    expect(t.lines()).toContain(`Time Sheet Kept = ${(await rows(day))[0].time_sheet_id}`);
    await settle(day);
    expectSettled(await tally(day), { Upsilon: 1 });
    expect(await heldValues(t.site, day, 'Upsilon', 'notes')).toEqual({ site: 'member edit', local: 'member edit' });
  });

  it('a pending change of an entry the site has deleted since: kept, sent, and created again under the new site id', async () => {
    const day = nextDay();
    const id = await add(day, 'Phi');
    await add(day, 'Other');
    await sync();
    const oldSiteId = String((await rows(day))[0].time_sheet_id);
    await edit(id, 'Phi', 'changed after the site deleted it');
    t.site.state.data.entries = t.site.state.data.entries.filter((e) => e.time_sheet_id !== oldSiteId);
    await download(day);
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status])).toEqual([
      ['Phi', 'U'],
      ['Other', ''],
    ]);
    await settle(day);
    expectSettled(await tally(day), { Phi: 1, Other: 1 });
    const [row] = await rows(day);
    expect(row).toMatchObject({ id, notes: 'changed after the site deleted it' });
    expect(row.time_sheet_id).not.toBe(oldSiteId);
  });

  it.each([
    ['before the edit starts', false],
    ['while the edit is being stored', true],
  ])('a download that lands %s leaves the edit, which reaches the site once', async (_case, midway) => {
    requestSettings.timeoutMs = 5000;
    const day = nextDay();
    const id = await add(day, 'Chi');
    await sync();
    changeOnSite(day, 'Chi', { notes: 'site edit' });
    const release = t.site.faults.hold('time_entries/modified');
    const sent = t.site.requests('time_entries/modified').length;
    const downloading = download(day);
    await until(() => t.site.requests('time_entries/modified').length > sent);
    if (midway) {
      // The reply lands between the edit's statements.
      const editing = edit(id, 'Chi', 'member edit');
      release();
      await Promise.all([editing, downloading]);
    } else {
      await edit(id, 'Chi', 'member edit');
      release();
      await downloading;
    }
    expect((await rows(day))[0]).toMatchObject({ syn_status: 'U', notes: 'member edit' });
    await settle(day);
    expectSettled(await tally(day), { Chi: 1 });
    expect(await heldValues(t.site, day, 'Chi', 'notes')).toEqual({ site: 'member edit', local: 'member edit' });
  });

  /**
   * Runs a change of an entry with the day's download forced into it: the download reads the day
   * after the change's first write and lands its transaction right after the second, the order
   * that lost a change made in statements of its own. A change made in one transaction has no
   * second write, and the download then lands after it.
   */
  async function downloadInside(day: string, change: () => Promise<unknown>): Promise<void> {
    const db = await t.db();
    const own = { execute: db.execute, insert: db.insert, update: db.update, delete: db.delete, batch: db.batch };
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const planned = new Promise<void>((resolve) => (reached = resolve));
    let downloading: Promise<void> = Promise.resolve();
    let writes = 0;
    let held = false;
    const afterWrite = async () => {
      writes += 1;
      if (writes === 1) {
        downloading = download(day);
        await Promise.race([planned, downloading]);
      } else if (writes === 2) {
        release();
        await downloading;
      }
    };
    const counted = <A extends unknown[], R>(write: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
      const result = await write(...args);
      await afterWrite();
      return result;
    };
    db.execute = counted(own.execute);
    db.insert = counted(own.insert);
    db.update = counted(own.update);
    db.delete = counted(own.delete);
    const changeBatch = counted(own.batch);
    db.batch = async (statements) => {
      if (!statements.some((s) => s.sql.includes('hl_sync_guard'))) return changeBatch(statements);
      // The download's first transaction waits; a second one, planned afresh, goes as it comes.
      if (!held) {
        held = true;
        reached();
        await released;
      }
      return own.batch(statements);
    };
    try {
      await change();
      release();
      await downloading;
    } finally {
      Object.assign(db, own);
    }
  }

  type RaceCase = {
    /** Done before the race, with nothing forced. */
    before?: (id: number, siteId: string) => Promise<void>;
    change: (id: number, siteId: string) => Promise<unknown>;
    local: Record<string, string>;
    onSite: (entry: TimeEntry | undefined) => void;
  };
  const startAt9 = (id: number, siteId: string) => new SyncUtil().startTimer(siteId, id, DateTimeUtil.getCurrnetUtcTimeForSync(), '9:00:00 AM');
  const intervals = (entry: TimeEntry | undefined) => entry?.details.map((d) => [d.from_time, d.to_time, d.is_progress]);

  it.each<[string, RaceCase]>([
    [
      'a timer start',
      {
        change: startAt9,
        local: { syn_status: 'U', is_progress: '1' },
        onSite: (entry) => {
          expect(entry?.is_progress).toBe('1');
          expect(intervals(entry)).toEqual([['9:00 AM', '9:15 AM', '0'], ['9:00:00 AM', '', '1']]);
        },
      },
    ],
    [
      'a timer stop',
      {
        before: async (id, siteId) => {
          await startAt9(id, siteId);
          await sync();
        },
        change: (id, siteId) =>
          new SyncUtil().stopTimer(siteId, 0.75, new TimesheetDetailsModel({ ts_id: String(id), from_time: '9:00 AM', to_time: '9:30 AM', hours: '0.5', is_progress: '0' })),
        local: { syn_status: 'U', is_progress: '0', hours: '0.75' },
        onSite: (entry) => {
          expect(entry).toMatchObject({ is_progress: '0', hours: 0.75 });
          expect(intervals(entry)).toEqual([['9:00 AM', '9:15 AM', '0'], ['9:00 AM', '9:30 AM', '0']]);
        },
      },
    ],
    [
      'an edit',
      {
        change: (id) => edit(id, 'Race', 'member edit'),
        local: { syn_status: 'U', notes: 'member edit' },
        onSite: (entry) => expect(entry?.notes).toBe('member edit'),
      },
    ],
    [
      'marking deleted',
      {
        change: (id) => new TimesheetUtil().updateAsDeletedTimesheet(id),
        local: { syn_status: 'D' },
        onSite: (entry) => expect(entry).toBeUndefined(),
      },
    ],
  ])('%s with a day download read before it and written after its first statement: the change stays pending and goes up', async (_name, race) => {
    const day = nextDay();
    const id = await add(day, 'Race');
    await sync();
    const siteId = String((await rows(day))[0].time_sheet_id);
    await race.before?.(id, siteId);
    // The download brings the site's newer copy of the entry.
    changeOnSite(day, 'Race', { notes: 'site edit' });
    await downloadInside(day, () => race.change(id, siteId));
    expect((await rows(day))[0]).toMatchObject({ id, ...race.local });
    expect(t.lines()).toContain(`Time Sheet Kept = ${siteId}`);
    await sync();
    race.onSite(t.site.state.entriesOf('7', day).find((e) => e.time_sheet_id === siteId));
  });

  it('a 200 object answer after the site applied the upload is a refusal, but a retry doubles nothing', async () => {
    const day = nextDay();
    const names = ['Psi 1', 'Psi 2', 'Psi 3', 'Psi 4', 'Psi 5', 'Psi 6'];
    for (const name of names) await add(day, name);
    t.site.faults.once('time_entries/sync_changes', { kind: 'override', body: '{"items":[]}' });
    expect(await sync()).toBe(false);
    expect(t.site.state.entriesOf('7', day)).toHaveLength(6);
    // The clean retry: the check download finds all six, and the upload carries none of them.
    expect(await sync()).toBe(true);
    expect(uploads().at(-1)?.json).toEqual([]);
    await settle(day);
    expectSettled(await tally(day), Object.fromEntries(names.map((n) => [n, 1])));
  });

  it('a refusal drops only the marks of entries that are no longer on the phone', async () => {
    const day = nextDay();
    const kept = await add(day, 'Omega');
    const undone = await add(day, 'Undone');
    t.site.faults.once('time_entries/sync_changes', delay());
    await sync();
    await new TimesheetUtil().deleteTimesheet(undone);
    const db = await t.db();
    await db.insert("INSERT INTO hl_sync_marks (ts_id, born_no, change_no, sent_at, entry_date, sent) VALUES (?, 0, 0, NULL, ?, '{}')", [undone, day]);
    t.site.faults.once('time_entries/modified', { kind: 'status', status: 500 });
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'No' });
    expect(await sync()).toBe(false);
    expect((await db.select('SELECT ts_id FROM hl_sync_marks')).map((m) => m.ts_id)).toEqual([kept]);
    t.site.state.data.entries = t.site.state.data.entries.filter((e) => e.activity_name !== 'Undone');
    await settle(day);
    expectSettled(await tally(day), { Omega: 1 });
  });
});
