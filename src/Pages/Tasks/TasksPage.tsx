import { IonContent } from '@ionic/react';

/** The task list in three tabs; for now it shows only its section's name. */
export function TasksPage() {
  return (
    <IonContent className="hl-section-page" data-section="Tasks">
      <p className="hl-section-name" style={{ margin: 16 }}>Tasks</p>
    </IonContent>
  );
}
