/*
 * Draws one task as a full page from the fields of a TaskDetailsPageState. While isLoading is true
 * there is only a spinner under the toolbar; afterwards the head, checklist, documents and details
 * sections appear, each given the same state object. Two sources are mixed: the task handed in
 * supplies name, finish date and hours, while the state supplies what it loaded, such as the
 * site's description, the local labels and the people's names. The components here keep no state
 * of their own, so a press goes back to the state object.
 */
import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { colourCss } from '../../Constants/TextFormats';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { BackControl } from '../BackControl';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { dueDateRow, shownHours, TaskDetailsPageState } from './TaskDetailsPageState';
import { CheckListSection } from './CheckListSection';
import { DocumentsSection } from './DocumentsSection';
import './TaskDetails.css';

/**
 * Label rows come from the local database as unknown values, and taskLabels stays undefined when
 * no row was found. A missing row, a missing key, null or a number all give undefined, so each
 * caller picks its own fallback text or colour.
 */
function label(labels: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = labels?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** One task in full, opened from its card. It hands nothing back when it closes. */
export function TaskDetailsPage({ task }: { task: ProjectTaskModel }) {
  // The state is passed as a factory, so building it is left to the hook.
  const state = usePageState(() => new TaskDetailsPageState(task));
  // Assigned on every render, so the state holds the context of the latest drawing when it needs
  // the snack bar.
  state.scaffoldContext = useScaffoldContext();
  // A failed timeline request still ends the loading and shows the sections with empty lists; only
  // a missing task record keeps the spinner.
  return (
    <IonPage className="hl-task-details">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <IonTitle className="hl-task-details-title">Task Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      {state.isLoading ? (
        <IonContent>
          <div className="hl-task-details-loading">
            <IonSpinner name="circular" aria-label="Loading the task" />
          </div>
        </IonContent>
      ) : (
        <IonContent className="hl-task-details-content">
          <HeadSection state={state} />
          <CheckListSection state={state} />
          <DocumentsSection state={state} />
          <DetailsSection state={state} />
        </IonContent>
      )}
    </IonPage>
  );
}

/**
 * The description field is left out only when the task handed in has exactly an empty description;
 * an undefined one still shows it. The text inside comes from the site's record.
 */
function HeadSection({ state }: { state: TaskDetailsPageState }) {
  const { task, taskItem, taskLabels } = state;
  return (
    <section className="hl-details-section hl-details-head">
      <h2 className="hl-details-name">{task.name ?? ''}</h2>
      <hr className="hl-details-divider" />
      {task.description !== '' ? (
        <input className="hl-details-description" readOnly value={taskItem?.description ?? ''} aria-label="Description" />
      ) : null}
      <div className="hl-details-project-line">
        <span className="hl-details-project" style={{ color: colourCss(label(taskLabels, 'project_bg_color'), '#607d8b') }}>
          {label(taskLabels, 'project_name') ?? ''}
        </span>
        <span className="hl-details-task-type">{label(taskLabels, 'task_type_name') ?? ''}</span>
      </div>
    </section>
  );
}

/**
 * The title is drawn as given but trimmed for data-row, so "Assigned to " is found as "Assigned
 * to". The caller decides on the divider because a row cannot know whether it is the last one.
 */
function DetailRow({ icon, title, children, divider }: { icon: string; title: string; children: ReactNode; divider: boolean }) {
  return (
    <>
      <div className="hl-details-row" data-row={title.trim()}>
        <span className="material-icons hl-details-row-icon" aria-hidden="true">
          {icon}
        </span>
        <span className="hl-details-row-title">{title}</span>
        <span className="hl-details-row-value">{children}</span>
      </div>
      {divider ? <hr className="hl-details-divider" /> : null}
    </>
  );
}

/**
 * Estimated hours, actual hours and followers are added only while isExpanded is true. Hours of
 * "1.5" read 01:30; an empty or unreadable estimate reads "---", whereas unreadable actual hours
 * leave the value blank.
 */
function DetailsSection({ state }: { state: TaskDetailsPageState }) {
  const { task, taskLabels, isExpanded } = state;
  // Worked out again at each drawing, because being late depends on the current day. The late flag
  // turns the date red.
  const due = dueDateRow(task.finish_date);
  return (
    <section className="hl-details-section hl-details-details">
      <h3 className="hl-details-heading">Details</h3>
      <DetailRow icon="account_circle" title="Assigned to " divider>
        {state.assigneeName}
      </DetailRow>
      <DetailRow icon="smart_toy" title="Status" divider>
        <span
          className="hl-details-status"
          style={{
            background: colourCss(label(taskLabels, 'status_bg_color'), '#e0e0e0'),
            color: colourCss(label(taskLabels, 'status_text_color'), '#000000'),
          }}
        >
          {label(taskLabels, 'status_name') ?? ''}
        </span>
      </DetailRow>
      <DetailRow icon="date_range" title="Due Date" divider>
        <span className="hl-details-due" style={{ color: due.late ? '#f44336' : '#000000' }}>
          {due.text}
        </span>
      </DetailRow>
      {isExpanded ? (
        <>
          <DetailRow icon="timer" title="Estimated hrs" divider>
            {shownHours(task.estimated_hours) ?? '---'}
          </DetailRow>
          <DetailRow icon="timelapse" title="Actual hrs" divider>
            {shownHours(task.worked_hours) ?? ''}
          </DetailRow>
          <DetailRow icon="group" title="Followers" divider={false}>
            <span className="hl-details-followers">{state.followerNames}</span>
          </DetailRow>
        </>
      ) : null}
      <div className="hl-details-expand">
        <button
          type="button"
          className="hl-details-expand-button"
          aria-label={isExpanded ? 'Fewer details' : 'More details'}
          aria-expanded={isExpanded}
          onClick={() => state.onExpandPressed()}
        >
          <span className="material-icons" aria-hidden="true">
            {isExpanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'}
          </span>
        </button>
      </div>
    </section>
  );
}
