import type { PreferencesStore } from '../../platform/preferences/types';
import { logError } from '../../Constants/log';
import { DBHelper } from '../../Database/DatabaseUtil';
import { UserCall } from '../../ApiCalls/UserCall';
import { ProjectCall } from '../../ApiCalls/ProjectCall';
import { TaskCall } from '../../ApiCalls/TasksCall';

/**
 * What the sign-in downloads behind the main page: the database, the organisation's users, the
 * projects, then the member's tasks. It stops writing once `signedIn` says a logout has happened
 * since it began. It arrives with the main page, not with the sign-in form.
 */
export async function firstDownload(pref: PreferencesStore, signedIn: () => boolean): Promise<void> {
  if (!signedIn()) return;
  await new DBHelper().createDatabase();
  if (!signedIn()) return;
  await new UserCall().getUsers();
  if (!signedIn()) return;
  await new ProjectCall().getProjects();
  if (!signedIn()) return;
  pref.setString('login_status', '1').catch(logError);
  pref.setString('task_filter_index', '0').catch(logError);
  await new TaskCall().getOverallTasks();
}
