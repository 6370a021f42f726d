// The site's own records, as it keeps them. Field names follow the site's JSON keys.

export type Member = {
  user_id: string;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  user_role: string;
  department: string;
  is_active: string;
  user_image: string;
  colour: string;
  time_zone_code: string;
  user_selected_zone: string;
  last_login: string;
  /** The stable part of every token issued to the member: what follows the token's "==". */
  token_key: string;
};

export type Project = {
  project_id: string;
  project_name: string;
  project_code: string;
  bg_color: string;
  /** user_id → the member's role in the project. */
  roles: Record<string, string>;
};

export type TaskType = { task_type_id: string; name: string; is_billable: string };
export type ProjectTaskType = { project_id: string; task_type_id: string; is_billable: string };
export type TaskStatus = { task_status_id: string; name: string; text_color: string; bg_color: string };

/** The full record of one task, the shape "tasks/item" answers. */
export type Task = {
  actual_finish_date: string;
  actual_start_date: string;
  assignee_id: string;
  chkl_count: string;
  created_by: string;
  created_date: string;
  description: string;
  deviance: string;
  duration: string;
  entity_id: string;
  estimated_hours: string;
  finish_date: string | null;
  followers: string[];
  has_attachments: string;
  has_comments: string;
  id: string;
  is_archived: string;
  is_billable: string;
  is_closed: string;
  is_milestone: string;
  is_parent: string;
  is_repeat: string;
  last_updated_by: string;
  last_updated_date: string;
  name: string;
  notes: string;
  order_id: string;
  parent_task_id: string;
  percentage_complete: string;
  predecessors: string;
  project_id: string;
  repeat_on: string;
  start_date: string | null;
  status_date: string;
  task_id: string;
  task_number: string;
  task_priority: string;
  task_status_id: string;
  task_type_id: string;
  worked_hours: string;
};

export type ChecklistItem = {
  chk_id: string;
  created_by: string;
  created_date: string;
  entity_id: string;
  is_closed: string;
  message: string;
  module_id: string;
  module_type: string;
  order_no: string;
};

export type Attachment = {
  attachment_id: string;
  encrypt_key: string;
  file_name: string;
  file_path: string;
  file_size: string;
  file_type: string;
  module_id: string;
  module_type: string;
  posted_by: string;
  posted_date: string;
  title: string;
  user_image: string;
};

export type Interval = {
  time_sheet_detail_id: string;
  from_time: string | null;
  to_time: string | null;
  hours: number;
  is_progress: string;
};

/** One time entry as the site keeps it. The labels (project name, colour, task-type name) are joined when sent. */
export type TimeEntry = {
  time_sheet_id: string;
  user_id: string;
  project_id: string;
  task_type_id: string;
  entry_date: string;
  hours: number;
  estimated_hours: string | null;
  activity_name: string | null;
  notes: string | null;
  is_billable: string;
  is_progress: string;
  project_task_id: string | null;
  task_number: string | null;
  task_priority: string | null;
  parent_task_id: string | null;
  invoice_id: string;
  approval_status: string;
  approved_by: string;
  approved_date: string | null;
  chkl_count: string | null;
  p_hours: string | null;
  last_updated_date: string;
  details: Interval[];
};

export type ExpenseType = { expense_type_id: string; name: string; unit_price: string; units: string };

export type Receipt = { attachment: Attachment; bytes: Buffer; contentType: string };

export type Expense = {
  expense_id: number;
  user_id: string;
  project_id: string;
  expense_type_id: string;
  expense_date: string;
  amount: string;
  quantity: string | null;
  unit_price: string;
  notes: string;
  approved_by: string;
  invoice_id: string;
  /** "1" once approved: the claim can no longer be changed or deleted by its member. */
  approval_status: string;
  receipt?: Receipt;
};

export type Entity = {
  currency_code: string;
  currency_symbol: string;
  date_format: string;
  entity_id: string;
  modify_billable: string;
  name: string;
  period_format: string;
  start_week_on: string;
  task_required: string;
  time_format: string;
  time_sheet_approval: string;
  time_stamp_req: string;
  time_zone_code: string;
  /** The organisation's UTC offset in hours; the site sends it as a JSON number. */
  time_zone_value: number;
};
