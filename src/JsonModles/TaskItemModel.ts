/*
 * Turns the site's reply for one task into a typed record. `fromJson` checks that the reply is a
 * map, reads the text keys and the follower list separately, and hands both to the constructor,
 * which puts them on the new object. There is no row form here, unlike `ProjectTaskModel`, so the
 * record is read but not written back.
 */
import { asMap, assignFields, readList, readTexts, type FieldsOf } from './read';

/**
 * Drives both the reading in `fromJson` and the copying in the constructor, so a text field
 * declared in the class but not named here is neither read nor copied.
 */
const TEXT_FIELDS = [
  'actual_finish_date',
  'actual_start_date',
  'assignee_id',
  'chkl_count',
  'created_by',
  'created_date',
  'description',
  'deviance',
  'duration',
  'entity_id',
  'estimated_hours',
  'finish_date',
  'has_attachments',
  'has_comments',
  'id',
  'is_archived',
  'is_billable',
  'is_closed',
  'is_milestone',
  'is_parent',
  'is_repeat',
  'last_updated_by',
  'last_updated_date',
  'name',
  'notes',
  'order_id',
  'parent_task_id',
  'percentage_complete',
  'predecessors',
  'project_id',
  'repeat_on',
  'start_date',
  'status_date',
  'task_id',
  'task_number',
  'task_priority',
  'task_status_id',
  'task_type_id',
  'worked_hours',
] as const;

/** The site's full record of one task ("tasks/item"), with its followers. */
export class TaskItemModel {
  actual_finish_date?: string;
  actual_start_date?: string;
  assignee_id?: string;
  chkl_count?: string;
  created_by?: string;
  created_date?: string;
  description?: string;
  deviance?: string;
  duration?: string;
  entity_id?: string;
  estimated_hours?: string;
  finish_date?: string;
  /** Ids of the members who follow the task, elements as the site sends them. */
  followers?: unknown[];
  has_attachments?: string;
  has_comments?: string;
  id?: string;
  is_archived?: string;
  is_billable?: string;
  is_closed?: string;
  is_milestone?: string;
  is_parent?: string;
  is_repeat?: string;
  last_updated_by?: string;
  last_updated_date?: string;
  name?: string;
  notes?: string;
  order_id?: string;
  parent_task_id?: string;
  percentage_complete?: string;
  predecessors?: string;
  project_id?: string;
  repeat_on?: string;
  start_date?: string;
  status_date?: string;
  task_id?: string;
  task_number?: string;
  task_priority?: string;
  task_status_id?: string;
  task_type_id?: string;
  worked_hours?: string;

  constructor(fields: FieldsOf<TaskItemModel> = {}) {
    assignFields(this, fields, TEXT_FIELDS);
    // Assigned separately because it is a list and not one of `TEXT_FIELDS`. The array is kept by
    // reference, so it stays shared with the caller.
    this.followers = fields.followers;
  }

  static fromJson(json: unknown): TaskItemModel {
    const map = asMap(json, 'TaskItemModel');
    // A missing or null `followers` leaves the field undefined, while a value that is not a list
    // throws and fails the whole record.
    return new TaskItemModel({ ...readTexts(map, TEXT_FIELDS), followers: readList(map, 'followers') });
  }
}
