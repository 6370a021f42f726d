/*
 * Draws the task-type picker of the given project id, through the same screen as the project
 * picker but with entries that name no colour of their own.
 */
import { usePageState } from '../usePageState';
import type { TaskTypeModel } from '../../JsonModles/TaskTypeModel';
import { PickerScreen } from './PickerScreen';
import { TaskPageState } from './TaskPageState';

const entry = (taskType: TaskTypeModel) => ({ icon: 'developer_board', text: taskType.name });

/** The task-type picker of one project. */
export function TaskPages({ projectId }: { projectId: string }) {
  const state = usePageState(() => new TaskPageState(projectId));
  return <PickerScreen state={state} title="Select Task Type" entry={entry} refresh={() => state._onRefresh()} />;
}
