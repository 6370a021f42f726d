import type { ProjectModel } from './ProjectModel';
import type { TaskTypeModel } from './TaskTypeModel';

export type SampleTimesheetFields = Pick<SampleTimesheetModel, 'activity' | 'notes' | 'hours' | 'estimated' | 'is_billable'> &
  Partial<Pick<SampleTimesheetModel, 'project' | 'taskType'>>;

/** What the time-entry form hands to the timesheet store on save. */
export class SampleTimesheetModel {
  project?: ProjectModel;
  taskType?: TaskTypeModel;
  activity: string;
  notes: string;
  /** Decimal hours, or "" when not given. */
  hours: string;
  /** Decimal estimated hours, or "" when not given. */
  estimated: string;
  /** "1" billable, "0" not. */
  is_billable: string;

  constructor(fields: SampleTimesheetFields) {
    this.project = fields.project;
    this.taskType = fields.taskType;
    this.activity = fields.activity;
    this.notes = fields.notes;
    this.hours = fields.hours;
    this.estimated = fields.estimated;
    this.is_billable = fields.is_billable;
  }
}
