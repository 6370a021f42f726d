import { DBHelper, replyList, tableReplacement, type IdArg } from './DatabaseUtil';
import { platform } from '../platform';
import type { SqlRow, SqlValue } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { log } from '../Constants/log';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { ProjectTaskModel } from '../JsonModles/ProjectTaskModel';

/** The labels joined to a task from the project, status and task type tables, under their row keys. */
const LABEL_COLUMNS =
  'hl_projects.project_name AS project_name, hl_projects.user_role AS project_user_role, ' +
  'hl_projects.bg_color AS project_bg_color, hl_task_status.name AS status_name, ' +
  'hl_task_status.text_color AS status_text_color, hl_task_status.bg_color AS status_bg_color, ' +
  'hl_task_types.name AS task_type_name, hl_task_types.is_billable AS task_is_billable';

// The text ids of a task meet the integer keys of the reference tables by number (column affinity).
const TASKS_WITH_LABELS =
  `SELECT hl_project_tasks.*, ${LABEL_COLUMNS} FROM hl_project_tasks` +
  ' LEFT JOIN hl_projects ON hl_project_tasks.project_id = hl_projects.project_id' +
  ' LEFT JOIN hl_task_status ON hl_project_tasks.task_status_id = hl_task_status.task_status_id' +
  ' LEFT JOIN hl_task_types ON hl_project_tasks.task_type_id = hl_task_types.task_type_id' +
  " WHERE hl_project_tasks.is_closed != '1'";

const FINISH = 'date(hl_project_tasks.finish_date)';
const OVER_DUE = `${FINISH} < ?`;

/**
 * The rows the task list can draw: with their key, project and task type, and the colours of
 * their status and project (the joins leave those out when the project or status is not stored).
 */
const DRAWABLE =
  'hl_project_tasks.task_id IS NOT NULL AND hl_project_tasks.project_id IS NOT NULL AND hl_project_tasks.task_type_id IS NOT NULL' +
  ' AND hl_task_status.bg_color IS NOT NULL AND hl_task_status.text_color IS NOT NULL AND hl_projects.bg_color IS NOT NULL';

const TASK_ID_COLUMN = ProjectTaskModel.columns.indexOf('task_id');

/** The keys of a task row: every column of the task table, then the joined labels under their names. */
const ROW_KEYS = [...ProjectTaskModel.columns, ...Array.from(LABEL_COLUMNS.matchAll(/ AS (\w+)/g), (m) => m[1])];

/**
 * One list as one JSON text built inside SQLite: thousands of rows then cross to the page as a
 * single string instead of thousands of row objects read column by column.
 */
const AS_ONE_JSON_TEXT = `SELECT json_group_array(json_object(${ROW_KEYS.map((key) => `'${key}', ${key}`).join(', ')})) AS rows FROM`;

/** The member's task list and the questions the task, details and time-entry pages ask of it. */
export class TaskUtil {
  /**
   * Replaces `hl_project_tasks` from the "tasks/listing" reply. Every task is read before the table
   * is touched, so a reply that is not a list of tasks leaves the old list. So does a task without
   * an id: such a row could never be shown, opened or changed, and would take a stored task's place.
   */
  async saveTaskDetails(reply: Pick<HttpReply, 'text'>): Promise<void> {
    const rows = replyList(reply, 'Task listing').map((item, index) => {
      const values = ProjectTaskModel.rowValuesFromJson(item);
      const id = values[TASK_ID_COLUMN];
      if (id === null || id.trim() === '') throw new TypeError(`Task listing: task ${index} has no "task_id"`);
      return values;
    });
    const db = await new DBHelper().db();
    await db.batch(tableReplacement('hl_project_tasks', ProjectTaskModel.columns, rows));
    log('Task Details Inserted ');
  }

  async getAllTaskStatus(): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select('SELECT * FROM hl_task_status');
  }

  /**
   * The part of the three lists' statement that they share: open tasks with their labels, and only
   * the member's own while "show_followers_task" is set. Read at every query, so a toggle counts at once.
   */
  async getTasksQuery(): Promise<{ sql: string; args: SqlValue[] }> {
    const preferences = platform().preferences;
    const ownOnly = preferences.getBool('show_followers_task');
    if (ownOnly === undefined) throw new Error('The preference "show_followers_task" is not stored');
    if (!ownOnly) return { sql: TASKS_WITH_LABELS, args: [] };
    const userId = preferences.getString('user_id');
    if (userId === undefined) throw new Error('The preference "user_id" is not stored');
    return { sql: `${TASKS_WITH_LABELS} AND hl_project_tasks.assignee_id = ?`, args: [userId] };
  }

  /** "Over Due": finished before today. */
  async overDueTasks(): Promise<SqlRow[]> {
    return this.dueTasks(OVER_DUE);
  }

  /**
   * The first `limit` rows of "Over Due" that the task list can draw, in the list's order: enough
   * for a first screen and its badge without reading every overdue task of a long list.
   */
  async firstDrawableOverDueTasks(limit: number): Promise<SqlRow[]> {
    return this.dueTasks(OVER_DUE, { where: DRAWABLE, limit });
  }

  /** "Today": finishing today, or without a readable finish date. */
  async dueTodayTasks(): Promise<SqlRow[]> {
    return this.dueTasks(`${FINISH} = ? OR ${FINISH} IS NULL`);
  }

  /**
   * "Upcoming": finishing after today, whatever the start date, so every open task is in exactly one
   * of the three lists. No upper bound.
   */
  async dueThisWeekTasks(): Promise<SqlRow[]> {
    return this.dueTasks(`${FINISH} > ?`);
  }

  /** The labels of one task's project, status and task type; empty when the project or status is unknown. */
  async getSingleTaskItem(projectId: IdArg, taskStatusId: IdArg, taskTypeId: IdArg): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select(
      `SELECT ${LABEL_COLUMNS} FROM hl_projects LEFT JOIN hl_task_status` +
        ' LEFT JOIN hl_task_types ON hl_task_types.task_type_id = ?' +
        ' WHERE hl_projects.project_id = ? AND hl_task_status.task_status_id = ?',
      [taskTypeId ?? null, projectId ?? null, taskStatusId ?? null],
    );
  }

  /** Stores the status the dialog chose; `is_closed` stays as downloaded until the next listing. */
  async updateTaskStatus(task: ProjectTaskModel): Promise<void> {
    const db = await new DBHelper().db();
    await db.update('UPDATE hl_project_tasks SET task_status_id = ? WHERE task_id = ? AND task_number = ?', [
      task.task_status_id ?? null,
      task.task_id ?? null,
      task.task_number ?? null,
    ]);
  }

  /** Names of the project's tasks, open or closed, that contain the typed text (case counts). */
  async getTaskForSuggestion(projectId: IdArg, pattern: string): Promise<string[]> {
    const db = await new DBHelper().db();
    const rows = await db.select('SELECT name FROM hl_project_tasks WHERE project_id = ?', [projectId ?? null]);
    const names: string[] = [];
    for (const { name } of rows) {
      if (typeof name !== 'string') throw new TypeError('A task of the project has no name');
      if (name.includes(pattern)) names.push(name);
    }
    return names;
  }

  /**
   * `condition` has one placeholder, today's date. The rows keep the table's order; `cut` narrows
   * them further and keeps only the first `limit`.
   */
  private async dueTasks(condition: string, cut?: { where: string; limit: number }): Promise<SqlRow[]> {
    const today = DateTimeUtil.getToday();
    const db = await new DBHelper().db();
    const shared = await this.getTasksQuery();
    const narrowed = cut ? ` AND ${cut.where} LIMIT ?` : '';
    const args = cut ? [...shared.args, today, cut.limit] : [...shared.args, today];
    const [{ rows }] = await db.select(`${AS_ONE_JSON_TEXT} (${shared.sql} AND (${condition})${narrowed})`, args);
    if (typeof rows !== 'string') throw new Error('The task list did not come back as JSON text');
    return JSON.parse(rows) as SqlRow[];
  }
}
