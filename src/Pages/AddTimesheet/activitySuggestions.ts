import { logError } from '../../Constants/log';
import { TaskUtil } from '../../Database/TaskUtil';
import type { ProjectModel } from '../../JsonModles/ProjectModel';
import type { AddTimesheetPageState } from './AddTimesheetPageState';

/** How long typing in the activity field must pause before suggestions are looked up. */
export const SUGGESTION_DELAY_MS = 300;

/** What the activity suggestions read and show. */
export type SuggestingForm = Pick<AddTimesheetPageState, 'activityController' | 'suggestions' | 'setState' | 'getSuggestions'>;

/** The lookups of the activity field's suggestions, started once typing pauses. */
export class ActivitySuggestions {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly form: SuggestingForm) {}

  /** The field now holds `text`: a lookup waiting for the previous text gives way to one for this. */
  typed(text: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.show(text).catch(logError);
    }, SUGGESTION_DELAY_MS);
  }

  /** No lookup waiting starts. */
  cancel(): void {
    clearTimeout(this.timer);
  }

  private async show(pattern: string): Promise<void> {
    const form = this.form;
    const names = await form.getSuggestions(pattern);
    // Typing went on meanwhile: a later lookup shows its own names.
    if (form.activityController.text !== pattern) return;
    form.setState(() => {
      form.suggestions = names;
    });
  }
}

/** The names of the project's tasks that contain the pattern; none without a project. */
export async function projectTaskNames(project: ProjectModel | undefined, pattern: string): Promise<string[]> {
  if (project === undefined) return [];
  try {
    return await new TaskUtil().getTaskForSuggestion(project.project_id, pattern);
  } catch (error) {
    // A task stored without a name cannot be offered; then none are.
    logError(error);
    return [];
  }
}
