import { TaskUtil } from '../Database/TaskUtil';
import type { ProjectTaskModel } from '../JsonModles/ProjectTaskModel';
import { apiAddress, authHeaders, downloadInto, handOver, pathValue, type FormFields, type Reply } from './request';

type Id = string | number | null | undefined;

/** An id as the form carries it: a number as its digits; a missing one stays missing. */
function field(value: Id): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/**
 * The task listing, and the task details page's reads and writes. The six page calls hand the
 * reply over unread, whatever its status.
 */
export class TaskCall {
  async getOverallTasks(): Promise<void> {
    const address = apiAddress('tasks/listing');
    await downloadInto(address, (reply) => new TaskUtil().saveTaskDetails(reply));
  }

  async getTaskDetails(taskId: Id, projectId: Id): Promise<Reply | undefined> {
    return this.post(apiAddress('tasks/item'), [
      ['project_id', field(projectId)],
      ['task_id', field(taskId)],
    ]);
  }

  /** The task carries the status that the dialog chose. */
  async updateTaskStatus(task: ProjectTaskModel): Promise<Reply | undefined> {
    return this.post(apiAddress('tasks/save'), [
      ['project_id', field(task.project_id)],
      ['items[0][task_status_id]', field(task.task_status_id)],
      ['items[0][is_closed]', field(task.is_closed)],
      ['items[0][is_repeat]', ''],
      ['items[0][task_id]', field(task.task_id)],
    ]);
  }

  /** The item map goes out as JSON text, keys in the caller's order. */
  async updateCheckList(item: Readonly<Record<string, unknown>>): Promise<Reply | undefined> {
    const address = apiAddress('tasks/save_checklist');
    return handOver(address, authHeaders(), { text: JSON.stringify(item) }, { nullResponseLine: true });
  }

  async toggleCheckList(chkId: Id, taskId: Id): Promise<Reply | undefined> {
    const address = apiAddress('tasks/toggle_status/');
    return this.post(() => address + pathValue(chkId), [
      ['module_id', field(taskId)],
      ['module_type', 'T'],
    ]);
  }

  async deleteCheckList(chkId: Id, taskId: Id): Promise<Reply | undefined> {
    const address = apiAddress('tasks/delete_checklist/');
    return this.post(() => address + pathValue(chkId), [
      ['module_id', field(taskId)],
      ['module_type', 'T'],
    ]);
  }

  async getTimeLineDetails(taskId: Id): Promise<Reply | undefined> {
    return this.post(apiAddress('tasks/timeline'), [
      ['module_type', 'T'],
      ['module_id', field(taskId)],
      ['filter', 'all'],
    ]);
  }

  private async post(address: string | (() => string), fields: FormFields): Promise<Reply | undefined> {
    return handOver(address, authHeaders(), { form: fields }, { nullResponseLine: true });
  }
}
