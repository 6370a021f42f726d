/*
 * Draws one task from a TaskCardState, which takes the first props when it is built and later
 * records through setTask. What appears comes from the state's record rather than from the prop,
 * because the status dialog can also hand the state a record. The due text, the priority mark and
 * the checklist count are worked out anew on each render, and an empty or undefined result leaves
 * its element out. The two buttons only start async methods of the state and log a rejection;
 * opening the pages and the dialog is the host's part.
 */
import { useId, useLayoutEffect } from 'react';
import { colourCss } from '../../Constants/TextFormats';
import { logError } from '../../Constants/log';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import type { TaskStatusModel } from '../../JsonModles/TaskStatusModel';
import { usePageState } from '../usePageState';
import { TaskCardState, type TaskCardHost } from './TaskCardState';
import { BLUE_GREY_300, dueText, priorityMark, wholeNumber, type TaskCardType } from './taskTexts';

const BLUE_GREY = '#607d8b';

export type TaskCardProps = {
  /**
   * The page may pass another record of the same task, or another task, between renders; the
   * layout effect below hands it to the state.
   */
  task: ProjectTaskModel;
  taskStatusList: TaskStatusModel[];
  /**
   * Picks the form of the due text: an overdue card can read "-3d" where an upcoming one reads
   * "Tomorrow".
   */
  type: TaskCardType;
  host: TaskCardHost;
};

/** One task of a tab. A tap opens the task; a tap on the status chip opens the status dialog. */
export function TaskCard({ task, taskStatusList, type, host }: TaskCardProps) {
  // Of these four only the task can be replaced later, through setTask. The list, the type and the
  // host are readonly in the state, so the page must keep them valid for the card's whole life.
  const state = usePageState(() => new TaskCardState(task, taskStatusList, type, host));
  // Before the paint, so a card handed another task never shows the old one.
  useLayoutEffect(() => state.setTask(task), [state, task]);

  // After a status change this can be a newer record than the prop, since onDialogClose puts the
  // page's current one here.
  const shown = state.task;
  // The text is empty on a "today" card and for a date that cannot be read. The due span is then
  // left out, and its id must be left out of aria-describedby too.
  const due = dueText(type, shown.finish_date);
  // Undefined for priority '2', which draws no icon; '1' gives the upward arrow and other values
  // the downward one.
  const priority = priorityMark(shown.task_priority);
  // A task without an assignee_id gets an empty text here, whatever name the state holds.
  const assignee = shown.assignee_id === undefined ? '' : state.assigneeName;
  // The checklist mark needs a count above zero, so '4' shows it, while '0', '-2' and '4.5' (read
  // as undefined) do not.
  const openItems = wholeNumber(shown.chkl_count);
  // Many cards are on the page at once, so the ids the aria attributes point to need a prefix of
  // their own for each card.
  const id = useId();

  return (
    <article className="hl-task-card" data-task-id={shown.task_id}>
      <div className="hl-task-card-head">
        <span className="hl-task-number" id={`${id}number`}>
          {shown.task_number === undefined ? '' : `#${shown.task_number}`}
        </span>
        {due.text !== '' ? (
          <span className="hl-task-due" id={`${id}due`} style={{ color: due.color }}>
            {due.text}
          </span>
        ) : null}
        {priority ? (
          <span
            className="material-icons hl-task-priority"
            role="img"
            aria-label={priority.icon === 'arrow_upward' ? 'High priority' : 'Low priority'}
            style={{ color: priority.color }}
          >
            {priority.icon}
          </span>
        ) : null}
        <span className="hl-task-gap" />
        <button
          type="button"
          className="hl-task-status"
          aria-label={`Status ${shown.status_name ?? ''}`}
          style={{ background: colourCss(shown.status_bg_color, '#e0e0e0'), color: colourCss(shown.status_text_color, '#000000') }}
          onClick={(event) => {
            // The chip is not a tap on the card.
            event.stopPropagation();
            // The method checks the connection first, so the dialog opens some time after the tap
            // and a failure can only be caught on the promise.
            state.setTaskStatus().catch(logError);
          }}
        >
          <span className="hl-task-status-name">{shown.status_name}</span>
          <span className="material-icons hl-task-status-chevron" aria-hidden="true">
            keyboard_arrow_down
          </span>
        </button>
      </div>
      {/* The name is the card's button, named by the number and the name; its hit area covers the
          whole card, under the status chip, which cannot sit inside another button. */}
      <button
        type="button"
        className="hl-card-button hl-task-open"
        aria-labelledby={`${id}number ${id}name`}
        aria-describedby={due.text !== '' ? `${id}due ${id}foot` : `${id}foot`}
        onClick={() => {
          // The record opened is the one the state holds after its connection check, not
          // necessarily the one drawn at the tap.
          state.openTaskDetails().catch(logError);
        }}
      >
        <span className="hl-task-name" id={`${id}name`}>
          {shown.name ?? ''}
        </span>
      </button>
      <div className="hl-task-card-foot" id={`${id}foot`}>
        <div className="hl-task-foot-start">
          <span className="hl-task-project" style={{ color: colourCss(shown.project_bg_color, BLUE_GREY) }}>
            {shown.project_name ?? ''}
          </span>
          <span className="hl-task-type">{shown.task_type_name ?? ''}</span>
          {state.assigneeName !== '' ? (
            <span className="material-icons hl-task-foot-icon" aria-hidden="true">
              group
            </span>
          ) : null}
          <span className="hl-task-assignee">{assignee}</span>
        </div>
        <div className="hl-task-foot-end">
          {shown.has_attachments !== '0' ? (
            <span className="material-icons hl-task-foot-icon hl-task-attachments" role="img" aria-label="Has attachments" style={{ color: BLUE_GREY_300 }}>
              attach_file
            </span>
          ) : null}
          {openItems !== undefined && openItems > 0 ? (
            <span className="hl-task-checklist" role="img" aria-label={`${shown.chkl_count} open checklist items`}>
              <span className="material-icons hl-task-foot-icon" aria-hidden="true">
                check_box
              </span>
              {shown.chkl_count}
            </span>
          ) : null}
        </div>
      </div>
    </article>
  );
}
