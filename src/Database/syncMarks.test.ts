// The marks of an upload: what it sent of each new entry, written before the request goes.
import { describe, expect, it } from 'vitest';
import { timeEntryDb, NOW_UTC, TODAY } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';

const t = timeEntryDb('HL_1_marks.db');
const { entry } = t;

describe('marks', () => {
  // Ordered by mark number, so a mark that is replaced moves to the end of the list.
  const marks = () => t.db.select('SELECT ts_id, sent_at, entry_date FROM hl_sync_marks ORDER BY mark_no');

  it('are written for the new entries an upload carries, newest last; only those of entries gone from the phone are dropped on request', async () => {
    // Of the four entries only the first two get a mark. State U without a site id still counts as
    // new to the site, while a deleted entry and one that has its site id need none.
    const added = await entry({ syn_status: 'A' });
    const changedNew = await entry({ syn_status: 'U' });
    await entry({ syn_status: 'D' });
    await entry({ syn_status: 'U', time_sheet_id: 'S1' });
    const sync = new SyncUtil();
    expect(await sync.writeMarks(await sync.readUpload(), '2020-03-05 15:00:00')).toBe(2);
    expect(await marks()).toEqual([
      { ts_id: added, sent_at: '2020-03-05 15:00:00', entry_date: TODAY },
      { ts_id: changedNew, sent_at: '2020-03-05 15:00:00', entry_date: TODAY },
    ]);
    // An entry in the waiting set keeps the mark of its first sending, 15:00:00. The other one's
    // mark is replaced with 15:01:00 and a higher number, which turns the order round.
    await sync.writeMarks({ ...(await sync.readUpload({ waiting: new Set([changedNew]) })) }, '2020-03-05 15:01:00');
    expect((await marks()).map((m) => [m.ts_id, m.sent_at])).toEqual([
      [changedNew, '2020-03-05 15:00:00'],
      [added, '2020-03-05 15:01:00'],
    ]);
    expect(await sync.getMarkedWithoutSiteId()).toEqual([{ id: changedNew, date: TODAY }, { id: added, date: TODAY }]);
    // Removes the entry alone, leaving its mark behind without an owner.
    await t.db.delete('DELETE FROM hl_time_sheet WHERE id = ?', [added]);
    await sync.dropOrphanMarks();
    expect((await marks()).map((m) => m.ts_id)).toEqual([changedNew]);
  });

  it('are not written once the session has ended', async () => {
    await entry({ syn_status: 'A' });
    const sync = new SyncUtil();
    // One entry qualifies, yet the count is 0 because the session check answers false.
    expect(await sync.writeMarks(await sync.readUpload(), NOW_UTC, () => false)).toBe(0);
    expect(await marks()).toEqual([]);
  });
});
