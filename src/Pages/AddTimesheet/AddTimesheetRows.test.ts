/*
 * Drives the state of the add and edit timesheet form through typing, leaving a field, picking
 * times and removing rows, then compares the texts it holds. The tests circle around one balance:
 * the hours field is at least the sum of the rows, and whatever it holds above that sum is the
 * direct entry. Typing passes the filter and the minutes cap, leaving a field rewrites it as
 * HH:MM, and a completed pick or removal adjusts hours and direct entry together. The clock stands
 * at 10:00 AM, so the day given to a form decides whether afternoon rows pass.
 */
import { describe, expect, it } from 'vitest';
import { storedEntry } from '../../../test/storedEntry';
import { TIME_CONFLICT } from './timeRowCheck';
import { useFormOnWednesday, TODAY, YESTERDAY, TOMORROW, FUTURE, times, type, leave, rowTexts } from '../../../test/timesheetFormSteps';

/**
 * The lists expected of `f.snacks` and the count expected of `f.hidden` are exact, so the tests
 * hold only while both start afresh for each of them.
 */
const { f, addForm } = useFormOnWednesday();

describe('hours and estimate fields', () => {
  // Two stages are checked per case. With "1:75" the cap turns 75 minutes into 59 during typing,
  // and leaving only pads it to 01:59. With "123456" the limit keeps "12345", and leaving a text
  // without a separator takes its first two digits as hours, giving 12:00.
  it.each([
    ['a colon after a point is refused', '1.5:', '1.5', '01:30'],
    ['a point after a colon is refused', '1:3.', '1:3', '01:03'],
    ['minutes above 59 are capped at once', '1:75', '1:59', '01:59'],
    ['both parts capped', '75:75', '75:59', '75:59'],
    ['slashes, hyphens and blanks never enter', '1 -/2', '12', '12:00'],
    ['five characters at most', '123456', '12345', '12:00'],
    ['three digits', '123', '123', '12:00'],
    ['one digit', '5', '5', '05:00'],
    ['a quarter', '0.25', '0.25', '00:15'],
    ['short minutes', '1:5', '1:5', '01:05'],
  ])('%s: typed %j shows %j, leaving gives %j', async (_case, keys, shown, left) => {
    const form = await addForm();
    expect(type(form, 'hours', keys)).toBe(shown);
    leave(form, 'hours');
    // The controller is what the field shows and `hoursText` is what a save stores; leaving must
    // bring both to the same value.
    expect([form.state.hoursController.text, form.state.hoursText]).toEqual([left, left]);
  });

  it.each([['1:'], ['.5'], ['1,5'], ['1a5'], ['1.5.5'], ['1::3'], ['']])(
    'an hours text %j that cannot be read gives the rows sum when left, and no direct entry',
    async (text) => {
      const form = await addForm();
      await times(form, 0, '8:00 AM', '8:30 AM');
      // Written straight into the controller, so neither the filter nor the minutes cap runs and
      // the text meets only the rule for leaving the field.
      form.state.hoursController.text = text;
      leave(form, 'hours');
      expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual(['00:30', '00:30', '']);
    },
  );

  it('an empty or unreadable estimate stays empty when left', async () => {
    const form = await addForm();
    leave(form, 'estimate');
    expect([form.state.estimateController.text, form.state.estimateText]).toEqual(['', '']);
    form.state.estimateController.text = '1,5';
    leave(form, 'estimate');
    expect(form.state.estimateText).toBe('');
  });

  it('the colon while typing is no whole number of minutes: it is written to the console, and the text stays', async () => {
    const form = await addForm();
    expect(type(form, 'hours', '1:')).toBe('1:');
    // Nothing follows the colon yet, so the cap throws with empty minutes. The form must survive
    // that on every such keystroke, since "1:" is a normal step towards "1:30".
    expect(f.t.lines()).toContain('The minutes "" are not a whole number');
    // The filter has to switch to refusing points even though the cap threw on the colon; with the
    // first filter still in force the text would become "1:.".
    expect(type(form, 'hours', '.')).toBe('1:');
  });

  it('the estimate has its own filter and takes no part in the sums', async () => {
    const form = await addForm();
    // A point in Hours makes its filter refuse colons. If the estimate shared that filter, "2:3"
    // would come out as "23".
    type(form, 'hours', '1.');
    expect(type(form, 'estimate', '2:3')).toBe('2:3');
    leave(form, 'estimate');
    expect([form.state.estimateText, form.state.directEntry]).toEqual(['02:03', '']);
  });

  it('hours beyond the rows are the direct entry; hours below them are raised to their sum', async () => {
    // A past day is needed because the second row ends at 1:30 PM, later than the clock, and would
    // be refused today.
    const form = await addForm(YESTERDAY);
    await times(form, 0, '9:00 AM', '10:00 AM');
    await times(form, 1, '1:00 PM', '1:30 PM');
    expect(form.state.hoursController.text).toBe('01:30');
    form.state.hoursController.text = '03:00';
    leave(form, 'hours');
    // The rows make 1.5 hours, so 03:00 leaves 01:30 on top. The 01:00 that follows is below 1.5
    // and is raised, which blanks the direct entry.
    expect([form.state.hoursText, form.state.directEntry, form.state.showsDirectEntry()]).toEqual(['03:00', '01:30', true]);
    form.state.hoursController.text = '01:00';
    leave(form, 'hours');
    expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual(['01:30', '01:30', '']);
  });

  it('removing the direct entry brings the hours down to the rows', async () => {
    const form = await addForm();
    await times(form, 0, '9:00 AM', '9:45 AM');
    form.state.hoursController.text = '2';
    leave(form, 'hours');
    expect(form.state.directEntry).toBe('01:15');
    form.state.removeDirectEntry();
    // The direct entry ends as 00:00, not blank, because it is worked out again from a field that
    // now equals the sum; `showsDirectEntry` must treat that as nothing to show.
    expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry, form.state.showsDirectEntry()]).toEqual([
      '00:45',
      '00:45',
      '00:00',
      false,
    ]);
  });

  it.each([[''], ['x'], ['1:']])(
    'removing a direct entry that leaving Hours with %j has emptied changes nothing',
    async (text) => {
      const form = await addForm();
      await times(form, 0, '9:00 AM', '9:30 AM');
      form.state.hoursController.text = '2:15';
      leave(form, 'hours');
      expect(form.state.directEntry).toBe('01:45');
      // A tap on the bin: the hours field loses the focus before the bin acts.
      form.state.hoursController.text = text;
      leave(form, 'hours');
      form.state.removeDirectEntry();
      // The blank left by leaving the field makes the removal return at once; had it gone on to a
      // recalculation, 00:00 would stand here.
      expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual(['00:30', '00:30', '']);
    },
  );

  it('a new row keeps the direct entry on top of the rows', async () => {
    const form = await addForm();
    form.state.hoursController.text = '1';
    leave(form, 'hours');
    // The 20 minutes are added to the direct hour instead of being absorbed by it: 0:20 + 1:00
    // gives 01:20.
    await times(form, 0, '9:00 AM', '9:20 AM');
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['01:20', '01:00']);
  });

  it('rounding noise in the row sums reads as no minutes', async () => {
    const form = await addForm();
    await times(form, 0, '9:00 AM', '9:01 AM');
    await times(form, 1, '9:01 AM', '9:12 AM');
    expect(form.state.rows.slice(0, 2).map((r) => r.actualHrs)).toEqual(['0.0167', '0.1833']);
    // 0.0167 + 0.1833 is a hair below 0.2: the excess of 00:12 over it is 2.8e-17, written with an exponent.
    expect(0.2 - form.state.getTotalHours()).toBe(2.7755575615628914e-17);
    leave(form, 'hours');
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['00:12', '00:00']);
    form.state.removeRow(1);
    // Blank instead of 00:00 marks the field as below the sum: one minute is 0.01666... of an
    // hour, just under the row's rounded 0.0167, so the field is raised to the same 00:01.
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['00:01', '']);
    form.state.removeRow(0);
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['00:00', '00:00']);
  });
});

describe('time rows', () => {
  it('a row that passes gets its length and the hours, and a new empty row follows', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:05 AM');
    expect(rowTexts(form)).toEqual([
      ['8:00 AM', '9:05 AM', '1:05', '1.0833', false],
      ['', '', '', undefined, false],
    ]);
    expect(form.state.rowViews).toHaveLength(2);
    expect([form.state.hoursController.text, form.state.hoursText]).toEqual(['01:05', '01:05']);
    expect(f.hidden).toBe(1);
    expect(f.snacks).toEqual([]);
  });

  it('the picker opens on the row time, else on the current time; a cancelled pick changes nothing', async () => {
    const form = await addForm();
    form.pick(undefined);
    await form.state.pickStartTime(0);
    await times(form, 0, '9:00 AM', '9:30 AM');
    form.pick(undefined);
    await form.state.pickEndTime(0);
    // The first opening is the cancelled start, the next two are the empty cells filled by
    // `times`, and the last finds the 9:30 AM already in the row.
    expect(form.pickerOpenedOn).toEqual(['10:00 AM', '10:00 AM', '10:00 AM', '9:30 AM']);
    expect(form.state.rows).toHaveLength(2);
    expect(form.state.rows[0].toTime).toBe('9:30 AM');
  });

  it.each([
    ['ends before it starts', '10:00 AM', '9:00 AM'],
    ['is shorter than a minute', '9:00 AM', '9:00 AM'],
  ])('a row that %s is marked red', async (_case, from, to) => {
    const form = await addForm();
    await times(form, 0, from, to);
    expect(form.state.rows[0].conflict).toBe(true);
    // Without a length the refused row adds nothing to the sum of the rows.
    expect(form.state.rows[0].actualHrs).toBeUndefined();
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
  });

  it.each([
    ['today', TODAY, true],
    ['tomorrow', TOMORROW, true],
    ['yesterday', YESTERDAY, false],
  ])('an end later than the time of day on %s: refused %s', async (_case, day, refused) => {
    const form = await addForm(day);
    await times(form, 0, '3:00 PM', '5:00 PM');
    expect(form.state.rows[0].conflict).toBe(refused);
    expect(f.snacks).toEqual(refused ? [[FUTURE, 4]] : []);
    if (!refused) expect(form.state.rows[0].hrs).toBe('2:00');
  });

  it('the entry date of an EDIT decides the future-time test', async () => {
    // Both forms get the same times under the same clock; only the stored `entry_date` differs.
    const past = await f.opened({ type: 'EDIT', ...(await storedEntry({ entry_date: YESTERDAY })) });
    await times(past, 0, '3:00 PM', '5:00 PM');
    expect(past.state.rows[0].conflict).toBe(false);
    const today = await f.opened({ type: 'EDIT', ...(await storedEntry({ entry_date: TODAY })) });
    await times(today, 0, '3:00 PM', '5:00 PM');
    expect(today.state.rows[0].conflict).toBe(true);
  });

  it('a row that overlaps another is red, whichever of them changes; touching rows do not overlap', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:00 AM');
    await times(form, 1, '9:00 AM', '9:30 AM');
    expect(form.state.rows.map((r) => r.conflict)).toEqual([false, false, false]);
    await times(form, 2, '8:30 AM', '9:15 AM');
    expect(form.state.rows[2].conflict).toBe(true);
    expect(f.snacks).toEqual([[TIME_CONFLICT, 4]]);
    // Row 0 is tested against the rows after it too.
    form.pick('9:10 AM');
    await form.state.pickEndTime(0);
    expect(form.state.rows[0].conflict).toBe(true);
    // The refused change keeps the last accepted length: 8:00 to 9:10 would be 1.1667, but the
    // sums go on with 1.0000.
    expect(form.state.rows[0].actualHrs).toBe('1.0000');
  });

  it('identical ranges overlap; rows without both times and the trailing row are left out of the test', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:00 AM');
    await times(form, 1, '8:00 AM', '9:00 AM');
    expect(form.state.rows[1].conflict).toBe(true);
    // A row with only its end, and the trailing row with only its start, inside the next row's range.
    form.pick('9:20 AM');
    // Row 2 is the last row here, so giving it an end appends row 3, which the next pick needs.
    await form.state.pickEndTime(2);
    form.pick('9:10 AM');
    await form.state.pickStartTime(3);
    await times(form, 1, '9:00 AM', '9:30 AM');
    expect(form.state.rows.map((r) => r.conflict)).toEqual([false, false, false, false]);
    expect(form.state.rows[1].hrs).toBe('0:30');
  });

  it('removing a row takes its hours away from the field; the only row is emptied instead', async () => {
    const form = await addForm();
    await times(form, 0, '8:00 AM', '9:05 AM');
    form.state.hoursController.text = '02:05';
    leave(form, 'hours');
    form.state.removeRow(0);
    expect(form.state.rows).toHaveLength(1);
    // 02:05 less the row's 1:05 leaves 01:00, and with no rows to cover it all of that is direct
    // entry.
    expect([form.state.hoursText, form.state.directEntry]).toEqual(['01:00', '01:00']);

    const only = await addForm();
    only.pick('9:00 AM');
    await only.state.pickStartTime(0);
    // The form must keep at least one row to pick times in, so removing the single row clears its
    // cells and keeps its view.
    only.state.removeRow(0);
    expect(rowTexts(only)).toEqual([['', '', '', undefined, false]]);
    expect(only.state.rowViews).toHaveLength(1);
  });

  // The rows sum to 00:45. Unreadable text is replaced by that sum, and taking off 00:30 leaves
  // 00:15 with nothing on top. "1.5" reads as 01:30, so 01:00 remains, 00:45 of it beyond the
  // other row's 00:15.
  it.each([
    ['an empty', '', '00:15', '00:00'],
    ['an unfinished', '2:', '00:15', '00:00'],
    ['a decimal', '1.5', '01:00', '00:45'],
  ])('a row removed while the hours field holds %s text: the field is read first', async (_case, text, hours, direct) => {
    const form = await addForm();
    await times(form, 0, '9:00 AM', '9:30 AM');
    await times(form, 1, '9:30 AM', '9:45 AM');
    form.state.hoursController.text = text;
    // No `leave` comes before this, so the removal itself has to turn the raw text into HH:MM
    // before subtracting.
    form.state.removeRow(0);
    expect([form.state.hoursController.text, form.state.hoursText, form.state.directEntry]).toEqual([hours, hours, direct]);
  });

  it('picking only the end of the last row adds a row without a test', async () => {
    const form = await addForm();
    form.pick('9:00 AM');
    // With no start there is no range to measure, so the row gets neither a length nor a red mark,
    // yet a new trailing row still follows.
    await form.state.pickEndTime(0);
    expect(rowTexts(form)).toEqual([
      ['', '9:00 AM', '', undefined, false],
      ['', '', '', undefined, false],
    ]);
    expect(f.snacks).toEqual([]);
  });
});
