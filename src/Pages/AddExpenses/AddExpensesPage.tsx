/*
 * Renders the add and edit form of an expense claim on top of an AddExpensesPageState, which holds
 * the field values and talks to the local database, the device and the site. Input handlers pass
 * each new text to that state, and its setters trigger the next render, so the fields are
 * controlled by it. Local React state covers just what is open: the date picker, the receipt
 * source list and the delete question. The progress dialog and the picture dialog follow the page
 * state instead, opening while its progress or shownPicture is set. Promises started by a tap are
 * not awaited; their failures go to logError.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonLoading,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logError } from '../../Constants/log';
import { AppConstants } from '../../Constants/AppConstants';
import { attachmentSizeText } from '../../Constants/TextFormats';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { formatDate, parseDate } from '../../DateAndTime/ldml';
import { BackControl } from '../BackControl';
import { useBackKeyHold } from '../Navigator';
import { usePageState } from '../usePageState';
import { useScaffoldContext } from '../useScaffoldContext';
import { ProjectsPage } from '../ListSelectionPage/ProjectsPage';
import { ExpensesPage as ExpenseTypePicker } from '../ListSelectionPage/ExpensesPage';
import { AddExpensesPageState, type AddExpensesPageProps } from './AddExpensesPageState';
import { extensionOf } from './receiptFiles';
import './AddExpenses.css';

/**
 * One pattern serves both directions: dates go to the picker as this text and its answer is parsed
 * with it again. Its ten characters are also what choose() cuts from the picker's value.
 */
const DAY = 'yyyy-MM-dd';

/**
 * The icon font turns the text into a glyph, so the name must be one the font knows. The text is
 * hidden from screen readers, which would otherwise read out words such as "arrow_forward_ios".
 */
function Icon({ name, className }: { name: string; className?: string }) {
  return (
    <span className={`material-icons ${className ?? ''}`} aria-hidden="true">
      {name}
    </span>
  );
}

/** A tile that opens a picker: its icon, what is chosen (or what to choose), a forward arrow. */
function PickerTile({ tile, icon, title, onOpen }: { tile: string; icon: string; title: string; onOpen: () => Promise<void> }) {
  return (
    <button
      type="button"
      className="hl-add-expenses-tile"
      data-tile={tile}
      onClick={() => {
        // A click handler cannot await, so a rejected page push is logged here instead of becoming
        // an unhandled rejection.
        onOpen().catch(logError);
      }}
    >
      <Icon name={icon} />
      <span className="hl-add-expenses-tile-title">{title}</span>
      <Icon name="arrow_forward_ios" className="hl-add-expenses-tile-arrow" />
    </button>
  );
}

/** The picture the dialog shows, as an address the image element can load. */
function usePictureUrl(bytes: Uint8Array | undefined): string | undefined {
  // Keyed on the byte array itself, so re-renders while typing or saving keep the same address;
  // creating one per render would reload the image and pile up blobs.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined), [bytes]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the picture
  // changes or closes and when the page unmounts, each time on the address of the render that made
  // it.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** The date picker in a dialog: opens at `opensAt`, between now minus and plus 10,000 days. */
function DatePickerDialog({ opensAt, onChosen, onClose }: { opensAt: Date | undefined; onChosen: (date: Date) => void; onClose: () => void }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // opensAt is not used by the call; it is there to renew the range. Closing the dialog sets it to
  // undefined, so each opening changes it and the limits count from the current day, even on a
  // form left open overnight.
  const range = useMemo(() => DateTimeUtil.getDatePickerRange(), [opensAt]);
  // With its own buttons the picker keeps a choice to itself until it is confirmed.
  const choose = async () => {
    const element = picker.current;
    // The picker is mounted only while opensAt is set, so a tap that lands as the dialog closes
    // finds no element and does nothing.
    if (!element || !opensAt) return;
    // Must finish before the value is read, since until then the element still reports the earlier
    // value. If it rejects, neither callback runs and the dialog stays open.
    await element.confirm();
    const value = element.value;
    // The value may carry a time: "2027-01-05T00:00:00" is cut to "2027-01-05". When it is not a
    // single string, as when nothing was chosen, the day the picker opened at counts as the
    // choice.
    const text = typeof value === 'string' ? value.slice(0, 10) : formatDate(opensAt, DAY);
    onChosen(parseDate(text, DAY));
    onClose();
  };
  // Dismissal by the backdrop also goes through onClose. Without that the parent would keep its
  // date, isOpen would stay true and the next tap on the date could not open the dialog again.
  return (
    <IonModal isOpen={opensAt !== undefined} onDidDismiss={onClose} className="hl-date-dialog">
      {opensAt ? (
        <IonDatetime
          ref={picker}
          presentation="date"
          locale="en-US"
          value={formatDate(opensAt, DAY)}
          min={formatDate(range.first, DAY)}
          max={formatDate(range.last, DAY)}
        >
          <IonButtons slot="buttons">
            <IonButton onClick={onClose}>Cancel</IonButton>
            <IonButton
              onClick={() => {
                choose().catch(logError);
              }}
            >
              OK
            </IonButton>
          </IonButtons>
        </IonDatetime>
      ) : null}
    </IonModal>
  );
}

/** The add and edit form of an expense claim. */
export function AddExpensesPage(props: AddExpensesPageProps) {
  const state = usePageState(
    () =>
      new AddExpensesPageState(props, {
        // The state class receives functions that build the picker pages and pushes their result
        // itself, then waits for the page's answer under "pname" for a project or "ename" for an
        // expense type.
        projectsPage: () => <ProjectsPage />,
        expensesPage: () => <ExpenseTypePicker />,
      }),
  );
  // Renewed on every render, because the state shows its failure messages through this context.
  // While it is undefined those messages are skipped without an error.
  state.bodyContext = useScaffoldContext();
  // True from the moment a save or deletion sets its progress text until setProgress(undefined),
  // which covers failed requests as well.
  useBackKeyHold(state.progress !== undefined);
  // Doubles as the open flag: undefined means closed. When editing, the date put here is the
  // claim's own if it can be read, even after another day was chosen on the form.
  const [pickerOpensAt, setPickerOpensAt] = useState<Date | undefined>(undefined);
  const [choosingSource, setChoosingSource] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Set once showImage has read a jpg, jpeg or png file, and cleared by closePicture; the address
  // then becomes undefined, which closes the picture dialog.
  const pictureUrl = usePictureUrl(state.shownPicture);
  /** Takes the keyboard focus from the named fields only. */
  const blur = (fields: ReadonlyArray<'quantity' | 'amount' | 'notes'>) => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return;
    // The focus sits on the native input inside ion-input, while data-field is on the wrapper, so
    // the search goes upwards. A focused element outside such a field gives undefined and keeps
    // its focus.
    const field = active.closest('ion-input')?.getAttribute('data-field');
    if (field && (fields as readonly string[]).includes(field)) active.blur();
  };
  const picked = state.pickedFile;

  // While the quantity is shown, the amount field is disabled and filled from quantity times unit
  // price; otherwise it is typed. The data-field values must match the names that blur accepts.
  return (
    <IonPage className="hl-add-expenses">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <IonTitle className="hl-add-expenses-title">{state.type === 'ADD' ? 'Add Expenses' : 'Edit Expenses'}</IonTitle>
          <IonButtons slot="end">
            {state.type === 'EDIT' ? (
              <IonButton aria-label="Delete" className="hl-add-expenses-delete" onClick={() => setConfirmingDelete(true)}>
                <Icon name="delete" />
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hl-add-expenses-content">
        <button type="button" className="hl-add-expenses-date" onClick={() => setPickerOpensAt(state.datePickerStart())}>
          <Icon name="date_range" />
          <span className="hl-add-expenses-date-label">{state.dateLabel}</span>
        </button>
        <div className="hl-add-expenses-tiles">
          <PickerTile
            tile="project"
            icon="description"
            title={state.selectedProject?.project_name ?? state.projectLabel}
            onOpen={() => state.projectsPage()}
          />
          <div className="hl-add-expenses-tile-line" />
          <PickerTile
            tile="type"
            icon="dashboard"
            title={state.selectedExpenseType?.name ?? state.expenseTypeLabel}
            onOpen={() => state.expensesPage()}
          />
        </div>
        {state.quantityShown ? (
          <IonInput
            className="hl-add-expenses-field"
            data-field="quantity"
            fill="outline"
            // In the frame even while the field is empty, where it has always sat above the "Day" suffix.
            labelPlacement="stacked"
            label="Quantity"
            inputmode="decimal"
            value={state.quantityField}
            onIonInput={(event) => state.onQuantityChanged(String(event.detail.value ?? ''))}
          >
            <span slot="end" className="hl-add-expenses-suffix">
              {state.selectedExpenseType !== undefined ? 'Day' : ''}
            </span>
          </IonInput>
        ) : null}
        <IonInput
          className="hl-add-expenses-field"
          data-field="amount"
          fill="outline"
          labelPlacement="floating"
          label={state.quantityShown ? state.amountLabel : 'Amount'}
          inputmode="decimal"
          disabled={state.quantityShown}
          value={state.amountField}
          onIonInput={(event) => state.onAmountChanged(String(event.detail.value ?? ''))}
        />
        <IonInput
          className="hl-add-expenses-field"
          data-field="notes"
          fill="outline"
          labelPlacement="floating"
          label="Notes"
          value={state.notesField}
          onIonInput={(event) => state.onNotesChanged(String(event.detail.value ?? ''))}
        />
        <IonButton fill="clear" className="hl-add-expenses-attach" onClick={() => setChoosingSource(true)}>
          <Icon name="attach_file" />
          Attach Receipt
        </IonButton>
        {picked ? (
          <div className="hl-receipt-row hl-picked-file">
            <img className="hl-receipt-icon" alt="" src={AppConstants.getFileIconPath(extensionOf(picked.name).slice(1))} />
            <span className="hl-receipt-name">{picked.name}</span>
            <IonButton fill="clear" className="hl-receipt-close" aria-label="Remove the picked file" onClick={() => state.removePickedFile()}>
              <Icon name="close" />
            </IonButton>
          </div>
        ) : null}
        {state.receipts.map((receipt, index) => (
          <div key={index} className="hl-receipt-row hl-existing-receipt">
            <button
              type="button"
              className="hl-receipt-open"
              onClick={() => {
                // The call takes no receipt because initState puts at most one in the list. For
                // the same reason the index can serve as key, and removeReceipt can empty the
                // whole list.
                state.imageDownload().catch(logError);
              }}
            >
              <img className="hl-receipt-icon" alt="" src={AppConstants.getFileIconPath(receipt.file_type ?? '')} />
              <span className="hl-receipt-text">
                <span className="hl-receipt-name">{receipt.file_name}</span>
                <span className="hl-receipt-details">
                  <span className="hl-receipt-by">{`by ${receipt.posted_by ?? ''}`}</span>
                  <span className="hl-receipt-size">{sizeText(receipt.file_size)}</span>
                </span>
              </span>
            </button>
            <IonButton fill="clear" className="hl-receipt-close" aria-label="Remove the receipt" onClick={() => state.removeReceipt()}>
              <Icon name="close" />
            </IonButton>
          </div>
        ))}
      </IonContent>
      <IonFooter className="hl-add-expenses-bottom">
        <IonButton
          fill="clear"
          color="dark"
          onClick={() => {
            blur(['amount', 'notes', 'quantity']);
            state.cancel();
          }}
        >
          Cancel
        </IonButton>
        <IonButton
          fill="clear"
          color="primary"
          onClick={() => {
            // Quantity is not in this list, so a focus there stays during the save, unlike on
            // Cancel.
            blur(['amount', 'notes']);
            state.saveExpenses().catch(logError);
          }}
        >
          Save
        </IonButton>
      </IonFooter>

      <DatePickerDialog opensAt={pickerOpensAt} onChosen={(date) => state.onDateChosen(date)} onClose={() => setPickerOpensAt(undefined)} />
      <IonModal isOpen={choosingSource} onDidDismiss={() => setChoosingSource(false)} className="hl-source-dialog">
        <IonList lines="none">
          {state.sourceNames.map((source, index) => (
            <IonItem
              key={source}
              button
              detail={false}
              className="hl-source-entry"
              onClick={() => {
                // The list is told to close before the camera or file picker starts.
                // attachDocument logs a picker failure itself, and a cancelled choice leaves an
                // earlier picked file in place.
                setChoosingSource(false);
                state.attachDocument(source).catch(logError);
              }}
            >
              <Icon name={state.sourceIcons[index]} className="hl-source-icon" />
              <IonLabel>{source}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonModal>
      <IonAlert
        isOpen={confirmingDelete}
        cssClass="hl-delete-dialog"
        header="Delete"
        message="Are you sure want to delete the expenses?"
        buttons={[
          { text: 'No', role: 'cancel' },
          {
            text: 'Yes',
            // The braces matter: the handler returns nothing, so the alert closes. Ionic keeps an
            // alert open when its handler returns false. A second deletion is ignored while
            // progress is set.
            handler: () => {
              state.deleteExpense().catch(logError);
            },
          },
        ]}
        onDidDismiss={() => setConfirmingDelete(false)}
      />
      <IonLoading isOpen={state.progress !== undefined} message={state.progress} backdropDismiss={false} />
      <IonModal isOpen={pictureUrl !== undefined} onDidDismiss={() => state.closePicture()} className="hl-picture-dialog">
        {pictureUrl ? <img className="hl-picture" src={pictureUrl} alt={state.attachmentModel?.file_name ?? 'Receipt'} /> : null}
      </IonModal>
    </IonPage>
  );
}

/** The receipt's size as "k KB" or "m MB"; nothing for a size that is not a number. */
function sizeText(size: string | undefined): string {
  if (size === undefined) return '';
  try {
    // This runs during rendering, where an uncaught error would take down the whole form. Catching
    // it costs just the size text; the receipt's name and poster still show.
    return attachmentSizeText(size);
  } catch {
    return '';
  }
}
