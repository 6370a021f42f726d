/*
 * Draws the time-entry form and passes what the user does on to an AddTimesheetPageState object,
 * whose fields the markup reads back on the next render. The page keeps just two things of its
 * own: the id of the bottom bar and the time request that is waiting for an answer. The state is
 * handed its scaffold context and its way to open the time picker during render, so both are in
 * place before a tap can reach it. Duration fields go through a filter that decides what may stay
 * visible, and focus events are passed to handles that the state can use to blur a field.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logError } from '../../Constants/log';
import type { TimesheetModel } from '../../JsonModles/TimesheetModel';
import type { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';
import { BackControl } from '../BackControl';
import { useBackKeyHold } from '../Navigator';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { ProjectsPage } from '../ListSelectionPage/ProjectsPage';
import { TaskPage } from '../ListSelectionPage/TaskPage';
import { AddTimesheetPageState } from './AddTimesheetPageState';
import type { FocusHandle, TextController } from './formHandles';
import { DURATION_LIMIT } from './durationText';
import { TimeRow } from './TimeRow';
import { TimePickerDialog, type TimeRequest } from './TimePickerDialog';
import './AddTimesheetPage.css';

/**
 * The compiler does not tie the optional fields to the type: an EDIT without tsData still
 * compiles. The values are used only in the initializer handed to usePageState, and the markup
 * reads state.type rather than the prop.
 */
export type AddTimesheetPageProps = {
  /** "ADD" or "EDIT". */
  type: 'ADD' | 'EDIT';
  /** EDIT: the entry being edited, as the day view read it. */
  tsData?: TimesheetModel;
  /** ADD: the date of the new entry, "yyyy-MM-dd". */
  entryDate?: string;
  /** EDIT: the entry's from/to intervals. */
  tsdList?: TimesheetDetailsModel[];
};

/**
 * Lives at module level so that two forms in the same document get different bar ids. It is only
 * raised, so the number of a closed form is not given out again.
 */
let formCount = 0;

/**
 * The value can be null or undefined, which is why the handlers turn it into an empty string. The
 * target is typed as the Ionic element so that durationField can write a corrected text back to
 * it.
 */
type IonInputEvent = CustomEvent<{ value?: string | null }> & { target: HTMLIonInputElement };

/**
 * The time-entry form. It closes with {"addTsResult": "success"} after a save or a delete, and
 * with nothing after "Cancel" or the back key.
 */
export function AddTimesheetPage({ type, tsData, entryDate, tsdList }: AddTimesheetPageProps) {
  // The two pickers are passed as functions that build their elements, so the state can open them
  // without holding any markup. The task picker is built for one project and therefore takes its
  // id.
  const state = usePageState(
    () =>
      new AddTimesheetPageState(
        { type, tsData, entryDate, tsdList },
        { projectsPage: () => <ProjectsPage />, taskPage: (projectId) => <TaskPage projectId={projectId} /> },
      ),
  );
  // The initializer form keeps one id for the life of the component. Raising the counter in the
  // function body would give the footer a new id on every render.
  const [barId] = useState(() => `hl-ts-bottom-bar-${++formCount}`);
  // The footer below carries the same barId, so the hook and the element must go on sharing it.
  state.scaffoldContext = useScaffoldContext(barId);
  const [timeRequest, setTimeRequest] = useState<TimeRequest>();
  // Storing the request is what opens the dialog. The resolve function travels with the initial
  // time, so the caller's promise stays pending until the dialog settles it; onClose only clears
  // the request.
  state.showTimePicker = (initial) => new Promise((resolve) => setTimeRequest({ initial, resolve }));
  // This is the same condition that opens the IonLoading overlay below, so the two should change
  // together. The test is against undefined, so an empty message would count as progress too.
  useBackKeyHold(state.progress !== undefined);
  // The effect does nothing on mount; it returns the cleanup, so dispose runs when the page goes
  // away or the state object is replaced.
  useEffect(() => () => state.dispose(), [state]);

  // Each handle is owned by the state and has to be paired with the input whose focus events it
  // receives, or unfocusing it would blur a different field.
  const hoursRef = useFocusHandle(state.hoursFocus);
  const estimateRef = useFocusHandle(state.estimateFocus);
  const notesRef = useFocusHandle(state.notesFocus);
  const activityRef = useFocusHandle(state.activityFocus);

  const title = state.type === 'ADD' ? 'Add Timesheet' : 'Edit Timesheet';
  // Click handlers do not wait for the promise, so without this catch a failing picker would end
  // as an unhandled rejection.
  const start = (work: Promise<void>) => work.catch(logError);

  // TimeRow takes its key from rowViews and its data from getRow at the same position, so the two
  // lists must stay in step; after a removal the indexes shift while the keys stay with their
  // rows. Suggestion keys include the index because two tasks may share a name. Closing the delete
  // dialog calls closeDeleteDialog from "No" and again from onDidDismiss, so it has to bear being
  // called twice.
  return (
    <IonPage className="hl-add-timesheet">
      <IonHeader>
        <IonToolbar color="primary" className="hl-ts-toolbar">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <IonTitle className="hl-ts-title">{title}</IonTitle>
          {state.type === 'EDIT' ? (
            <IonButtons slot="end">
              <IonButton className="hl-ts-delete" aria-label="Delete" onClick={() => state.openDeleteDialog()}>
                <span className="material-icons" aria-hidden="true">
                  delete
                </span>
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>

      <IonContent className="hl-ts-content">
        <section className="hl-ts-block">
          <PickerLine icon="pages" className="hl-ts-project" onClick={() => start(state.projectsPage())}>
            {state.project?.project_name ?? state.projectLabel}
          </PickerLine>
          <hr className="hl-ts-divider" />
          <PickerLine icon="developer_board" className="hl-ts-task-type" onClick={() => start(state.taskPage())}>
            {state.taskType?.name ?? state.taskTypeLabel}
          </PickerLine>
          <hr className="hl-ts-divider" />

          <div className="hl-ts-activity">
            <IonInput
              ref={activityRef}
              className="hl-ts-field"
              label="Activity"
              labelPlacement="floating"
              autocomplete="off"
              value={state.activityController.text}
              onIonInput={(event: IonInputEvent) => state.onActivityChanged(event.detail.value ?? '')}
              onIonFocus={() => state.activityFocus.gained()}
              onIonBlur={() => {
                state.activityFocus.lost();
                // The list is drawn for as long as there are suggestions, so without this it would
                // stay on screen after the user moved to another field.
                state.hideSuggestions();
              }}
            />
            {state.suggestions.length > 0 ? (
              // Pressing a suggestion must not blur the field first, or the list would go before the tap lands.
              <IonList className="hl-ts-suggestions" role="listbox" aria-label="Suggestions" onMouseDown={(e) => e.preventDefault()}>
                {state.suggestions.map((name, i) => (
                  <IonItem key={`${i}-${name}`} button detail={false} role="option" onClick={() => state.chooseSuggestion(name)}>
                    <IonLabel className="hl-ts-suggestion">{name}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
            ) : null}
          </div>

          <div className="hl-ts-durations">
            {durationField(state.hoursController, state.hoursFocus, hoursRef, 'Hours', 'hl-ts-hours', true, (text) => state.hoursInput(text))}
            {durationField(state.estimateController, state.estimateFocus, estimateRef, 'Estimated', 'hl-ts-estimate', state.isEstimateEnabled(), (text) =>
              state.estimateInput(text),
            )}
            <button
              type="button"
              role="switch"
              aria-checked={state.isBillable}
              aria-label="Billable"
              className={state.isBillable ? 'hl-ts-billable hl-ts-billable-on' : 'hl-ts-billable'}
              onClick={() => state.toggleBillable()}
            >
              <span className="hl-ts-billable-knob">
                <span className="material-icons" aria-hidden="true">
                  {state.isBillable ? 'attach_money' : 'money_off'}
                </span>
              </span>
            </button>
          </div>

          {state.showsDirectEntry() ? (
            <div className="hl-ts-direct-entry">
              <span>Direct Entry</span>
              <strong className="hl-ts-direct-entry-hours">{state.directEntry}</strong>
              <IonButton fill="clear" size="small" aria-label="Remove direct entry" onClick={() => state.removeDirectEntry()}>
                <span className="material-icons" aria-hidden="true">
                  delete
                </span>
              </IonButton>
            </div>
          ) : null}
        </section>

        <section className="hl-ts-rows" aria-label="Time rows">
          {state.rowViews.map((key, index) => (
            <TimeRow
              key={key}
              row={state.getRow(index)}
              index={index}
              onPickStart={() => start(state.pickStartTime(index))}
              onPickEnd={() => start(state.pickEndTime(index))}
              onRemove={() => state.removeRow(index)}
            />
          ))}
        </section>

        <div className="hl-ts-notes">
          <IonInput
            ref={notesRef}
            className="hl-ts-field hl-ts-notes-field"
            label="Notes"
            labelPlacement="floating"
            value={state.notesController.text}
            onIonInput={(event: IonInputEvent) => {
              // Notes are taken over as typed, with no filter and no lookup, so the text is
              // written straight to the controller.
              state.notesController.text = event.detail.value ?? '';
            }}
            onIonFocus={() => state.notesFocus.gained()}
            onIonBlur={() => state.notesFocus.lost()}
          />
        </div>
      </IonContent>

      <IonFooter id={barId} className="hl-ts-bottom-bar">
        <IonButton fill="clear" className="hl-ts-cancel" onClick={() => state.onCancelPressed()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" className="hl-ts-save" onClick={() => state.onSavePressed()}>
          Save
        </IonButton>
      </IonFooter>

      <IonAlert
        cssClass="hl-ts-delete-dialog"
        isOpen={state.deleteDialogOpen}
        header="Delete"
        message="Are you sure want to delete the timesheet?"
        buttons={[
          { text: 'No', role: 'cancel', handler: () => state.closeDeleteDialog() },
          { text: 'Yes', handler: () => state.onDeleteConfirmed() },
        ]}
        onDidDismiss={() => state.closeDeleteDialog()}
      />
      <IonLoading isOpen={state.progress !== undefined} message={state.progress} backdropDismiss={false} />
      <TimePickerDialog request={timeRequest} onClose={() => setTimeRequest(undefined)} />
    </IonPage>
  );
}

/** A line of the framed block that leads to a picker: its icon, its title and an arrow. */
function PickerLine({ icon, className, onClick, children }: { icon: string; className: string; onClick: () => void; children: ReactNode }) {
  // The class name goes to the label, not to the whole line. The icon names are plain text that
  // the icon font turns into pictures, hence aria-hidden, which keeps a screen reader from reading
  // them out.
  return (
    <IonItem button detail={false} lines="none" className="hl-ts-line" onClick={onClick}>
      <span slot="start" className="material-icons hl-ts-line-icon" aria-hidden="true">
        {icon}
      </span>
      <IonLabel className={className}>{children}</IonLabel>
      <span slot="end" className="material-icons hl-ts-line-icon" aria-hidden="true">
        keyboard_arrow_right
      </span>
    </IonItem>
  );
}

/** Lends the focus handle a way to blur the field at once (Ionic keeps the native input inside its element). */
function useFocusHandle(handle: FocusHandle): RefObject<HTMLIonInputElement | null> {
  const ref = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The ref is read when the blur is asked for, not when the function is attached. If the
    // element or its native input is not there, the optional chaining makes the call do nothing.
    handle.attach(() => ref.current?.querySelector('input')?.blur());
    // Detaching keeps the handle from holding on to an input that has left the page.
    return () => handle.attach(undefined);
  }, [handle]);
  return ref;
}

/** "Hours" or "Estimated": five characters at most, each change filtered by the state. */
function durationField(
  controller: TextController,
  focus: FocusHandle,
  ref: RefObject<HTMLIonInputElement | null>,
  label: string,
  className: string,
  enabled: boolean,
  input: (text: string) => string,
) {
  // This is called as a plain function, not used as a component, so it must not use hooks of its
  // own; the focus refs are created by the page and passed in.
  return (
    <IonInput
      ref={ref}
      className={`hl-ts-field hl-ts-duration ${className}`}
      label={label}
      labelPlacement="floating"
      maxlength={DURATION_LIMIT}
      autocomplete="off"
      disabled={!enabled}
      value={controller.text}
      onIonInput={(event: IonInputEvent) => {
        // The answer is the text the field may show, which can differ from what was typed: "1.5:"
        // comes back as "1.5" and "1:75" as "1:59".
        const shown = input(event.detail.value ?? '');
        // A refused character must leave the field, even when the state's text did not change.
        if (event.target.value !== shown) event.target.value = shown;
      }}
      onIonFocus={() => focus.gained()}
      onIonBlur={() => focus.lost()}
    />
  );
}
