import { logError } from '../../Constants/log';
import { TaskUtil } from '../../Database/TaskUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import type { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import type { StatusDialogRequest } from './TaskCardState';
import { writeDone } from './siteWrite';

const FAILED = 'Something went wrong ! Try again';

type StatusFields = Pick<ProjectTaskModel, 'task_status_id' | 'status_name' | 'status_bg_color' | 'status_text_color' | 'is_closed'>;

function statusOf(task: ProjectTaskModel): StatusFields {
  const { task_status_id, status_name, status_bg_color, status_text_color, is_closed } = task;
  return { task_status_id, status_name, status_bg_color, status_text_color, is_closed };
}

export type MyStatusDialogProps = StatusDialogRequest & {
  /** The task list page's snack bar, for a change that did not go through. */
  scaffoldContext: () => ScaffoldContext | undefined;
  /** Closes the dialog as the view shows it. */
  close: () => void;
};

/** The status dialog: a tap on a status changes the task here, in the local list and on the site. */
export class _MyStatusDialogState extends PageState {
  /** Set at the first tap and never cleared: the dialog closes at the end of that change. */
  load = false;
  private closed = false;

  constructor(private readonly widget: MyStatusDialogProps) {
    super();
  }

  /**
   * The change is kept only when the site took it. Otherwise the task, its row and the card get
   * the old status back and the member is told. Taps while a change runs are ignored. The change
   * goes to the task's record as the lists hold it at the tap, and its outcome also to the one they
   * hold at the end, should they have been read again meanwhile.
   */
  async onStatusTap(status: TaskStatusModel): Promise<void> {
    if (this.load) return;
    this.load = true;
    this.setState();
    const task = this.widget.currentTask();
    const before = statusOf(task);
    Object.assign(task, {
      task_status_id: status.task_status_id,
      status_name: status.name,
      status_bg_color: status.bg_color,
      status_text_color: status.text_color,
      is_closed: status.name === 'Closed' ? '1' : '0',
    } satisfies StatusFields);

    let stored = false;
    let saved = false;
    try {
      await new TaskUtil().updateTaskStatus(task);
      stored = true;
      saved = writeDone(await new TaskCall().updateTaskStatus(task));
    } catch (error) {
      logError(error);
    }
    if (!saved) {
      Object.assign(task, before);
      if (stored) await new TaskUtil().updateTaskStatus(task).catch(logError);
    }
    const now = this.widget.currentTask();
    if (now !== task) {
      Object.assign(now, statusOf(task));
      // A download meanwhile may have stored the status the site had before this change.
      if (stored) await new TaskUtil().updateTaskStatus(now).catch(logError);
    }
    this.closeOnce();
    this.widget.onDialogClose(now);
    if (!saved) this.widget.scaffoldContext()?.showSnackBar(FAILED, 3);
  }

  /** The dialog may already be gone by a tap outside it; it is closed at most once. */
  private closeOnce(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close();
  }

  /** Closed from outside (a tap beside it, the back key). */
  dismissed(): void {
    this.closed = true;
  }
}
