import { hoursText as hoursAndMinutes } from '../../Constants/TextFormats';
import { readDecimal } from '../../DateAndTime/hours';
import type { SampleTSDModel } from '../../JsonModles/SampleTSDModel';
import type { TextController } from './formHandles';
import { cappedMinutes, hoursOf, isHoursAndMinutes, normalisedDuration } from './durationText';

/**
 * What the hours rules read and rewrite. The hours field is never below the sum of the rows, and
 * what it holds beyond that sum is the direct entry.
 */
export type HoursForm = {
  readonly hoursController: TextController;
  /** What a save stores: the field's text once a change of it is complete. */
  hoursText: string;
  directEntry: string;
  readonly rows: readonly SampleTSDModel[];
};

/** The sum of the rows' decimal hours, the trailing row left out. */
export function totalHours(rows: readonly SampleTSDModel[]): number {
  let sum = 0;
  for (const row of rows.slice(0, -1)) {
    if (row.actualHrs !== undefined && row.actualHrs !== '') sum += readDecimal(row.actualHrs);
  }
  return sum;
}

/** `directEntry` := the hours beyond the rows' sum; hours below the sum are raised to it. */
export function updateDirectEntry(form: HoursForm): void {
  const sum = totalHours(form.rows);
  const entered = hoursOf(form.hoursController.text);
  if (entered >= sum) {
    form.directEntry = hoursAndMinutes(entered - sum);
  } else {
    form.hoursController.text = hoursAndMinutes(sum);
    form.directEntry = '';
  }
}

/** The hours field as HH:MM before a sum is taken from it (it may be empty or still being typed). */
function normaliseHoursField(form: HoursForm): void {
  if (isHoursAndMinutes(form.hoursController.text)) return;
  const text = normalisedDuration(form.hoursController.text);
  form.hoursController.text = text === '' ? hoursAndMinutes(totalHours(form.rows)) : text;
}

/** The hours field lost the focus: its text becomes HH:MM; an unreadable one gives the rows' sum. */
export function leaveHoursField(form: HoursForm): void {
  const text = normalisedDuration(form.hoursController.text);
  if (text === '') {
    form.hoursController.text = hoursAndMinutes(totalHours(form.rows));
    form.directEntry = '';
  } else {
    form.hoursController.text = text;
    updateDirectEntry(form);
  }
  form.hoursText = form.hoursController.text;
}

/** A change of the rows is complete: the field is HH:MM, at least the rows' sum, and what a save stores. */
export function settleHours(form: HoursForm): void {
  normaliseHoursField(form);
  updateDirectEntry(form);
  form.hoursText = form.hoursController.text;
}

/** The bin of the "Direct Entry" line: the hours shrink to the rows' sum. */
export function dropDirectEntry(form: HoursForm): void {
  // The tap on the bin takes the focus from the hours field first, and leaving it may have
  // emptied the direct entry already: then there is nothing left to remove.
  if (form.directEntry === '') return;
  normaliseHoursField(form);
  form.hoursText = hoursAndMinutes(hoursOf(form.hoursController.text) - hoursOf(form.directEntry));
  form.hoursController.text = form.hoursText;
  updateDirectEntry(form);
  form.hoursText = form.hoursController.text;
}

/** A removed row's length (decimal hours) leaves the hours field. */
export function subtractRowLength(form: HoursForm, actualHrs: string): void {
  normaliseHoursField(form);
  form.hoursText = hoursAndMinutes(hoursOf(form.hoursController.text) - readDecimal(actualHrs));
  form.hoursController.text = form.hoursText;
}

/** A row got its length: the field is the rows' new sum, with the direct entry kept on top of it. */
export function addRowLengths(form: HoursForm): void {
  const sum = totalHours(form.rows);
  if (form.directEntry === '') {
    form.hoursController.text = hoursAndMinutes(sum);
  } else {
    form.hoursController.text = hoursAndMinutes(sum + hoursOf(form.directEntry));
    updateDirectEntry(form);
  }
  form.hoursText = form.hoursController.text;
}

/** The minutes cap of a duration field, shown at once. Minutes still being typed ("1:") throw. */
export function capMinutes(controller: TextController, text: string): void {
  const capped = cappedMinutes(text);
  if (capped !== text) controller.text = capped;
}
