import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { TaskTypeModel } from '../../JsonModles/TaskTypeModel';

const PROJECT_KEY = 'atprojectname';
const TASK_TYPE_KEY = 'attaskname';

/** The project and task type of the last save, offered again by the next new entry. */
export type LastChoice = { project: ProjectModel | undefined; taskType: TaskTypeModel | undefined };

/**
 * Copies of what was saved, not looked up in the database, so the pair is offered even if the
 * project has since changed on the site.
 */
export function lastChoice(prefs: PreferencesStore): LastChoice {
  return {
    project: readSaved(prefs, PROJECT_KEY, ProjectModel.fromJson),
    taskType: readSaved(prefs, TASK_TYPE_KEY, TaskTypeModel.fromJson),
  };
}

/** Written before the entry is stored, so a refused or failed save still leaves its pair for the next one. */
export function rememberChoice(prefs: PreferencesStore, project: ProjectModel, taskType: TaskTypeModel): void {
  prefs.setString(PROJECT_KEY, JSON.stringify(project.toMap())).catch(logError);
  prefs.setString(TASK_TYPE_KEY, JSON.stringify(taskType.toMap())).catch(logError);
}

/** A record saved by an earlier save, or none when it is absent or cannot be read. */
function readSaved<T>(prefs: PreferencesStore, key: string, read: (json: unknown) => T): T | undefined {
  const text = prefs.getString(key);
  if (text === undefined) return undefined;
  try {
    return read(JSON.parse(text));
  } catch (error) {
    log(`The saved "${key}" cannot be read`);
    logError(error);
    return undefined;
  }
}
