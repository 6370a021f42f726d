import { platform } from '../../platform';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import type { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import type { TimesheetModel } from '../../JsonModles/TimesheetModel';
import type { AddTimesheetPageState } from './AddTimesheetPageState';
import { settleHours } from './hoursField';
import { lastChoice } from './lastChoice';
import { appendRow } from './timeRows';
import { rowOfInterval } from './timeRowCheck';

/** What the preselection of a new entry sets. */
export type PreselectingForm = Pick<
  AddTimesheetPageState,
  'prefs' | 'project' | 'projectLabel' | 'taskType' | 'taskTypeLabel' | 'isBillable' | 'setState'
>;

/** ADD: the project and task type of the last save are offered again. */
export async function preselectLastChoice(form: PreselectingForm): Promise<void> {
  form.prefs = platform().preferences;
  const { project, taskType } = lastChoice(form.prefs);
  form.setState(() => {
    if (project === undefined) {
      form.projectLabel = 'Choose project';
    } else {
      form.project = project;
      form.projectLabel = project.project_name ?? '';
    }
    if (taskType === undefined) {
      form.taskTypeLabel = 'Choose task type';
    } else {
      form.taskType = taskType;
      form.isBillable = taskType.is_billable === '1';
    }
  });
}

/** What the loading of an edited entry fills, and the form's own steps it runs. */
export type LoadingForm = Pick<
  AddTimesheetPageState,
  | 'tsData'
  | 'tsdList'
  | 'project'
  | 'taskType'
  | 'activity'
  | 'activityController'
  | 'hoursText'
  | 'hoursController'
  | 'estimateText'
  | 'estimateController'
  | 'isBillable'
  | 'notes'
  | 'notesController'
  | 'directEntry'
  | 'rows'
  | 'rowViews'
  | 'mounted'
  | 'setState'
  | 'onLostFocus'
  | 'checkConflict'
>;

/**
 * EDIT: the stored entry fills the form, each step awaited before the next. A database fault ends
 * the loading where it occurs, and what was filled before stays.
 */
export async function loadStoredEntry(form: LoadingForm): Promise<void> {
  const tsData = form.tsData;
  if (tsData === undefined) return;
  const projects = await new ProjectUtil().getSingleProject(tsData.project_id);
  if (projects.length > 0) {
    const project = ProjectModel.fromMap(projects[0]);
    form.setState(() => {
      form.project = project;
    });
  }
  const taskTypes = await new ProjectUtil().getSingleTaskType(tsData.task_type_id);
  form.setState(() => {
    if (taskTypes.length > 0) form.taskType = TaskTypeModel.fromMap(taskTypes[0]);
    showStoredFields(form, tsData);
  });
  if (!form.mounted) return;

  showStoredIntervals(form, form.tsdList ?? []);
  // Raised to the rows' sum, the field is what a save stores.
  form.setState(() => settleHours(form));

  // An interval stored without its length is tested again: it gets one, or its red mark.
  for (const row of [...form.rows.slice(0, -1)]) {
    const index = form.rows.indexOf(row);
    if (index < 0 || !form.mounted) continue;
    if (row.actualHrs === undefined && !row.conflict) {
      await form.checkConflict(row.fromTime, row.toTime, index);
    }
  }
}

/** The entry's texts and switch; the durations are normalised as if their fields had been left. */
function showStoredFields(form: LoadingForm, tsData: TimesheetModel): void {
  form.activity = tsData.activity_name ?? '';
  form.activityController.text = form.activity;
  form.hoursText = tsData.hours ?? '';
  form.hoursController.text = form.hoursText;
  form.onLostFocus('hours');
  form.estimateText = tsData.estimated_hours ?? '';
  form.estimateController.text = form.estimateText;
  form.onLostFocus('estimate');
  form.isBillable = tsData.is_billable !== '0';
  form.notes = tsData.notes ?? '';
  form.notesController.text = form.notes;
}

/** One row per interval, drawn as each is added, then the trailing row. An entry without intervals keeps its single empty row. */
function showStoredIntervals(form: LoadingForm, intervals: readonly TimesheetDetailsModel[]): void {
  if (intervals.length === 0) return;
  form.setState(() => {
    form.rows = [];
    form.rowViews = [];
  });
  for (const interval of intervals) {
    form.setState(() => appendRow(form, rowOfInterval(interval)));
  }
  form.setState(() => appendRow(form));
}
