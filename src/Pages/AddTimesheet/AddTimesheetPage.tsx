import { IonContent } from '@ionic/react';
import type { TimesheetModel } from '../../JsonModles/TimesheetModel';
import type { TimesheetDetailsModel } from '../../JsonModles/TimesheetDetailsModel';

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

/** The time-entry form; for now it shows only its name. */
export function AddTimesheetPage(_props: AddTimesheetPageProps) {
  return (
    <IonContent className="hl-section-page" data-page="AddTimesheetPage">
      <p className="hl-section-name" style={{ margin: 16 }}>AddTimesheetPage</p>
    </IonContent>
  );
}
