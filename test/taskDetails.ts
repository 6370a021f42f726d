// Test support for the task details page: the task site's fixture, a seeded task as its list row,
// the page opened on it, and the checklist as the page shows it and as the site holds it.
import { vi } from 'vitest';
import { mounted, useTaskSite } from './tasks';
import { ProjectTaskModel } from '../src/JsonModles/ProjectTaskModel';
import { TaskDetailsPageState } from '../src/Pages/TaskDetails/TaskDetailsPageState';

export function useTaskDetails() {
  const t = useTaskSite();

  function siteTask(taskId: string) {
    const task = t.site.state.data.tasks.find((x) => x.task_id === taskId);
    if (!task) throw new Error(`The seed has no task ${taskId}`);
    return task;
  }

  /** The list row of a seeded task, as a card hands it to the page. */
  function listRow(taskId: string): ProjectTaskModel {
    const { task_id, project_id, name, description, finish_date, estimated_hours, worked_hours, chkl_count } = siteTask(taskId);
    return new ProjectTaskModel({ task_id, project_id, name, description, finish_date: finish_date ?? undefined, estimated_hours, worked_hours, chkl_count });
  }

  /** The page opened on a task; resolves when its loading has ended (or stopped). */
  async function opened(taskId: string): Promise<TaskDetailsPageState> {
    const load = vi.spyOn(TaskDetailsPageState.prototype, 'getTaskDetails');
    const state = new TaskDetailsPageState(listRow(taskId));
    state.scaffoldContext = t.scaffold;
    mounted(state);
    await load.mock.results[0]?.value;
    load.mockRestore();
    return state;
  }

  const messages = (state: TaskDetailsPageState) => state.checkListItems.map((c) => c.message);
  const siteChecklist = (taskId: string) => t.site.state.data.checklists.filter((c) => c.module_id === taskId).map((c) => c.message);

  return { t, siteTask, opened, messages, siteChecklist };
}
