import { IonContent } from '@ionic/react';

/** The day view of time entries; for now it shows only its section's name. */
export function TimesheetPage() {
  return (
    <IonContent className="hl-section-page ion-padding" data-section="Timesheet">
      <p className="hl-section-name">Timesheet</p>
    </IonContent>
  );
}
