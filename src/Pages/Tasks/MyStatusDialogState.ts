import { logError } from '../../Constants/log';
import { TaskUtil } from '../../Database/TaskUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import type { Reply } from '../../ApiCalls/request';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import type { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import type { StatusDialogRequest } from './TaskCardState';

const FAILED = 'Something went wrong ! Try again';

type StatusFields = Pick<ProjectTaskModel, 'task_status_id' | 'status_name' | 'status_bg_color' | 'status_text_color' | 'is_closed'>;

function statusOf(task: ProjectTaskModel): StatusFields {
  const { task_status_id, status_name, status_bg_color, status_text_color, is_closed } = task;
  return { task_status_id, status_name, status_bg_color, status_text_color, is_closed };
}

/** The site took the change: status 200 and a JSON object without "error". */
export function statusSaved(reply: Reply | undefined): boolean {
  if (reply === undefined || reply.status !== 200) return false;
  try {
    const body: unknown = JSON.parse(reply.text);
    return body !== null && typeof body === 'object' && !Array.isArray(body) && !Object.prototype.hasOwnProperty.call(body, 'error');
  } catch {
    return false;
  }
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
   * the old status back and the member is told. Taps while a change runs are ignored.
   */
  async onStatusTap(status: TaskStatusModel): Promise<void> {
    if (this.load) return;
    this.load = true;
    this.setState();
    const { task } = this.widget;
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
      saved = statusSaved(await new TaskCall().updateTaskStatus(task));
    } catch (error) {
      logError(error);
    }
    if (!saved) {
      Object.assign(task, before);
      if (stored) await new TaskUtil().updateTaskStatus(task).catch(logError);
    }
    this.closeOnce();
    this.widget.onDialogClose(task);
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
