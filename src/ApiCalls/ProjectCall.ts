import { ProjectUtil } from '../Database/ProjectUtil';
import { apiAddress, downloadInto } from './request';

export class ProjectCall {
  /** Projects with their task types, task types and task statuses. */
  async getProjects(): Promise<void> {
    const address = apiAddress('time_entries/projects');
    await downloadInto(address, (reply) => new ProjectUtil().saveProjectDetails(reply));
  }
}
