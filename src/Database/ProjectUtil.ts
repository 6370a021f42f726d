import { DBHelper, listUnder, placeholders, replacementStatements, type IdArg } from './DatabaseUtil';
import type { SqlRow } from '../platform/sqlite/types';
import type { HttpReply } from '../platform/http/types';
import { log } from '../Constants/log';
import { asMap } from '../JsonModles/read';
import { ProjectModel } from '../JsonModles/ProjectModel';
import { ProjectTaskTypeModel } from '../JsonModles/ProjectTaskTypeModel';
import { TaskTypeModel } from '../JsonModles/TaskTypeModel';
import { TaskStatusModel } from '../JsonModles/TaskStatusModel';
import { selectInChunks } from './inLists';
import { integerKey, TurnReads } from './turnReads';

/** The projects that the claims of a month ask for together, for their colours. */
const projectReads = new TurnReads(
  async (ids) => selectInChunks(await new DBHelper().db(), ids, (list) => `SELECT * FROM hl_projects WHERE project_id IN (${list})`),
  (row) => String(row.project_id),
  integerKey,
);

/** Projects, the task types allowed in each, task types and task statuses. */
export class ProjectUtil {
  /**
   * Replaces the four tables from the "time_entries/projects" reply. The whole reply is read and
   * every record built first, so a reply that is not what the site sends leaves the old rows.
   */
  async saveProjectDetails(reply: Pick<HttpReply, 'text'>): Promise<void> {
    const body = asMap(JSON.parse(reply.text), 'Projects reply');
    const projects = listUnder(body, 'projects').map((item) => ProjectModel.fromJson(item).toMap());
    const links = listUnder(body, 'pro_task_types').map((item) => ProjectTaskTypeModel.fromJson(item).toMap());
    const taskTypes = listUnder(body, 'task_types').map((item) => TaskTypeModel.fromJson(item).toMap());
    const statuses = listUnder(body, 'task_status').map((item) => TaskStatusModel.fromJson(item).toMap());

    const db = await new DBHelper().db();
    await db.batch([
      ...replacementStatements('hl_projects', projects),
      ...replacementStatements('hl_project_task_types', links),
      ...replacementStatements('hl_task_types', taskTypes),
      ...replacementStatements('hl_task_status', statuses),
    ]);
    log('Projects Details Inserted ');
  }

  async getProjectsList(): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select('SELECT * FROM hl_projects');
  }

  /** The project, read together with the others asked for in the same turn. */
  async getSingleProject(projectId: IdArg): Promise<SqlRow[]> {
    return projectReads.read(projectId);
  }

  async getSingleTaskType(taskTypeId: IdArg): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    return db.select('SELECT * FROM hl_task_types WHERE task_type_id = ?', [taskTypeId ?? null]);
  }

  /** The task types allowed in the project, with the task type's own billable flag. */
  async getTaskList(projectId: IdArg): Promise<SqlRow[]> {
    const db = await new DBHelper().db();
    const links = await db.select('SELECT task_type_id FROM hl_project_task_types WHERE project_id=?', [projectId ?? null]);
    if (links.length === 0) return [];
    const ids = links.map((row) => row.task_type_id);
    // The unique index on task_type_id would otherwise hand the rows back in id order.
    return db.select(`SELECT * FROM hl_task_types WHERE task_type_id IN (${placeholders(ids.length)}) ORDER BY rowid`, ids);
  }
}
