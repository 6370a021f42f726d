import type { SqlRow } from '../../platform/sqlite/types';
import { logError } from '../../Constants/log';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { ProjectCall } from '../../ApiCalls/ProjectCall';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { PickerState } from './PickerState';

/** The project picker: every project of the local database. */
export class ProjectsPageState extends PickerState<ProjectModel> {
  protected readonly resultKey = 'pname';

  protected override initState(): void {
    this.getProjects().catch(logError);
  }

  async getProjects(): Promise<void> {
    await this.applyRead(new ProjectUtil().getProjectsList());
  }

  async _onRefresh(): Promise<void> {
    await this.refreshRows();
  }

  protected reload(): Promise<void> {
    return this.getProjects();
  }

  protected toRecord(row: SqlRow): ProjectModel {
    return ProjectModel.fromMap(row);
  }

  protected download(): Promise<void> {
    return new ProjectCall().getProjects();
  }
}

/**
 * The icon colour of a project: its "#RRGGBB" made opaque. Any other text gives no colour, and the
 * icon keeps the list's own.
 */
export function projectColor(bgColor: string | undefined): string | undefined {
  if (bgColor === undefined || !/^#[0-9A-Fa-f]{6}$/.test(bgColor)) return undefined;
  const argb = Number.parseInt(`0xFF${bgColor.slice(1)}`, 16);
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
