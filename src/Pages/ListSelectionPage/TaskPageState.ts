import type { SqlRow } from '../../platform/sqlite/types';
import { logError } from '../../Constants/log';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { ProjectCall } from '../../ApiCalls/ProjectCall';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { PickerState } from './PickerState';

/** The task-type picker of one project. */
export class TaskPageState extends PickerState<TaskTypeModel> {
  protected readonly resultKey = 'tname';
  /** The project's id, kept from creation for every read. */
  readonly projectId: string;

  constructor(projectId: string) {
    super();
    this.projectId = projectId;
  }

  protected override initState(): void {
    this.getTask(this.projectId).catch(logError);
  }

  async getTask(projectId: string): Promise<void> {
    await this.applyRead(new ProjectUtil().getTaskList(projectId));
  }

  /** Downloads every project with its task types, then reads this project's task types again. */
  async _onRefresh(): Promise<void> {
    await this.refreshRows();
  }

  protected reload(): Promise<void> {
    return this.getTask(this.projectId);
  }

  protected toRecord(row: SqlRow): TaskTypeModel {
    return TaskTypeModel.fromMap(row);
  }

  protected download(): Promise<void> {
    return new ProjectCall().getProjects();
  }
}
