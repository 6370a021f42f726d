/*
 * Draws the checklist from TaskDetailsPageState and sends each action back to it; the components
 * here keep no state of their own. The state decides whether the add row is open, which row is
 * being edited and whether the delete dialog shows. Typed text goes into the state's two
 * controllers, and the save buttons read it from there. Rejected saves, toggles and deletes end in
 * logError, so a failure shows nothing here by itself.
 */
import { IonAlert, IonInput, IonProgressBar, IonTextarea } from '@ionic/react';
import { logError } from '../../Constants/log';
import type { CheckListModel } from '../../JsonModles/CheckListModel';
import type { TaskDetailsPageState } from './TaskDetailsPageState';
import { IconButton } from './IconButton';

/** The task's checklist: the closed count, the add row, and one row per item to tick, edit or delete. */
export function CheckListSection({ state }: { state: TaskDetailsPageState }) {
  // Undefined while there is no task item; the saves below pass it on as it is.
  const taskId = state.taskItem?.task_id;
  // Row keys join the id and the index, so items without an id still differ ("-0", "-1"). Changing
  // checkListKey remounts the whole list.
  const items = state.checkListItems;
  return (
    <section className="hl-details-section hl-checklist" aria-label="Checklist">
      {state.isCheckListLoading ? <IonProgressBar type="indeterminate" className="hl-checklist-progress" /> : null}
      <div className="hl-section-heading">
        <span className="hl-section-heading-text">Checklist</span>
        <span className="material-icons hl-section-heading-icon" aria-hidden="true">
          check_box
        </span>
        <span className="hl-checklist-count">{state.checkListCountText()}</span>
        <span className="hl-section-heading-gap" />
        <IconButton
          icon={state.isCheckListAdd ? 'cancel' : 'add'}
          label={state.isCheckListAdd ? 'Close the new items' : 'Add checklist items'}
          onClick={() => state.controlVisibility('checkListAdd', !state.isCheckListAdd)}
        />
      </div>
      {state.isCheckListAdd ? (
        <div className="hl-checklist-add-row">
          <IonTextarea
            className="hl-checklist-field"
            fill="outline"
            autoGrow
            rows={1}
            aria-label="Add Checklist Item"
            placeholder="Add Checklist Item"
            value={state.addController.text}
            onIonInput={(event) => {
              // A cleared field may report null or undefined; storing '' keeps the empty check of
              // the save button working.
              state.addController.text = event.detail.value ?? '';
            }}
          />
          <IconButton
            icon="check"
            label="Save the new items"
            onClick={() => {
              const text = state.addController.text;
              // Only the exact empty string closes the row without saving. The text is not
              // trimmed, so a single space goes to saveCheckList.
              if (text === '') state.controlVisibility('checkListAdd', false);
              else state.saveCheckList(text, 'ADD', taskId).catch(logError);
            }}
          />
        </div>
      ) : null}
      {items.length > 0 ? (
        <ul key={state.checkListKey} className="hl-checklist-items">
          {items.map((item, index) =>
            state.isCheckListEdit && state.editIndex === index ? (
              <EditRow key={`edit-${index}`} state={state} item={item} taskId={taskId} />
            ) : (
              <ItemRow key={`${item.chk_id ?? ''}-${index}`} state={state} item={item} index={index} />
            ),
          )}
        </ul>
      ) : (
        <p className="hl-no-checklist">No Checklist</p>
      )}
      <IonAlert
        cssClass="hl-confirm-dialog"
        isOpen={state.deleteConfirmation !== undefined}
        header="Delete checklist"
        message="Are you sure want to delete checklist?"
        buttons={[
          { text: 'No', role: 'cancel' },
          {
            text: 'Yes',
            // Returns nothing, so the alert closes without waiting for the delete. Ionic calls
            // this before it dismisses, so onDeleteConfirmed starts ahead of onDeleteDismissed,
            // which runs after No and Yes alike.
            handler: () => {
              state.onDeleteConfirmed().catch(logError);
            },
          },
        ]}
        onDidDismiss={() => state.onDeleteDismissed()}
      />
    </section>
  );
}

/**
 * The index gives the row's place in the state's list and chk_id the item itself; toggle and
 * delete pass both, while edit needs only the index. Delete has no promise to catch here, as the
 * deletion itself starts from the dialog's Yes.
 */
function ItemRow({ state, item, index }: { state: TaskDetailsPageState; item: CheckListModel; index: number }) {
  // The flag is text: '1' means closed, and any other value, a missing one included, draws an open
  // box.
  const closed = item.is_closed === '1';
  return (
    <li className={closed ? 'hl-checklist-item hl-checklist-item-closed' : 'hl-checklist-item'} data-chk-id={item.chk_id}>
      <button
        type="button"
        className="hl-icon-button hl-checklist-toggle"
        role="checkbox"
        aria-checked={closed}
        aria-label={item.message ?? ''}
        onClick={() => {
          // The box is drawn from item.is_closed alone, so the tick changes only when the state
          // supplies a changed item and the section renders again.
          state.toogleCheckList(index, item.chk_id).catch(logError);
        }}
      >
        <span className="material-icons" aria-hidden="true">
          {closed ? 'check_box' : 'check_box_outline_blank'}
        </span>
      </button>
      <span className="hl-checklist-message">{item.message}</span>
      <IconButton icon="edit" label="Edit" className="hl-small-button" onClick={() => state.startEdit(index)} />
      <IconButton icon="delete" label="Delete" className="hl-small-button" onClick={() => state.deleteCheckList(index, item.chk_id)} />
    </li>
  );
}

/**
 * Takes the place of the item's row while the state's editIndex points at it. Unlike the add row,
 * it has no check for empty text: whatever the controller holds is passed to saveCheckList with
 * the item's chk_id.
 */
function EditRow({ state, item, taskId }: { state: TaskDetailsPageState; item: CheckListModel; taskId: string | undefined }) {
  return (
    <li className="hl-checklist-item hl-checklist-edit-row">
      <IonInput
        className="hl-checklist-field"
        fill="outline"
        aria-label="Edit Checklist Item"
        placeholder="Edit Checklist Item"
        value={state.editController.text}
        onIonInput={(event) => {
          // Turns a missing value into '' first, since String(undefined) would put the word
          // "undefined" into the field.
          state.editController.text = String(event.detail.value ?? '');
        }}
      />
      <IconButton
        icon="check"
        label="Save the item"
        onClick={() => {
          // The save closes the edit row itself; closing again after it would close a row opened meanwhile.
          state.saveCheckList(state.editController.text, 'EDIT', taskId, { chlkID: item.chk_id }).catch(logError);
        }}
      />
      <IconButton icon="cancel" label="Cancel the edit" onClick={() => state.controlVisibility('checkListEdit', false)} />
    </li>
  );
}
