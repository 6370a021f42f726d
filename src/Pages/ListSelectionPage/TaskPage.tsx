import { TaskPages } from './TaskPages';

/**
 * What a form pushes to choose a task type of its project; it closes with {"tname": TaskTypeModel}
 * or nothing.
 */
export function TaskPage({ projectId }: { projectId: string }) {
  return <TaskPages projectId={projectId} />;
}
