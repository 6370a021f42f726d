// The day's last site change, from which a day download asks for later changes only.
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite/types';
import { timeEntryDb, TODAY } from '../../test/timeEntryDb';
import { SyncUtil } from './SyncUtil';

/**
 * One database for the whole suite; its entry helper writes a row straight into it, with the given
 * columns laid over defaults.
 */
const t = timeEntryDb('HL_1_last.db');
const { entry } = t;

describe('last site change of a day', () => {
  // A null answer has the whole day asked for again. In the settled case 11:30 wins over 09:00,
  // and 2020-03-06 08:00 is ignored because its entry lies on another day. A missing stamp forces
  // null only for an entry in step that has a site id; with state U it is passed over. A stamp in
  // the wrong form forces null even on a pending or running entry.
  it.each<[string, Record<string, SqlValue>[], string | null]>([
    ['no entry', [], null],
    ['only a running entry', [{ is_progress: '1', ser_last_updated_date: '2020-03-05 09:00:00' }], null],
    ['only entries without a site stamp', [{ ser_last_updated_date: null }, { ser_last_updated_date: '' }], null],
    [
      'settled entries',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { ser_last_updated_date: '2020-03-05 11:30:00' }, { ser_last_updated_date: '2020-03-06 08:00:00', entry_date: '2020-03-06' }],
      '2020-03-05 11:30:00',
    ],
    [
      'an entry in step with a site id but no stamp beside stamped ones',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { time_sheet_id: 'S1', ser_last_updated_date: null }],
      null,
    ],
    [
      'a pending entry with a site id but no stamp beside stamped ones',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { time_sheet_id: 'S1', syn_status: 'U', ser_last_updated_date: null }],
      '2020-03-05 09:00:00',
    ],
    [
      'an entry whose stamp is not of the form yyyy-MM-dd HH:mm:ss beside stamped ones',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { time_sheet_id: 'S1', ser_last_updated_date: '9'.repeat(20_000) }],
      null,
    ],
    [
      'a pending entry whose stamp is not of that form',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { time_sheet_id: 'S1', syn_status: 'U', ser_last_updated_date: '2020-03-05 9:30:00' }],
      null,
    ],
    [
      'a running entry whose stamp is not of that form',
      [{ ser_last_updated_date: '2020-03-05 09:00:00' }, { time_sheet_id: 'S1', is_progress: '1', ser_last_updated_date: '2020-03-05T10:00:00Z' }],
      null,
    ],
  ])('with %s gives %j', async (_title, rows, expected) => {
    for (const row of rows) await entry(row);
    const result = await new SyncUtil().getLastSyncTime(TODAY);
    // One row comes back even for a day without entries, so a reader can take the first element
    // unchecked.
    expect(result).toHaveLength(1);
    expect(result[0].last_modified).toBe(expected);
  });
});
