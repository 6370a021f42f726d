// The upload under the faults a real site and network produce, each case followed by the loads the
// day view makes (upload, day download) until things settle: no entry lost, none doubled on the
// site, one local row per entry with the site's intervals, nothing left pending. The member's own
// changes against downloads and refusals are in changesAgainstDownloads.test.ts; the cases that the
// pages drive (the form, the timer) have their table in Pages/timeEntryFaults.test.ts.
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { DBHelper } from '../Database/DatabaseUtil';
import { SyncUtil } from '../Database/SyncUtil';
import { TimesheetUtil } from '../Database/TimesheetUtil';
import { TimesheetModel } from '../JsonModles/TimesheetModel';
import { TimesheetDetailsModel } from '../JsonModles/TimesheetDetailsModel';
import { endSession } from '../Pages/session';
import { requestSettings } from './request';
import { useSyncFaults } from '../../test/syncFaults';
import { expectSettled } from '../../test/syncTally';

const { t, nextDay, add, edit, sync, download, uploads, rows, until, settle, tally, delay } = useSyncFaults();

describe('an upload the site applied whose answer the phone did not take in', () => {
  // In these cases the site stores the three entries and only the answer is spoiled, so the phone
  // cannot tell from it that all of them arrived. The partial answer with 1 covers one entry and
  // leaves two open.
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
    // With no copy on the site there is nothing to recognise, so the entry has to be sent again;
    // the fault works once and the next upload gets through.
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
    // The first request carried Zeta and the second nothing, so the second upload was put together
    // only after the check had matched the entry. Two uploads built side by side would give [1,
    // 1].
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
    // The check before the upload now fails, so the phone cannot tell whether Eta is on the site.
    // Theta has not been sent yet and raises no such doubt.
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
    // One twin gets its site id from the answer, the other stays open. A check that asked only for
    // changes after the newest time held could miss the other one, stamped in that same second.
    t.site.faults.once('time_entries/sync_changes', { kind: 'partial', keep: 1 });
    await sync();
    await settle(day);
    const result = await tally(day);
    expect(result).toMatchObject({ site: { Twin: 2 }, local: { Twin: 2 }, pending: 0 });
    // Counts alone would also fit two rows that point at one site entry; equal id lists rule that
    // out.
    expect(result.inStepIds).toEqual(result.siteIds);
  });

  it('an identical entry typed on the site before the upload was sent is not taken for it', async () => {
    const day = nextDay();
    // The phone has not downloaded this entry, and its stamp lies before the upload was sent,
    // which is what tells it from the copy the upload creates.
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
    // The answer is 300 ms late here and still has to be received, so the limit is set well above
    // that; a time-out would test something else.
    requestSettings.timeoutMs = 5000;
    const sent = uploads().length;
    t.site.faults.once('time_entries/sync_changes', delay(300));
    const upload = sync();
    // Once the request is at the site its content is fixed, so whatever the callback changes
    // cannot travel with this upload.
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
        // No site id exists yet, hence the null: the timer finds the entry by its local id. It
        // starts and stops at 10:00, so the total stays 0.25.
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
    // The answer supplies the site id, yet the status goes to U and not to empty, because what was
    // sent is older than what the row now holds. An empty status would let the next download
    // overwrite the change.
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
    // The position of the id in the list picks the name, so each entry keeps its own. All three
    // are pending again and travel in the upload that the changes below overtake.
    for (const id of [a, b, c]) await edit(id, ['Mu', 'Nu', 'Xi'][[a, b, c].indexOf(id)], 'second');
    await duringUpload(async () => {
      await edit(a, 'Mu', 'third');
      await new TimesheetUtil().updateAsDeletedTimesheet(b);
      const siteId = String((await rows(day)).find((r) => r.id === c)?.time_sheet_id);
      const sync = new SyncUtil();
      await sync.startTimer(siteId, c, '2025-05-07 10:00:00', '10:00:00 AM');
      // The total is the 0.25 from add plus the hour from 10:00 to 11:00.
      await sync.stopTimer(siteId, 1.25, new TimesheetDetailsModel({ ts_id: String(c), from_time: '10:00 AM', to_time: '11:00 AM', hours: '1.0', is_progress: '0' }));
    });
    // The answer concerns the earlier edits, so it must not clear a status set after they were
    // sent; cleared, the third edit, the deletion and the timer would never go up.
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
    // This copy is taken before the first upload, so it holds no site id. The later rollback has
    // to combine its old notes with the id the row has gained since.
    const tsData = TimesheetModel.fromMap((await db.select('SELECT * FROM hl_time_sheet WHERE id = ?', [id]))[0]);
    const tsdList = (await db.select('SELECT * FROM hl_time_sheet_details WHERE ts_id = ?', [String(id)])).map((r) => TimesheetDetailsModel.fromMap(r));
    await sync();
    await edit(id, 'Omicron', 'refused');
    t.site.faults.once('time_entries/sync_changes', { kind: 'refusal', error: 'No' });
    expect(await sync()).toBe(false);
    await new SyncUtil().onTimeConflict('EDIT', { tsData, tsdList });
    // The notes are back to the first text while the site id is the one from the upload. With the
    // copy's missing id restored, the next upload would send the row as a new entry.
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
      // A fresh database gives out its ids from the start again, so Rho gets the number that the
      // upload on its way used for Pi. This makes an unguarded answer land on the wrong entry.
      expect(await add(day, 'Rho')).toBe(old);
    });
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status, r.time_sheet_id])).toEqual([['Rho', 'A', null]]);
  });

  it('an answer that comes after the database file changed writes into neither file', async () => {
    const day = nextDay();
    const old = await add(day, 'Sigma');
    await duringUpload(async () => {
      // The check from sessionGuard compares this setting with the value noted earlier, so
      // changing it alone is enough to turn the answer away, without a logout.
      await t.platform.preferences.setString('db_name', 'HL_1_other.db');
      expect(await add(day, 'Tau')).toBe(old);
    });
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status, r.time_sheet_id])).toEqual([['Tau', 'A', null]]);
    // Back in the first file, Sigma is still unanswered: the guard stops the write altogether and
    // does not redirect it to the file the upload came from.
    await t.platform.preferences.setString('db_name', 'HL_1_api.db');
    expect((await rows(day)).map((r) => [r.activity_name, r.syn_status, r.time_sheet_id])).toEqual([['Sigma', 'A', null]]);
  });
});
