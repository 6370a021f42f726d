import { useRef } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { formatDate, localDateTime, parseDate } from '../../DateAndTime/ldml';

export type TimeRequest = { initial: string; resolve: (picked: string | undefined) => void };

/**
 * The picker's value for an "h:mm a" time: today at that hour and minute, as Ionic reads it. A
 * time written some other way opens the picker at now: it is drawn while the form is, and must
 * never fail there.
 */
export function pickerValue(time: string): string {
  const moment = DateTimeUtil.isTimeOfToday(time) ? parseDate(`${DateTimeUtil.getToday()} ${time}`, 'yyyy-MM-dd hh:mm a') : new Date();
  return formatDate(moment, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The picker's value as the form writes a time ("9:05 AM"): our own formatter, never Intl's. */
export function pickedTime(value: string): string | undefined {
  const m = /T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  return formatDate(localDateTime(2000, 1, 1, Number(m[1]), Number(m[2])), 'h:mm a');
}

/**
 * The time picker as a dialog: the hour, minute and AM/PM wheels, "Cancel" and "OK". It answers
 * each request once: with the picked time, or with nothing when it is cancelled or dismissed by the
 * member (a tap outside it, the back key). Only those dismissals answer, and as they begin, while
 * their request is the one shown: the toolkit's word that a closing has ended comes late, by when
 * the member may have tapped the next time cell, and it must never cancel that next pick.
 */
export function TimePickerDialog({ request, onClose }: { request: TimeRequest | undefined; onClose: () => void }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const answered = useRef(new WeakSet<TimeRequest>());
  const answer = (picked: string | undefined) => {
    if (request === undefined || answered.current.has(request)) return;
    answered.current.add(request);
    request.resolve(picked);
    onClose();
  };
  const confirm = () => {
    const value = picker.current?.value;
    answer(typeof value === 'string' ? pickedTime(value) : undefined);
  };
  return (
    <IonModal
      className="hl-time-picker"
      isOpen={request !== undefined}
      onWillDismiss={(event) => {
        // A closing the dialog asked for itself has no role; the member's (backdrop, back key) has one.
        if (event.detail.role !== undefined) answer(undefined);
      }}
    >
      {request ? (
        <div className="hl-time-picker-body">
          <IonDatetime
            ref={picker}
            presentation="time"
            hourCycle="h12"
            locale="en-US"
            value={pickerValue(request.initial)}
            aria-label="Time"
          />
          <div className="hl-time-picker-buttons">
            <IonButton fill="clear" onClick={() => answer(undefined)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={confirm}>
              OK
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
