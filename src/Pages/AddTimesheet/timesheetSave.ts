import { platform } from '../../platform';
import { logError } from '../../Constants/log';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { TimesheetUtil } from '../../Database/TimesheetUtil';
import type { SampleTSDModel } from '../../JsonModles/SampleTSDModel';
import { appNavigator, type PageResult } from '../Navigator';
import type { AddTimesheetPageState, ProgressText } from './AddTimesheetPageState';
import { appendRow, dropLastRow } from './timeRows';
import { isReady, TIME_CONFLICT } from './timeRowCheck';
import { rememberChoice } from './lastChoice';
import { entryRecord, undoRefusedSave, uploadDeleted, uploadSaved } from './saveSteps';

export const CHOOSE_PROJECT = 'Please Choose any project !';
const CHOOSE_TASK_TYPE = 'Please Choose task type !';
const SOMETHING_WRONG = 'Something went wrong ! Try again';
const RESULT: PageResult = { addTsResult: 'success' };

/** What saving and deleting read and change on the form. */
export type SavingForm = Pick<
  AddTimesheetPageState,
  | 'type'
  | 'entryDate'
  | 'tsData'
  | 'project'
  | 'taskType'
  | 'activity'
  | 'notes'
  | 'hoursText'
  | 'estimateText'
  | 'isBillable'
  | 'rows'
  | 'rowViews'
  | 'prefs'
  | 'scaffoldContext'
  | 'previousEntry'
  | 'previousIntervals'
  | 'progress'
  | 'mounted'
  | 'setState'
>;

/**
 * The form's entry into the local database and then to the site, or marked deleted there. While
 * either runs the progress dialog is up, and a second tap is ignored.
 */
export class TimesheetSave {
  constructor(private readonly form: SavingForm) {}

  async save(): Promise<void> {
    const form = this.form;
    if (form.progress !== undefined) return;
    const project = form.project;
    const taskType = form.taskType;
    if (project === undefined) {
      form.scaffoldContext.showSnackBar(CHOOSE_PROJECT, 3);
      return;
    }
    if (taskType === undefined) {
      form.scaffoldContext.showSnackBar(CHOOSE_TASK_TYPE, 3);
      return;
    }
    // A row that is red, lacks a time or has no length would be stored with hours that are not
    // its own, or with none, and such an entry can never be uploaded.
    if (!form.rows.slice(0, -1).every(isReady)) {
      form.scaffoldContext.showSnackBar(TIME_CONFLICT, 4);
      return;
    }
    this.showProgress('Saving...');
    let trailing: SampleTSDModel | undefined;
    let stored = false;
    try {
      form.prefs = platform().preferences;
      rememberChoice(form.prefs, project, taskType);
      const record = entryRecord(project, taskType, form);
      trailing = form.rows[form.rows.length - 1];
      form.setState(() => dropLastRow(form));
      const store = new TimesheetUtil();
      let addedId = '';
      if (form.type === 'ADD') addedId = await store.addTimesheet(record, form.rows, form.entryDate ?? DateTimeUtil.getToday());
      else await store.editTimesheet(record, form.rows, this.editedId());
      stored = true;

      if ((await uploadSaved(form.scaffoldContext)) !== 'refused') {
        this.closeWithResult();
        return;
      }
      form.setState(() => appendRow(form));
      // Undone before the form can be used again, so a second save never meets half an undo.
      await undoRefusedSave(
        form.type === 'ADD'
          ? { type: 'ADD', addedId }
          : { type: 'EDIT', previousEntry: form.previousEntry, previousIntervals: form.previousIntervals },
      );
      this.hideProgress();
    } catch (error) {
      logError(error);
      this.failed(stored, trailing);
    }
  }

  async delete(): Promise<void> {
    if (this.form.progress !== undefined) return;
    this.showProgress('Deleting...');
    let marked = false;
    try {
      await new TimesheetUtil().updateAsDeletedTimesheet(this.editedId());
      marked = true;
      await uploadDeleted(this.form.scaffoldContext);
      this.closeWithResult();
    } catch (error) {
      logError(error);
      this.failed(marked, undefined);
    }
  }

  private editedId(): number {
    const id = this.form.tsData?.id;
    if (id === undefined) throw new Error('The edited entry has no local id');
    return id;
  }

  private showProgress(text: ProgressText): void {
    this.form.progress = text;
    this.form.setState();
  }

  private hideProgress(): void {
    this.form.progress = undefined;
    this.form.setState();
  }

  private closeWithResult(): void {
    this.hideProgress();
    if (this.form.mounted) appNavigator().pop(RESULT);
  }

  /**
   * A store or preferences fault. Before the entry was stored the form stays open with what the
   * member entered; once it was stored the form closes as after an offline save, so a second save
   * cannot store it twice.
   */
  private failed(stored: boolean, trailing: SampleTSDModel | undefined): void {
    const form = this.form;
    form.scaffoldContext.showSnackBar(SOMETHING_WRONG, 3);
    if (stored) {
      this.closeWithResult();
      return;
    }
    if (trailing !== undefined && form.rows[form.rows.length - 1] !== trailing) {
      form.setState(() => appendRow(form, trailing));
    }
    this.hideProgress();
  }
}
