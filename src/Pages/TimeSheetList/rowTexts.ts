import { colourCss } from '../../Constants/TextFormats';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import type { TimesheetModel } from '../../JsonModles/TimesheetModel';

/** The texts and colour a row is drawn with. */
export type RowTexts = {
  title: string;
  subtitleFirst: string;
  subtitleSecond: string;
  /** The first subtitle text is drawn in the project colour. */
  firstInColour: boolean;
  colour: string;
  showsEstimate: boolean;
  showsSyncMark: boolean;
  showsTimerControl: boolean;
  running: boolean;
};

/** Drawn where a site sent no usable project colour. */
const NO_COLOUR = '#9e9e9e';

/** The texts of a row for the entry, its timer drawn running or not; absent names become "" in the record itself. */
export function rowTextsOf(entry: TimesheetModel, running: boolean): RowTexts {
  entry.name ??= '';
  entry.project_name ??= '';
  const activity = entry.activity_name ?? '';
  return {
    title: activity === '' ? entry.project_name : activity,
    subtitleFirst: activity === '' ? entry.name : entry.project_name,
    subtitleSecond: activity === '' ? '' : entry.name,
    firstInColour: activity !== '',
    colour: colourCss(entry.bg_color, NO_COLOUR),
    showsEstimate: entry.estimated_hours !== '0.00',
    showsSyncMark: entry.syn_status !== '' && entry.syn_status !== undefined,
    showsTimerControl: entry.entry_date === DateTimeUtil.getToday() || running,
    running,
  };
}
