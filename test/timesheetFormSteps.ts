import { ProjectModel } from '../src/JsonModles/ProjectModel';
import { TaskTypeModel } from '../src/JsonModles/TaskTypeModel';
import { useForm, type OpenForm } from './timesheetForm';

// 10:00 AM in New York on a Wednesday.
export const TODAY = '2025-06-11';
export const YESTERDAY = '2025-06-10';
export const TOMORROW = '2025-06-12';

/** The entry form's state tests: the site, the database and the clock of that Wednesday. */
export function useFormOnWednesday() {
  const f = useForm({ today: TODAY, now: '2025-06-11T14:00:00Z' });
  return { f, addForm: (entryDate = TODAY) => f.opened({ type: 'ADD', entryDate }) };
}

export const FUTURE = 'Time entry greater than current time !';
export const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50', user_role: 'member' });
export const DESIGN = new TaskTypeModel({ task_type_id: '1', name: 'Design', is_billable: '1' });
export const MEETING = new TaskTypeModel({ task_type_id: '4', name: 'Meeting', is_billable: '0' });

/** Picks both times of row `index`, start first. */
export async function times(form: OpenForm, index: number, from: string, to: string): Promise<void> {
  form.pick(from);
  await form.state.pickStartTime(index);
  form.pick(to);
  await form.state.pickEndTime(index);
}

/** Types into a duration field character by character, as a keyboard does. */
export function type(form: OpenForm, field: 'hours' | 'estimate', keys: string): string {
  const controller = field === 'hours' ? form.state.hoursController : form.state.estimateController;
  let shown = controller.text;
  for (const key of keys) {
    shown = field === 'hours' ? form.state.hoursInput(shown + key) : form.state.estimateInput(shown + key);
  }
  return shown;
}

export function leave(form: OpenForm, field: 'hours' | 'estimate'): void {
  const focus = field === 'hours' ? form.state.hoursFocus : form.state.estimateFocus;
  focus.gained();
  focus.unfocus();
}

export const rowTexts = (form: OpenForm) => form.state.rows.map((r) => [r.fromTime, r.toTime, r.hrs, r.actualHrs, r.conflict]);
