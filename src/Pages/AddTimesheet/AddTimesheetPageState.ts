import type { ReactNode } from 'react';
import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { readDecimal } from '../../DateAndTime/hours';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { SampleTSDModel } from '../../JsonModles/SampleTSDModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import { appNavigator } from '../Navigator';
import { PageState } from '../pageState';
import type { ScaffoldContext } from '../scaffoldContext';
import { FocusHandle, TextController } from './formHandles';
import { filtered, filterAfter, normalisedDuration, NO_SEPARATORS } from './durationText';
import { capMinutes, dropDirectEntry, leaveHoursField, totalHours, updateDirectEntry } from './hoursField';
import { appendRow, checkRowTimes, pickRowTime, removeRowAt } from './timeRows';
import { copyOfEntry, copyOfInterval } from './saveSteps';
import { loadStoredEntry, preselectLastChoice } from './firstShowing';
import { ActivitySuggestions, projectTaskNames } from './activitySuggestions';
import { CHOOSE_PROJECT, TimesheetSave } from './timesheetSave';

export type AddTimesheetType = 'ADD' | 'EDIT';
export type DurationField = 'hours' | 'estimate';
export type ProgressText = 'Saving...' | 'Deleting...';

/** What the page was opened with; never changed. */
export type AddTimesheetParams = {
  type: AddTimesheetType;
  tsData?: TimesheetModel;
  entryDate?: string;
  tsdList?: readonly TimesheetDetailsModel[];
};

/** The platform's time picker: opens on an "h:mm a" time, gives the picked one in that form, or nothing when cancelled. */
export type TimePicker = (initial: string) => Promise<string | undefined>;

export type AddTimesheetPageOptions = {
  /** The pickers the form pushes. */
  projectsPage: () => ReactNode;
  taskPage: (projectId: string) => ReactNode;
};

/**
 * The time-entry form: a new entry (ADD) or a change of a stored one (EDIT), with its hours,
 * estimate, from/to rows and notes, saved to the local database and then to the site.
 */
export class AddTimesheetPageState extends PageState {
  readonly type: AddTimesheetType;
  /** The form of the activity and notes fields: saving it takes their texts. */
  readonly formKey = {
    save: () => {
      this.activity = this.activityController.text;
      this.notes = this.notesController.text;
    },
  };
  isBillable = false;
  /** The page body's snack bar, handed in at every drawing. */
  scaffoldContext: ScaffoldContext = {
    showSnackBar: (text) => log(text),
    hideCurrentSnackBar: () => undefined,
  };
  prefs: PreferencesStore | undefined;
  /** One key per row, in row order, as long as `rows`: the identity of each drawn row. */
  rowViews: number[] = [];
  rows: SampleTSDModel[] = [];
  projectLabel = '';
  taskTypeLabel = 'Choose task type';
  activity = '';
  notes = '';
  /** The hours field's text as last normalised: HH:MM, or "". Saving uses this, not the live text. */
  hoursText = '';
  estimateText = '';
  /** The hours beyond the sum of the rows, HH:MM, or "". */
  directEntry = '';
  readonly hoursController = new TextController();
  readonly estimateController = new TextController();
  readonly activityController = new TextController();
  readonly notesController = new TextController();
  project: ProjectModel | undefined;
  taskType: TaskTypeModel | undefined;
  hoursFilter: RegExp = NO_SEPARATORS;
  estimateFilter: RegExp = NO_SEPARATORS;
  readonly hoursFocus = new FocusHandle();
  readonly estimateFocus = new FocusHandle();
  readonly notesFocus = new FocusHandle();
  readonly activityFocus = new FocusHandle();
  /** EDIT: the entry and its intervals as they were when the form opened, to restore after a refusal. */
  previousEntry: TimesheetModel | undefined;
  previousIntervals: TimesheetDetailsModel[] | undefined;

  /** The progress dialog's text while a save or delete runs. */
  progress: ProgressText | undefined;
  /** The delete confirmation is open. */
  deleteDialogOpen = false;
  /** The activity suggestions shown under the field. */
  suggestions: string[] = [];
  /** The preselection or loading of the first showing; settles when it has ended, a failure logged. */
  firstShowing: Promise<void> = Promise.resolve();
  /** Set by the view: the time picker. */
  showTimePicker: TimePicker = async () => undefined;

  readonly tsData: TimesheetModel | undefined;
  readonly entryDate: string | undefined;
  readonly tsdList: readonly TimesheetDetailsModel[] | undefined;
  private readonly options: AddTimesheetPageOptions;
  private readonly suggestionLookups = new ActivitySuggestions(this);
  private readonly saving = new TimesheetSave(this);

  constructor(params: AddTimesheetParams, options: AddTimesheetPageOptions) {
    super();
    this.type = params.type;
    this.tsData = params.tsData;
    this.entryDate = params.entryDate;
    this.tsdList = params.tsdList;
    this.options = options;
  }

  protected override initState(): void {
    if (this.type === 'ADD') {
      this.firstShowing = this.checkLocal().catch(logError);
    } else if (this.type === 'EDIT') {
      this.previousEntry = this.tsData === undefined ? undefined : copyOfEntry(this.tsData);
      this.previousIntervals = (this.tsdList ?? []).map(copyOfInterval);
      this.firstShowing = this.loadTimesheetData().catch(logError);
    }
    this.setState(() => {
      this.getRow(0);
    });
    this.hoursFocus.onLost(() => this.onLostFocus('hours'));
    this.estimateFocus.onLost(() => this.onLostFocus('estimate'));
  }

  override unmount(): void {
    super.unmount();
    this.suggestionLookups.cancel();
  }

  /** The form is discarded: its focus handles go with it. */
  dispose(): void {
    for (const handle of [this.hoursFocus, this.estimateFocus, this.notesFocus]) handle.dispose();
  }

  // ---- First showing ----

  /** ADD: the project and task type of the last save are offered again. */
  checkLocal(): Promise<void> {
    return preselectLastChoice(this);
  }

  /** EDIT: the stored entry fills the form. */
  loadTimesheetData(): Promise<void> {
    return loadStoredEntry(this);
  }

  // ---- Hours and estimate ----

  /** A change typed into the hours field: filtered, then the typing rules. The text the field shows afterwards. */
  hoursInput(text: string): string {
    return this.durationInput('hours', text);
  }

  estimateInput(text: string): string {
    return this.durationInput('estimate', text);
  }

  /** After a change of the hours field: the filter for the next change, and the minutes cap. */
  onHoursChanged(text: string): void {
    this.hoursFilter = filterAfter(text);
    capMinutes(this.hoursController, text);
  }

  onEstimateHoursChanged(text: string): void {
    this.estimateFilter = filterAfter(text);
    capMinutes(this.estimateController, text);
  }

  /** The field lost the focus: its text becomes HH:MM; an unreadable hours text gives the rows' sum. */
  onLostFocus(field: DurationField): void {
    this.setState(() => {
      if (field === 'hours') {
        leaveHoursField(this);
      } else {
        // An unreadable estimate is emptied; it never takes part in the sums.
        this.estimateController.text = normalisedDuration(this.estimateController.text);
        this.estimateText = this.estimateController.text;
      }
    });
  }

  /** The sum of the rows' decimal hours, the trailing row left out. */
  getTotalHours(): number {
    return totalHours(this.rows);
  }

  /** `directEntry` := the hours beyond the rows' sum; hours below the sum are raised to it. */
  calculateDirectEntry(): void {
    updateDirectEntry(this);
  }

  /** The bin of the "Direct Entry" line: the hours shrink to the rows' sum. */
  removeDirectEntry(): void {
    this.setState(() => dropDirectEntry(this));
  }

  // ---- Time rows ----

  /** The row to draw at `index`; an empty list first gets its empty row. */
  getRow(index: number): SampleTSDModel {
    if (this.rows.length === 0) appendRow(this);
    return this.rows[index];
  }

  async pickStartTime(index: number): Promise<void> {
    await pickRowTime(this, index, 'fromTime');
  }

  async pickEndTime(index: number): Promise<void> {
    await pickRowTime(this, index, 'toTime');
  }

  /** The bin of a row: its hours leave the hours field; the only row is emptied instead of removed. */
  removeRow(index: number): void {
    removeRowAt(this, index);
  }

  /** Tests row `index` with its times: readable, not in the future, overlapping no other row, at least a minute long. */
  checkConflict(fromTime: string, toTime: string, index: number): Promise<void> {
    return checkRowTimes(this, fromTime, toTime, index);
  }

  // ---- Project, task type, activity ----

  async projectsPage(): Promise<void> {
    const result = await appNavigator().push(this.options.projectsPage());
    if (result === undefined || !('pname' in result)) return;
    this.setState(() => {
      this.project = result.pname as ProjectModel;
      this.taskType = undefined;
    });
  }

  async taskPage(): Promise<void> {
    const project = this.project;
    if (project === undefined) {
      this.scaffoldContext.showSnackBar(CHOOSE_PROJECT, 4);
      return;
    }
    const result = await appNavigator().push(this.options.taskPage(project.project_id ?? ''));
    if (result === undefined || !('tname' in result)) return;
    this.setState(() => {
      this.taskType = result.tname as TaskTypeModel;
      this.isBillable = this.taskType.is_billable === '1';
    });
  }

  toggleBillable(): void {
    this.setState(() => {
      this.isBillable = !this.isBillable;
    });
  }

  /** Typing in the activity field: suggestions follow once typing pauses. */
  onActivityChanged(text: string): void {
    this.activityController.text = text;
    this.suggestionLookups.typed(text);
  }

  /** The names of the project's tasks that contain the pattern; none without a project. */
  getSuggestions(pattern: string): Promise<string[]> {
    return projectTaskNames(this.project, pattern);
  }

  chooseSuggestion(name: string): void {
    this.suggestionLookups.cancel();
    this.setState(() => {
      this.activityController.text = name;
      this.suggestions = [];
    });
  }

  hideSuggestions(): void {
    this.suggestionLookups.cancel();
    this.setState(() => {
      this.suggestions = [];
    });
  }

  /** On EDIT, the estimate of an entry with recorded hours cannot be changed. */
  isEstimateEnabled(): boolean {
    if (this.type !== 'EDIT') return true;
    const stored = this.tsData?.hours;
    if (stored === undefined) return true;
    try {
      return !(readDecimal(stored) > 0);
    } catch {
      return true;
    }
  }

  /** The direct-entry line shows only for some hours beyond the rows. */
  showsDirectEntry(): boolean {
    return this.directEntry !== '' && this.directEntry !== '00:00';
  }

  // ---- Bottom bar and delete ----

  onCancelPressed(): void {
    for (const focus of [this.activityFocus, this.hoursFocus, this.estimateFocus, this.notesFocus]) focus.unfocus();
    appNavigator().pop();
  }

  onSavePressed(): void {
    this.hoursFocus.unfocus();
    this.estimateFocus.unfocus();
    this.formKey.save();
    this.saveTimesheet().catch(logError);
  }

  openDeleteDialog(): void {
    this.setState(() => {
      this.deleteDialogOpen = true;
    });
  }

  /** "No", a tap outside or the back key. */
  closeDeleteDialog(): void {
    this.setState(() => {
      this.deleteDialogOpen = false;
    });
  }

  onDeleteConfirmed(): void {
    this.closeDeleteDialog();
    this.deleteTimesheet().catch(logError);
  }

  // ---- Saving and deleting ----

  saveTimesheet(): Promise<void> {
    return this.saving.save();
  }

  deleteTimesheet(): Promise<void> {
    return this.saving.delete();
  }

  // ---- Inner steps ----

  private durationInput(field: DurationField, text: string): string {
    const controller = field === 'hours' ? this.hoursController : this.estimateController;
    const next = filtered(text, field === 'hours' ? this.hoursFilter : this.estimateFilter);
    // A change the filters take out entirely is no change.
    if (next === controller.text) return controller.text;
    controller.text = next;
    try {
      if (field === 'hours') this.onHoursChanged(next);
      else this.onEstimateHoursChanged(next);
    } catch (error) {
      logError(error);
    }
    this.setState();
    return controller.text;
  }
}
