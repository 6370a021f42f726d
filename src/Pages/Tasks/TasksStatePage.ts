import type { SqlRow } from '../../platform/sqlite/types';
import { logError } from '../../Constants/log';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { TaskUtil } from '../../Database/TaskUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';

export type TaskListName = 'overdueList' | 'todayList' | 'upcomingList';

/** Past this count the "Over Due" badge says "99+" instead of the number. */
export const OVER_DUE_BADGE_MAX = 99;

/**
 * A page's first read of "Over Due" takes at most this many tasks: more than a screenful, and
 * enough for the badge, which tells no number past 99. Only a list that reaches it is read whole.
 */
const FIRST_OVER_DUE_READ = OVER_DUE_BADGE_MAX + 1;

/**
 * A task can be drawn only with its key, its project and task type, and the colours of its status
 * and project: the joins leave those out when the local tables lack the project or the status.
 */
function showable(row: SqlRow, task: ProjectTaskModel): boolean {
  return (
    row.task_id !== null &&
    row.task_id !== undefined &&
    task.status_bg_color !== undefined &&
    task.status_text_color !== undefined &&
    task.project_id !== undefined &&
    task.task_type_id !== undefined &&
    task.project_bg_color !== undefined
  );
}

/** The Tasks section: the member's open tasks in three tabs, read from the local task list. */
export class TasksStatePage extends PageState {
  overdueList: ProjectTaskModel[] = [];
  todayList: ProjectTaskModel[] = [];
  upcomingList: ProjectTaskModel[] = [];
  /** One list for the page's life: every card holds this very list for its status dialog. */
  readonly statusList: TaskStatusModel[] = [];
  /** The page's snack bar, taken by the view at each redraw. */
  scaffoldContext: ScaffoldContext | undefined;
  /** Whether "Over Due" has been filled once; a later read of it is always read whole. */
  private overdueDrawn = false;

  protected override initState(): void {
    this.getAllTasks().catch(logError);
    this.getTaskStatus().catch(logError);
  }

  /** The stored tasks at once; online, the site's listing is downloaded and read again. */
  async getAllTasks(): Promise<void> {
    await this.loadLocalTasks();
    const online = await new ConnectionUtil().checkInternetConnection();
    if (!online) return;
    await new TaskCall().getOverallTasks();
    await this.loadLocalTasks();
  }

  /**
   * Each tab's list is replaced as soon as its own query returns, and the page redrawn. Until the
   * page has drawn "Over Due" once, that tab's first screen and badge come first, from a short
   * read, and the whole list after them: thousands of stored tasks do not hold up the first cards.
   */
  async loadLocalTasks(): Promise<void> {
    if (this.overdueDrawn) {
      this.refill('overdueList', await new TaskUtil().overDueTasks());
    } else {
      const first = await new TaskUtil().firstDrawableOverDueTasks(FIRST_OVER_DUE_READ);
      this.refill('overdueList', first);
      if (first.length === FIRST_OVER_DUE_READ) this.refill('overdueList', await new TaskUtil().overDueTasks());
    }
    this.refill('todayList', await new TaskUtil().dueTodayTasks());
    this.refill('upcomingList', await new TaskUtil().dueThisWeekTasks());
  }

  async getTaskStatus(): Promise<void> {
    const rows = await new TaskUtil().getAllTaskStatus();
    for (const row of rows) this.statusList.push(TaskStatusModel.fromMap(row));
  }

  /** The record the lists hold now of the task (by its id); the task itself when none does. */
  currentRecord(task: ProjectTaskModel): ProjectTaskModel {
    for (const list of [this.overdueList, this.todayList, this.upcomingList]) {
      const found = list.find((other) => other.task_id === task.task_id);
      if (found) return found;
    }
    return task;
  }

  /** The pull of any tab. Offline it reads the stored tasks again and says why nothing came. */
  async onRefresh(): Promise<void> {
    const online = await new ConnectionUtil().checkInternetConnection();
    if (online) {
      await this.getAllTasks();
      return;
    }
    await this.loadLocalTasks();
    this.scaffoldContext?.showSnackBar('No Internet Connection', 3);
  }

  /**
   * Builds the whole list from the rows before it takes the list's place, with nothing awaited in
   * between: two loads that overlap can never mix their rows in one list.
   */
  private refill(name: TaskListName, rows: readonly SqlRow[]): void {
    if (!this.mounted) return;
    const tasks: ProjectTaskModel[] = [];
    for (const row of rows) {
      const task = ProjectTaskModel.fromMap(row);
      if (showable(row, task)) tasks.push(task);
    }
    this.setState(() => {
      this[name] = tasks;
    });
    if (name === 'overdueList') this.overdueDrawn = true;
  }
}
