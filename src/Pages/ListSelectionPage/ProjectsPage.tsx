import { ProjectsPages } from './ProjectsPages';

/** What a form pushes to choose a project; it closes with {"pname": ProjectModel} or nothing. */
export function ProjectsPage() {
  return <ProjectsPages />;
}
