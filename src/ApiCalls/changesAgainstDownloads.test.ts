// The member's changes against the day's downloads and the site's refusals: a pending change is
// never overwritten, whatever order the download lands in, and reaches the site once.
import { describe, expect, it } from 'vitest';
import type { TimeEntry } from '../../site/records';
import { utcStamp } from '../../site/clock';
import { SyncUtil } from '../Database/SyncUtil';
import { TimesheetUtil } from '../Database/TimesheetUtil';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { requestSettings } from './request';
import { useSyncFaults } from '../../test/syncFaults';
import { expectSettled, heldValues } from '../../test/syncTally';

const { t, nextDay, add, edit, sync, download, uploads, rows, until, settle, tally, delay } = useSyncFaults();

describe("the member's changes against downloads and refusals", () => {
  /** The site changes an entry as its own pages would, stamped after all the phone holds of the day. */
  function changeOnSite(day: string, activity: string, change: Partial<TimeEntry>): TimeEntry {
    const entry = t.site.state.entriesOf('7', day).find((e) => e.activity_name === activity);
    if (!entry) throw new Error(`No ${activity} on the site`);
    // The stamp lies a minute ahead because a day download asks for changes since the newest site
    // time held; an older stamp could leave this change out of the reply.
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
    // Without this line the check above could pass because the download brought nothing. The log
    // shows that the entry did arrive and was not written over the pending row.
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
    // The download is held at the site while the edit runs. If the wait ran out first, send would
    // give no reply, nothing would be stored and the test would pass without any race.
    requestSettings.timeoutMs = 5000;
    const day = nextDay();
    const id = await add(day, 'Chi');
    await sync();
    changeOnSite(day, 'Chi', { notes: 'site edit' });
    const release = t.site.faults.hold('time_entries/modified');
    const sent = t.site.requests('time_entries/modified').length;
    const downloading = download(day);
    // Once the request is at the site, getModifiedData has already read the newest site time it
    // asks from, so that read cannot see the edit.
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
    // Two signals steer the order: planned resolves when the download is about to write its first
    // guarded batch, and released lets that batch go.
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
        // A download that ends without a guarded batch never resolves planned; racing it with the
        // download itself keeps the change from waiting forever.
        await Promise.race([planned, downloading]);
      } else if (writes === 2) {
        // The held batch now lands while the change is still between its second write and whatever
        // it does next, because the wrapper has not returned yet.
        release();
        await downloading;
      }
    };
    // The count goes up only after the real write is done, so the download started by the first
    // write reads a database that already has it. The caller gets its result only when afterWrite
    // has finished, which is what pauses the change.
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
      // A batch that names hl_sync_guard in its SQL is taken as the download's and stays out of
      // the count; another batch counts as one write, however many statements it holds.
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
      // For a change with one write nothing has released the download yet. After two writes this
      // second call does nothing, since a promise resolves once.
      release();
      await downloading;
    } finally {
      Object.assign(db, own);
    }
  }

  // One change to race against the download. The change runs with the download forced into it,
  // local is what the row must show while the change is pending, and onSite checks the site's
  // entry after one upload, undefined when it is gone.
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
          // Two intervals, not three: the stop closed the open one in place. The hours agree, 0.25
          // for 9:00 to 9:15 plus 0.5 for 9:00 to 9:30 giving 0.75.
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
    // Shows that the download did carry the entry and passed over it; otherwise the row could have
    // kept the change for want of any race.
    expect(t.lines()).toContain(`Time Sheet Kept = ${siteId}`);
    await sync();
    // Looked up by site id, so a second entry created for the change would not pass for this one,
    // and a deleted entry comes back as undefined.
    race.onSite(t.site.state.entriesOf('7', day).find((e) => e.time_sheet_id === siteId));
  });

  it('a 200 object answer after the site applied the upload is a refusal, but a retry doubles nothing', async () => {
    const day = nextDay();
    const names = ['Psi 1', 'Psi 2', 'Psi 3', 'Psi 4', 'Psi 5', 'Psi 6'];
    for (const name of names) await add(day, name);
    // The override replaces only the answer: the site stores the six entries first, as the count
    // below confirms, while the phone sees an object it treats as a refusal.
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
    // The answer comes too late, so both entries are on the site while the phone still holds marks
    // for them as sent and unanswered.
    t.site.faults.once('time_entries/sync_changes', delay());
    await sync();
    await new TimesheetUtil().deleteTimesheet(undone);
    const db = await t.db();
    // Put in by hand so that a mark without a row is certain to exist when the refusal comes.
    await db.insert("INSERT INTO hl_sync_marks (ts_id, born_no, change_no, sent_at, entry_date, sent) VALUES (?, 0, 0, NULL, ?, '{}')", [undone, day]);
    // With the check download failing, Omega cannot be recognised and keeps its mark up to the
    // refusal.
    t.site.faults.once('time_entries/modified', { kind: 'status', status: 500 });
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'No' });
    expect(await sync()).toBe(false);
    expect((await db.select('SELECT ts_id FROM hl_sync_marks')).map((m) => m.ts_id)).toEqual([kept]);
    // Undone reached the site with the first upload, and a later download would bring it back to
    // the phone and into the tally.
    t.site.state.data.entries = t.site.state.data.entries.filter((e) => e.activity_name !== 'Undone');
    await settle(day);
    expectSettled(await tally(day), { Omega: 1 });
  });
});
