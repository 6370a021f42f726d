import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { hoursText as hoursAndMinutes } from '../../Constants/TextFormats';
import { readDecimal } from '../../DateAndTime/hours';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { TaskUtil } from '../../Database/TaskUtil';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import { SyncCall } from '../../ApiCalls/SyncCall';
import { TimesheetCall } from '../../ApiCalls/TimesheetCall';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { SampleTimesheetModel } from '../../JsonModles/SampleTimesheetModel';
import { SampleTSDModel } from '../../JsonModles/SampleTSDModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { TimesheetModel } from '../../JsonModles/TimesheetModel';
import { appNavigator, type PageResult } from '../Navigator';
import { PageState } from '../pageState';
import type { ScaffoldContext } from '../scaffoldContext';
import { FocusHandle, TextController } from './formHandles';
import {
  cappedMinutes,
  filtered,
  filterAfter,
  hoursOf,
  isHoursAndMinutes,
  normalisedDuration,
  NO_SEPARATORS,
  rowDecimalHours,
  rowLengthText,
} from './durationText';
import { checkRow, currentTimeText, isReady, rowOfInterval } from './timeRowCheck';
import { copyOfEntry, copyOfInterval, readSaved, undoRefusedSave } from './saveSteps';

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

export const TIME_CONFLICT = 'Time Conflict Detected ! Please Check';
const FUTURE_TIME = 'Time entry greater than current time !';
const CHOOSE_PROJECT = 'Please Choose any project !';
const CHOOSE_TASK_TYPE = 'Please Choose task type !';
const SOMETHING_WRONG = 'Something went wrong ! Try again';
const RESULT: PageResult = { addTsResult: 'success' };
/** How long typing in the activity field must pause before suggestions are looked up. */
export const SUGGESTION_DELAY_MS = 300;

let lastRowKey = 0;
const newRowKey = () => ++lastRowKey;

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
  private suggestionTimer: ReturnType<typeof setTimeout> | undefined;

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
    clearTimeout(this.suggestionTimer);
  }

  /** The form is discarded: its focus handles go with it. */
  dispose(): void {
    for (const handle of [this.hoursFocus, this.estimateFocus, this.notesFocus]) handle.dispose();
  }

  // ---- First showing ----

  /** ADD: the project and task type of the last save are offered again. */
  async checkLocal(): Promise<void> {
    this.prefs = platform().preferences;
    const project = readSaved(this.prefs, 'atprojectname', ProjectModel.fromJson);
    const taskType = readSaved(this.prefs, 'attaskname', TaskTypeModel.fromJson);
    this.setState(() => {
      if (project === undefined) {
        this.projectLabel = 'Choose project';
      } else {
        this.project = project;
        this.projectLabel = project.project_name ?? '';
      }
      if (taskType === undefined) {
        this.taskTypeLabel = 'Choose task type';
      } else {
        this.taskType = taskType;
        this.isBillable = taskType.is_billable === '1';
      }
    });
  }

  /** EDIT: the stored entry fills the form. */
  async loadTimesheetData(): Promise<void> {
    const tsData = this.tsData;
    if (tsData === undefined) return;
    const projects = await new ProjectUtil().getSingleProject(tsData.project_id);
    if (projects.length > 0) {
      const project = ProjectModel.fromMap(projects[0]);
      this.setState(() => {
        this.project = project;
      });
    }
    const taskTypes = await new ProjectUtil().getSingleTaskType(tsData.task_type_id);
    this.setState(() => {
      if (taskTypes.length > 0) this.taskType = TaskTypeModel.fromMap(taskTypes[0]);
      this.activity = tsData.activity_name ?? '';
      this.activityController.text = this.activity;
      this.hoursText = tsData.hours ?? '';
      this.hoursController.text = this.hoursText;
      this.onLostFocus('hours');
      this.estimateText = tsData.estimated_hours ?? '';
      this.estimateController.text = this.estimateText;
      this.onLostFocus('estimate');
      this.isBillable = tsData.is_billable !== '0';
      this.notes = tsData.notes ?? '';
      this.notesController.text = this.notes;
    });
    if (!this.mounted) return;

    const intervals = this.tsdList ?? [];
    if (intervals.length > 0) {
      this.setState(() => {
        this.rows = [];
        this.rowViews = [];
      });
      for (const interval of intervals) {
        this.setState(() => {
          this.appendRow(rowOfInterval(interval));
        });
      }
      this.setState(() => {
        this.appendRow(new SampleTSDModel());
      });
    }
    this.setState(() => {
      this.normaliseHoursField();
      this.calculateDirectEntry();
      // Raised to the rows' sum, the field is what a save stores.
      this.hoursText = this.hoursController.text;
    });

    // An interval stored without its length is tested again: it gets one, or its red mark.
    for (const row of [...this.rows.slice(0, -1)]) {
      const index = this.rows.indexOf(row);
      if (index < 0 || !this.mounted) continue;
      if (row.actualHrs === undefined && !row.conflict) {
        await this.checkConflict(row.fromTime, row.toTime, index);
      }
    }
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
    this.capMinutes(this.hoursController, text);
  }

  onEstimateHoursChanged(text: string): void {
    this.estimateFilter = filterAfter(text);
    this.capMinutes(this.estimateController, text);
  }

  /** The field lost the focus: its text becomes HH:MM; an unreadable hours text gives the rows' sum. */
  onLostFocus(field: DurationField): void {
    const controller = field === 'hours' ? this.hoursController : this.estimateController;
    this.setState(() => {
      const text = normalisedDuration(controller.text);
      if (text === '') {
        if (field === 'hours') {
          controller.text = hoursAndMinutes(this.getTotalHours());
          this.directEntry = '';
        } else {
          controller.text = '';
        }
      } else {
        controller.text = text;
        if (field === 'hours') this.calculateDirectEntry();
      }
      if (field === 'hours') this.hoursText = controller.text;
      else this.estimateText = controller.text;
    });
  }

  /** The sum of the rows' decimal hours, the trailing row left out. */
  getTotalHours(): number {
    let sum = 0;
    for (const row of this.rows.slice(0, -1)) {
      if (row.actualHrs !== undefined && row.actualHrs !== '') sum += readDecimal(row.actualHrs);
    }
    return sum;
  }

  /** `directEntry` := the hours beyond the rows' sum; hours below the sum are raised to it. */
  calculateDirectEntry(): void {
    const sum = this.getTotalHours();
    const entered = hoursOf(this.hoursController.text);
    if (entered >= sum) {
      this.directEntry = hoursAndMinutes(entered - sum);
    } else {
      this.hoursController.text = hoursAndMinutes(sum);
      this.directEntry = '';
    }
  }

  /** The bin of the "Direct Entry" line: the hours shrink to the rows' sum. */
  removeDirectEntry(): void {
    this.setState(() => {
      this.normaliseHoursField();
      this.hoursText = hoursAndMinutes(hoursOf(this.hoursController.text) - hoursOf(this.directEntry));
      this.hoursController.text = this.hoursText;
      this.calculateDirectEntry();
      this.hoursText = this.hoursController.text;
    });
  }

  // ---- Time rows ----

  /** The row to draw at `index`; an empty list first gets its empty row. */
  getRow(index: number): SampleTSDModel {
    if (this.rows.length === 0) this.appendRow(new SampleTSDModel());
    return this.rows[index];
  }

  async pickStartTime(index: number): Promise<void> {
    await this.pickTime(index, 'fromTime');
  }

  async pickEndTime(index: number): Promise<void> {
    await this.pickTime(index, 'toTime');
  }

  /** The bin of a row: its hours leave the hours field; the only row is emptied instead of removed. */
  removeRow(index: number): void {
    const row = this.rows[index];
    if (row === undefined) return;
    this.setState(() => {
      if (row.actualHrs !== undefined && row.actualHrs !== '') {
        this.normaliseHoursField();
        this.hoursText = hoursAndMinutes(hoursOf(this.hoursController.text) - readDecimal(row.actualHrs));
        this.hoursController.text = this.hoursText;
      }
      if (this.rowViews.length > 1) {
        this.rows.splice(index, 1);
        this.rowViews.splice(index, 1);
      } else {
        row.fromTime = '';
        row.toTime = '';
      }
      this.normaliseHoursField();
      this.calculateDirectEntry();
      this.hoursText = this.hoursController.text;
    });
  }

  /** Tests row `index` with its times: readable, not in the future, overlapping no other row, at least a minute long. */
  async checkConflict(fromTime: string, toTime: string, index: number): Promise<void> {
    const row = this.rows[index];
    if (row === undefined) return;
    const verdict = checkRow(this.rows, index, fromTime, toTime, this.isBeforeToday());
    if (verdict.kind !== 'pass') {
      this.markConflict(row);
      this.scaffoldContext.showSnackBar(verdict.kind === 'future' ? FUTURE_TIME : TIME_CONFLICT, 4);
      return;
    }
    this.scaffoldContext.hideCurrentSnackBar();
    this.setState(() => {
      row.conflict = false;
      row.hrs = rowLengthText(verdict.minutes);
      row.actualHrs = rowDecimalHours(verdict.minutes);
      const sum = this.getTotalHours();
      if (this.directEntry === '') {
        this.hoursController.text = hoursAndMinutes(sum);
      } else {
        this.hoursController.text = hoursAndMinutes(sum + hoursOf(this.directEntry));
        this.calculateDirectEntry();
      }
      this.hoursText = this.hoursController.text;
    });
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
    clearTimeout(this.suggestionTimer);
    this.suggestionTimer = setTimeout(() => {
      this.showSuggestions(text).catch(logError);
    }, SUGGESTION_DELAY_MS);
  }

  /** The names of the project's tasks that contain the pattern; none without a project. */
  async getSuggestions(pattern: string): Promise<string[]> {
    const project = this.project;
    if (project === undefined) return [];
    try {
      return await new TaskUtil().getTaskForSuggestion(project.project_id, pattern);
    } catch (error) {
      // A task stored without a name cannot be offered; then none are.
      logError(error);
      return [];
    }
  }

  chooseSuggestion(name: string): void {
    clearTimeout(this.suggestionTimer);
    this.setState(() => {
      this.activityController.text = name;
      this.suggestions = [];
    });
  }

  hideSuggestions(): void {
    clearTimeout(this.suggestionTimer);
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

  async saveTimesheet(): Promise<void> {
    if (this.progress !== undefined) return;
    const project = this.project;
    const taskType = this.taskType;
    if (project === undefined) {
      this.scaffoldContext.showSnackBar(CHOOSE_PROJECT, 3);
      return;
    }
    if (taskType === undefined) {
      this.scaffoldContext.showSnackBar(CHOOSE_TASK_TYPE, 3);
      return;
    }
    // A row that is red, lacks a time or has no length would be stored with hours that are not
    // its own, or with none, and such an entry can never be uploaded.
    if (!this.rows.slice(0, -1).every(isReady)) {
      this.scaffoldContext.showSnackBar(TIME_CONFLICT, 4);
      return;
    }
    this.showProgress('Saving...');
    let trailing: SampleTSDModel | undefined;
    let stored = false;
    try {
      this.prefs = platform().preferences;
      this.prefs.setString('atprojectname', JSON.stringify(project.toMap())).catch(logError);
      this.prefs.setString('attaskname', JSON.stringify(taskType.toMap())).catch(logError);
      const record = new SampleTimesheetModel({
        project,
        taskType,
        activity: this.activity,
        notes: this.notes,
        hours: this.hoursText === '' ? '' : DateTimeUtil.stringToHours(this.hoursText),
        estimated: this.estimateText === '' ? '' : DateTimeUtil.stringToHours(this.estimateText),
        is_billable: this.isBillable ? '1' : '0',
      });
      trailing = this.rows[this.rows.length - 1];
      this.setState(() => {
        this.rows.pop();
        this.rowViews.pop();
      });
      const store = new TimesheetUtil();
      let addedId = '';
      if (this.type === 'ADD') addedId = await store.addTimesheet(record, this.rows, this.entryDate ?? DateTimeUtil.getToday());
      else await store.editTimesheet(record, this.rows, this.editedId());
      stored = true;

      if (!(await new ConnectionUtil().checkInternetConnection())) {
        this.closeWithResult();
        return;
      }
      const today = DateTimeUtil.getToday();
      const ok = await new SyncCall().syncChanges(today, this.scaffoldContext);
      if (ok) {
        await new TimesheetCall().getTimeSheetData(today);
        this.closeWithResult();
        return;
      }
      this.setState(() => {
        this.appendRow(new SampleTSDModel());
      });
      // Undone before the form can be used again, so a second save never meets half an undo.
      await undoRefusedSave(
        this.type === 'ADD'
          ? { type: 'ADD', addedId }
          : { type: 'EDIT', previousEntry: this.previousEntry, previousIntervals: this.previousIntervals },
      );
      this.hideProgress();
    } catch (error) {
      logError(error);
      this.failed(stored, trailing);
    }
  }

  async deleteTimesheet(): Promise<void> {
    if (this.progress !== undefined) return;
    this.showProgress('Deleting...');
    let marked = false;
    try {
      await new TimesheetUtil().updateAsDeletedTimesheet(this.editedId());
      marked = true;
      if (await new ConnectionUtil().checkInternetConnection()) {
        // A refusal leaves the entry marked deleted for the next upload; nothing is undone.
        await new SyncCall().syncChanges(DateTimeUtil.getToday(), this.scaffoldContext);
      }
      this.closeWithResult();
    } catch (error) {
      logError(error);
      this.failed(marked, undefined);
    }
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

  private capMinutes(controller: TextController, text: string): void {
    const capped = cappedMinutes(text);
    if (capped !== text) controller.text = capped;
  }

  /** The hours field as HH:MM before a sum is taken from it (it may be empty or still being typed). */
  private normaliseHoursField(): void {
    if (isHoursAndMinutes(this.hoursController.text)) return;
    const text = normalisedDuration(this.hoursController.text);
    this.hoursController.text = text === '' ? hoursAndMinutes(this.getTotalHours()) : text;
  }

  private async pickTime(index: number, end: 'fromTime' | 'toTime'): Promise<void> {
    const row = this.rows[index];
    if (row === undefined) return;
    // A time the picker cannot show (none, or one written some other way) opens it at now.
    const picked = await this.showTimePicker(DateTimeUtil.isTimeOfToday(row[end]) ? row[end] : currentTimeText());
    if (picked === undefined || !this.mounted) return;
    this.setState(() => {
      row[end] = picked;
      if (end === 'toTime' && this.rows.indexOf(row) === this.rowViews.length - 1) this.appendRow(new SampleTSDModel());
    });
    const at = this.rows.indexOf(row);
    if (at >= 0 && row.fromTime !== '' && row.toTime !== '') await this.checkConflict(row.fromTime, row.toTime, at);
  }

  private markConflict(row: SampleTSDModel): void {
    this.setState(() => {
      row.conflict = true;
    });
  }

  private appendRow(row: SampleTSDModel): void {
    this.rows.push(row);
    this.rowViews.push(newRowKey());
  }

  /** ADD: `entryDate`; EDIT: the entry's date. Only a day before today skips the future-time test. */
  private isBeforeToday(): boolean {
    const day = this.type === 'ADD' ? this.entryDate : this.tsData?.entry_date;
    return day !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day) && day < DateTimeUtil.getToday();
  }

  private editedId(): number {
    const id = this.tsData?.id;
    if (id === undefined) throw new Error('The edited entry has no local id');
    return id;
  }

  private showProgress(text: ProgressText): void {
    this.progress = text;
    this.setState();
  }

  private hideProgress(): void {
    this.progress = undefined;
    this.setState();
  }

  private closeWithResult(): void {
    this.hideProgress();
    if (this.mounted) appNavigator().pop(RESULT);
  }

  /**
   * A store or preferences fault. Before the entry was stored the form stays open with what the
   * member entered; once it was stored the form closes as after an offline save, so a second save
   * cannot store it twice.
   */
  private failed(stored: boolean, trailing: SampleTSDModel | undefined): void {
    this.scaffoldContext.showSnackBar(SOMETHING_WRONG, 3);
    if (stored) {
      this.closeWithResult();
      return;
    }
    if (trailing !== undefined && this.rows[this.rows.length - 1] !== trailing) {
      this.setState(() => {
        this.appendRow(trailing);
      });
    }
    this.hideProgress();
  }

  private async showSuggestions(pattern: string): Promise<void> {
    const names = await this.getSuggestions(pattern);
    // Typing went on meanwhile: a later lookup shows its own names.
    if (this.activityController.text !== pattern) return;
    this.setState(() => {
      this.suggestions = names;
    });
  }
}
