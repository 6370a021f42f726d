/*
 * Draws the project picker: one state object, kept for the page's life, supplies the rows, and a
 * small mapping turns a project record into icon, colour and text.
 */
import { usePageState } from '../usePageState';
import type { ProjectModel } from '../../JsonModles/ProjectModel';
import { PickerScreen } from './PickerScreen';
import { ProjectsPageState, projectColor } from './ProjectsPageState';

const entry = (project: ProjectModel) => ({
  icon: 'pages',
  color: projectColor(project.bg_color),
  text: project.project_name,
});

/** The project picker. */
export function ProjectsPages() {
  const state = usePageState(() => new ProjectsPageState());
  return <PickerScreen state={state} title="Select Project" entry={entry} refresh={() => state._onRefresh()} />;
}
