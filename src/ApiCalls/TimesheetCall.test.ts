/*
 * Runs the timesheet download against a test site and checks both ends: the request in the site's
 * log and the rows left in the phone's `hl_time_sheet` table. The first group covers a single
 * day's download: which start time goes into the path, what is stored, and how failed replies
 * differ from a database failure. The second covers the call that may first download the running
 * timer's day. Database and site come from the shared `t`, so a test that counts a later request
 * on its own clears the log first.
 */
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { installTestPlatform } from '../../test/platform';
import { TimesheetCall } from './TimesheetCall';
import { appHeaders, useSite } from '../../test/site';

const TODAY = '2025-05-07';
const DAY = '2025-05-06';
// 10:00 in New York on TODAY, when the file starts.
const t = useSite({ today: TODAY, now: '2025-05-07T14:00:00Z' });

/**
 * Raw paths keep the percent-encoding and the order of arrival, which the decoded `params` would
 * hide.
 */
const modifiedPaths = () => t.site.requests('time_entries/modified').map((r) => r.rawPath);

async function dayRows(day = DAY) {
  const db = await t.db();
  return db.select('SELECT * FROM hl_time_sheet WHERE entry_date = ?', [day]);
}

describe('TimesheetCall.getModifiedData', () => {
  it('asks for a day never downloaded from " 00:00:00" and stores it in step with the site', async () => {
    await new TimesheetCall().getModifiedData(DAY);
    const sent = t.only('time_entries/modified');
    expect(sent.method).toBe('GET');
    // The start time's leading blank travels as %20 while its colons stay bare; the site decodes
    // it back to " 00:00:00", as the next check shows.
    expect(sent.rawPath).toBe(`//index.php/api/v1/time_entries/modified/${DAY}/%2000:00:00`);
    expect(sent.params).toEqual([DAY, ' 00:00:00']);
    expect(appHeaders(sent)).toEqual({ 'authorization-hl': t.site.token });

    const rows = await dayRows();
    const onSite = t.site.state.entriesOf('7', DAY);
    // Without this check two empty lists would match, and `every` below would hold for no rows at
    // all.
    expect(onSite.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.time_sheet_id).sort()).toEqual(onSite.map((e) => e.time_sheet_id).sort());
    expect(rows.every((r) => r.syn_status === '')).toBe(true);
  });

  it('asks again from the newest site time held for the day, its blank as %20 and its colons as they are', async () => {
    await new TimesheetCall().getModifiedData(DAY);
    // Stamps of the form yyyy-MM-dd HH:mm:ss sort as text in time order, so the last one is the
    // newest.
    const newest = (await dayRows()).map((r) => String(r.ser_last_updated_date)).sort().at(-1) ?? '';
    t.site.state.clearLog();
    await new TimesheetCall().getModifiedData(DAY);
    expect(modifiedPaths()).toEqual([`//index.php/api/v1/time_entries/modified/${DAY}/${newest.replace(' ', '%20')}`]);
    expect(t.only('time_entries/modified').params).toEqual([DAY, newest]);
  });

  // Each case names its console output: a status 500 is silent, a timeout writes two lines, the
  // others write one.
  it.each<[string, FaultSpec, (lines: string[]) => void]>([
    ['status 500', { kind: 'status', status: 500 }, (lines) => expect(lines).toEqual([])],
    ['no answer in time', { kind: 'delay' }, (lines) => expect(lines).toEqual(['timeout', 'Null Response'])],
    ['a dropped connection', { kind: 'drop' }, (lines) => expect(lines).toHaveLength(1)],
    ['an HTML page', { kind: 'html' }, (lines) => expect(lines).toHaveLength(1)],
    ['malformed JSON', { kind: 'malformed' }, (lines) => expect(lines).toHaveLength(1)],
    ['a truncated body', { kind: 'truncated' }, (lines) => expect(lines).toHaveLength(1)],
  ])('%s leaves the day as it was and completes', async (_name, fault, checkLines) => {
    t.site.faults.once('time_entries/modified', fault);
    await expect(new TimesheetCall().getModifiedData(DAY)).resolves.toBeUndefined();
    checkLines(t.lines());
    // The caught error is written as itself, not as the word "Error".
    expect(t.lines()).not.toContain('Error');
    // The day was never downloaded before, so "as it was" means no rows.
    expect(await dayRows()).toEqual([]);
  });

  it('a value of the wrong kind fails in the store: its error on the console, the call completes', async () => {
    t.site.faults.once('time_entries/modified', { kind: 'wrongKind', field: 'time_sheet_id' });
    await expect(new TimesheetCall().getModifiedData(DAY)).resolves.toBeUndefined();
    expect(t.lines()).toHaveLength(1);
    expect(t.lines()[0]).toContain('time_sheet_id');
  });

  it.each([
    ['".."', '..'],
    ['of 20,000 characters', '9'.repeat(20_000)],
    ['with a one-digit hour', `${DAY} 9:00:00`],
    ['with a "T" and a zone', `${DAY}T09:00:00Z`],
  ])('a stored site stamp %s, not of the form yyyy-MM-dd HH:mm:ss, has the day asked for from " 00:00:00"', async (_name, stamp) => {
    const db = await t.db();
    await db.insert("INSERT INTO hl_time_sheet (time_sheet_id, entry_date, is_progress, syn_status, hours, ser_last_updated_date) VALUES ('S-odd', ?, '0', '', '1.0', ?)", [DAY, stamp]);
    // A valid stamp beside the odd one shows that a single malformed stamp is enough to restart
    // the day. ".." sorts before this stamp as text, so taking the greatest and checking only that
    // one would send 08:00:00 instead.
    await db.insert("INSERT INTO hl_time_sheet (time_sheet_id, entry_date, is_progress, syn_status, hours, ser_last_updated_date) VALUES ('S-even', ?, '0', '', '1.0', ?)", [DAY, `${DAY} 08:00:00`]);
    await new TimesheetCall().getModifiedData(DAY);
    expect(t.only('time_entries/modified').params).toEqual([DAY, ' 00:00:00']);
    expect(t.lines()).not.toContain('Null Response');
  });

  // The site compares stamps as text: a stamp of nines is later than any other, the day's greatest.
  it.each([
    ['stored on the phone', false, '2025-05-03'],
    ["brought by a download's reply", true, '2025-05-04'],
  ])("a site stamp of 20,000 characters %s never keeps the day's later changes from the phone", async (_name, fromSite, day) => {
    const long = '9'.repeat(20_000);
    const entry = { entry_date: day, project_id: '21', task_type_id: '4', activity_name: 'Long stamp' };
    if (fromSite) {
      t.site.state.enterOnSite('7', { ...entry, last_updated_date: long });
      await new TimesheetCall().getModifiedData(day);
    } else {
      // The phone's row takes the id the site gave its own copy, so the later download meets an
      // entry the phone already holds.
      const { time_sheet_id } = t.site.state.enterOnSite('7', entry);
      const db = await t.db();
      await db.insert(
        "INSERT INTO hl_time_sheet (time_sheet_id, activity_name, entry_date, is_progress, syn_status, hours, ser_last_updated_date) VALUES (?, 'Long stamp', ?, '0', '', '1.0', ?)",
        [time_sheet_id, day, long],
      );
    }
    // Confirms the starting point: the stamp is stored at its full length, not cut short.
    expect((await dayRows(day)).map((r) => [r.activity_name, String(r.ser_last_updated_date).length])).toEqual([['Long stamp', 20_000]]);
    t.site.state.clearLog();
    t.site.state.enterOnSite('7', { ...entry, activity_name: 'Later on the site' });
    await new TimesheetCall().getModifiedData(day);
    // Asking from the stamp of nines would miss the new entry, whose own stamp begins with "2025"
    // and sorts below it.
    expect(t.site.requests('time_entries/modified').map((r) => [r.status, r.params[1]])).toEqual([[200, ' 00:00:00']]);
    // One row for each entry: starting the day over does not double the one already held.
    expect((await dayRows(day)).map((r) => r.activity_name).sort()).toEqual(['Later on the site', 'Long stamp']);
  });

  it('a database fault before the request is not caught, and nothing is sent', async () => {
    await installTestPlatform();
    // Unlike a failed reply, this error reaches the caller.
    await expect(new TimesheetCall().getModifiedData(DAY)).rejects.toThrow();
    expect(t.site.requests()).toHaveLength(0);
  });
});

describe('TimesheetCall.getTimeSheetData', () => {
  // A row with `is_progress` '1' stands for the running timer; it has no site id.
  async function runningOn(day: string) {
    const db = await t.db();
    await db.insert("INSERT INTO hl_time_sheet (entry_date, is_progress, syn_status, hours) VALUES (?, '1', 'U', '1.0')", [day]);
  }

  it("downloads the running timer's day first, then the day asked for", async () => {
    await runningOn('2025-05-05');
    await new TimesheetCall().getTimeSheetData(DAY);
    expect(modifiedPaths()).toEqual([
      '//index.php/api/v1/time_entries/modified/2025-05-05/%2000:00:00',
      `//index.php/api/v1/time_entries/modified/${DAY}/%2000:00:00`,
    ]);
  });

  it('makes one download when the timer runs on the day asked for, or none runs', async () => {
    await new TimesheetCall().getTimeSheetData(DAY);
    await runningOn(DAY);
    await new TimesheetCall().getTimeSheetData(DAY);
    // One download from each call; a second one in either would make three.
    expect(modifiedPaths()).toHaveLength(2);
  });

  it('runs the second download whatever the first one met', async () => {
    await runningOn('2025-05-05');
    // The fault is used up by the first request, the timer's day, so the day asked for is answered
    // normally.
    t.site.faults.once('time_entries/modified', { kind: 'drop' });
    await new TimesheetCall().getTimeSheetData(DAY);
    // The dropped request is counted too, since the site logs what it receives even when it sends
    // no answer.
    expect(modifiedPaths()).toHaveLength(2);
    expect((await dayRows()).length).toBeGreaterThan(0);
  });
});
