// Time entries on the days before today.
import { addDays } from '../clock';
import type { ProjectTaskType, TimeEntry } from '../records';
import { DEMO_USER_ID } from './organisation';

/** `todayStamp` set: the demo member has entries of today too (the demo's day view starts with rows). */
export function seedEntries(
  today: string,
  yesterdayStamp: string,
  projectTaskTypes: ProjectTaskType[],
  todayStamp?: string,
): TimeEntry[] {
  const M = DEMO_USER_ID;
  // A working week of the demo member's time, and some of colleagues' (never sent to the demo member).
  let ts = 3000;
  // Both counters are raised before use, so the first entry is 3001 and the first interval 7001.
  // Interval ids run on across entries and do not restart.
  let tsd = 7000;
  const entries: TimeEntry[] = [];
  const entry = (
    user_id: string,
    day: string,
    project_id: string,
    task_type_id: string,
    activity: string,
    hours: number,
    intervals: Array<[string, string, number]>,
    notes = '',
    stamp?: string,
    estimate = '0.00',
  ) => {
    // A project and task type pair that is not in the list still gives an entry, marked not
    // billable ("0").
    const allowedType = projectTaskTypes.find((p) => p.project_id === project_id && p.task_type_id === task_type_id);
    // Dates compare as yyyy-MM-dd text, which sorts by day. Approval needs a day strictly before
    // today minus 5, so entries 7 and 6 days back are approved and one 5 days back is not. Without
    // an explicit stamp, yesterday's entries take yesterdayStamp and older ones 22:00 on their own
    // day.
    entries.push({
      time_sheet_id: String(++ts),
      user_id,
      project_id,
      task_type_id,
      entry_date: day,
      hours,
      estimated_hours: estimate,
      activity_name: activity,
      notes,
      is_billable: allowedType?.is_billable ?? '0',
      is_progress: '0',
      project_task_id: '0',
      task_number: '',
      task_priority: '',
      parent_task_id: '0',
      invoice_id: '0',
      approval_status: day < addDays(today, -5) ? '1' : '0',
      approved_by: day < addDays(today, -5) ? '3' : '0',
      approved_date: day < addDays(today, -5) ? `${addDays(today, -5)} 09:30:00` : '',
      chkl_count: '0',
      p_hours: '0.00',
      last_updated_date: stamp ?? (day === addDays(today, -1) ? yesterdayStamp : `${day} 22:00:00`),
      details: intervals.map(([from_time, to_time, h]) => ({
        time_sheet_detail_id: String(++tsd),
        from_time,
        to_time,
        hours: h,
        is_progress: '0',
      })),
    });
  };
  // Runs from the oldest day to yesterday, so ids rise with the date. Seven consecutive days
  // always hold five weekdays, whatever day today is.
  for (let back = 7; back >= 1; back--) {
    const day = addDays(today, -back);
    // Without an offset the text is read as local time, and getDay is local too, so the weekday
    // belongs to the written date.
    const weekday = new Date(`${day}T12:00:00`).getDay();
    if (weekday === 0 || weekday === 6) continue;
    // Varies the rows by day: back 7, 4 and 1 give 1; 6 and 3 give 0; 5 and 2 give 2.
    const k = back % 3;
    entry(M, day, '21', k === 0 ? '2' : '1', k === 0 ? 'Pricing page build' : 'Wireframes for the homepage', 3.5, [
      ['9:00 AM', '12:30 PM', 3.5],
    ]);
    entry(M, day, '22', '4', 'Stand-up and planning', 0.5, [['1:30 PM', '2:00 PM', 0.5]], 'Daily stand-up');
    // The two intervals add up to the entry's hours, 1.5 + 1.25 = 2.75. With the rows above, the
    // day comes to 6.75 hours.
    entry(M, day, k === 1 ? '23' : '26', k === 1 ? '1' : '5', k === 1 ? 'Menu board drafts' : 'Storage engine reading', 2.75, [
      ['2:15 PM', '3:45 PM', 1.5],
      ['4:00 PM', '5:15 PM', 1.25],
    ]);
    // Hours without any interval, a total with no from and to times. It brings the day to 8 hours.
    if (k === 2) entry(M, day, '25', '7', 'Support rota', 1.25, [], 'Covered the afternoon queue');
    entry('5', day, '26', '2', 'Sales mart load job', 7, [['9:30 AM', '4:30 PM', 7]]);
  }
  // Outside the loop, so it is present even when yesterday falls on a weekend.
  entry('9', addDays(today, -1), '21', '3', 'Pricing page cross-browser', 4, [['10:00 AM', '2:00 PM', 4]]);
  // These rows pass todayStamp explicitly, because the fallback would stamp them 22:00 today. The
  // last has an estimate but zero hours and no intervals.
  if (todayStamp !== undefined) {
    entry(M, today, '21', '1', 'Homepage hero variants', 1.5, [['8:30 AM', '10:00 AM', 1.5]], '', todayStamp, '3.00');
    entry(M, today, '22', '4', '', 0.25, [['10:00 AM', '10:15 AM', 0.25]], 'Daily stand-up', todayStamp);
    entry(M, today, '26', '5', 'Storage engine reading', 0, [], '', todayStamp, '2.00');
  }

  return entries;
}
