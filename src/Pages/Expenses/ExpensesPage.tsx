import { IonContent } from '@ionic/react';

/** The month view of expense claims; for now it shows only its section's name. */
export function ExpensesPage() {
  return (
    <IonContent className="hl-section-page" data-section="Expenses">
      <p className="hl-section-name" style={{ margin: 16 }}>Expenses</p>
    </IonContent>
  );
}
