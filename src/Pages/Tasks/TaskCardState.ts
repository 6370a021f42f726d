import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { logError } from '../../Constants/log';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { CustomFadeTransition } from '../../Animations/CustomFadeTransition';
import { UserUtil } from '../../Database/UserUtil';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import type { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import { appNavigator } from '../Navigator';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import { PageOpener } from '../lazyParts';
import type { TaskCardType } from './taskTexts';

/** What the status dialog is opened with. */
export type StatusDialogRequest = {
  taskStatusList: TaskStatusModel[];
  /** The record the dialog opened on: its status is the one ticked. */
  task: ProjectTaskModel;
  /**
   * The task's record as the page's list holds it now. The lists may be read again while the
   * dialog is open; the change goes to the record they hold then.
   */
  currentTask: () => ProjectTaskModel;
  onDialogClose: (task: ProjectTaskModel) => void;
};

/** What a card needs of the page around it; the view hands these over. */
export type TaskCardHost = {
  /** The task list page's snack bar. */
  scaffoldContext: () => ScaffoldContext | undefined;
  openStatusDialog: (request: StatusDialogRequest) => void;
  /** The page's current record of the task, or the task itself when its lists no longer hold it. */
  currentTask: (task: ProjectTaskModel) => ProjectTaskModel;
  /** The pages a tap opens; the details page once its code has arrived. */
  detailsPage: (task: ProjectTaskModel) => ReactNode | Promise<ReactNode>;
  noInternetPage: () => ReactNode;
};

/** One task of a tab: its assignee's name, the status chip's dialog and the tap that opens the task. */
export class TaskCardState extends PageState {
  assigneeName = '';
  prefs: PreferencesStore | undefined;

  task: ProjectTaskModel;
  readonly taskStatusList: TaskStatusModel[];
  readonly type: TaskCardType;
  private readonly host: TaskCardHost;
  private readonly opener = new PageOpener();

  constructor(task: ProjectTaskModel, taskStatusList: TaskStatusModel[], type: TaskCardType, host: TaskCardHost) {
    super();
    this.task = task;
    this.taskStatusList = taskStatusList;
    this.type = type;
    this.host = host;
  }

  protected override initState(): void {
    this.getAssigneeName(this.task.assignee_id).catch(logError);
  }

  /**
   * The page read its lists again and hands the card the new record of its task. The name is
   * looked up again; one of another assignee never shows in the meantime.
   */
  setTask(task: ProjectTaskModel): void {
    if (task === this.task) return;
    const sameAssignee = task.assignee_id === this.task.assignee_id;
    this.task = task;
    if (!sameAssignee) this.assigneeName = '';
    this.setState();
    this.getAssigneeName(task.assignee_id).catch(logError);
  }

  /** The member's own tasks show no assignee; an unknown one leaves the name as it was. */
  async getAssigneeName(assigneeId: string | undefined): Promise<void> {
    this.prefs = platform().preferences;
    if (assigneeId === this.prefs.getString('user_id')) {
      this.setState(() => {
        this.assigneeName = '';
      });
      return;
    }
    const rows = await new UserUtil().getSingleUser(assigneeId);
    // A later task of this card has started its own lookup; this answer is not its.
    if (rows.length === 0 || assigneeId !== this.task.assignee_id) return;
    const firstName = rows[0].first_name;
    this.setState(() => {
      this.assigneeName = typeof firstName === 'string' ? firstName : '';
    });
  }

  /** The card itself: the task's details online, the offline page otherwise. */
  async openTaskDetails(): Promise<void> {
    const online = await new ConnectionUtil().checkInternetConnection();
    const task = this.task;
    const page = await this.opener.open(() => (online ? this.host.detailsPage(task) : this.host.noInternetPage()), this.host.scaffoldContext());
    if (page === undefined) return;
    appNavigator()
      .push(new CustomFadeTransition({ page }))
      .catch(logError);
  }

  /** The status chip. */
  async setTaskStatus(): Promise<void> {
    const online = await new ConnectionUtil().checkInternetConnection();
    if (!online) {
      this.host.scaffoldContext()?.showSnackBar('No Internet Connection', 3);
      return;
    }
    const opened = this.task;
    this.host.openStatusDialog({
      taskStatusList: this.taskStatusList,
      task: opened,
      currentTask: () => this.host.currentTask(opened),
      onDialogClose: (task) => this.onDialogClose(task),
    });
  }

  /** The dialog hands back the task's current record, changed in place: only the card redraws. */
  onDialogClose(task: ProjectTaskModel): void {
    this.setState(() => {
      this.task = task;
    });
  }
}
