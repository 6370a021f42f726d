import { IonContent } from '@ionic/react';

/** The day view of time entries; for now it shows only its section's name. */
export function TimesheetPage() {
  return (
    <IonContent className="hl-section-page" data-section="Timesheet">
      <p className="hl-section-name" style={{ margin: 16 }}>Timesheet</p>
    </IonContent>
  );
}
