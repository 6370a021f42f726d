import { useRef } from 'react';
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { logError } from '../../Constants/log';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { localDateTime } from '../../DateAndTime/ldml';

/** One opening of the picker: its days and what to do with the answer. */
export type DatePickerRequest = {
  initial: Date;
  first: Date;
  last: Date;
  resolve: (picked: Date | undefined) => void;
};

/** "2026-03-04" or "2026-03-04T10:00:00" as that day's local midnight. */
function dayOf(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? localDateTime(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/**
 * The date picker as a dialog: a month calendar with "Cancel" and "OK". OK always answers with
 * the day shown as picked, also when it is the day the picker opened on; Cancel, a tap outside
 * and the back key answer nothing.
 */
export function DatePickerDialog({ request, onClosed }: { request: DatePickerRequest | undefined; onClosed: () => void }) {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const answered = useRef(false);

  const finish = (picked: Date | undefined) => {
    if (!request || answered.current) return;
    answered.current = true;
    request.resolve(picked);
  };

  const confirm = async () => {
    const element = datetime.current;
    if (!element) return;
    await element.confirm();
    const value = element.value;
    finish(typeof value === 'string' ? dayOf(value) : undefined);
    onClosed();
  };

  return (
    <IonModal
      className="hl-date-picker"
      isOpen={request !== undefined}
      onWillPresent={() => {
        answered.current = false;
      }}
      onDidDismiss={() => {
        finish(undefined);
        onClosed();
      }}
    >
      {request ? (
        <IonDatetime
          ref={datetime}
          presentation="date"
          locale="en-US"
          showDefaultTitle
          value={DateTimeUtil.getCurrentSelectedDate(request.initial)}
          min={DateTimeUtil.getCurrentSelectedDate(request.first)}
          max={DateTimeUtil.getCurrentSelectedDate(request.last)}
        >
          <span slot="title">Select date</span>
          <IonButtons slot="buttons">
            <IonButton
              color="primary"
              onClick={() => {
                finish(undefined);
                onClosed();
              }}
            >
              Cancel
            </IonButton>
            <IonButton
              color="primary"
              onClick={() => {
                confirm().catch(logError);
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
