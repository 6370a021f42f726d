import { IonButton } from '@ionic/react';
import { useNavigator } from './Navigator';

/** The back arrow of a pushed page's title bar: closes the page without a result. */
export function BackControl() {
  const navigator = useNavigator();
  return (
    <IonButton className="hl-back-control" aria-label="Back" onClick={() => navigator.pop()}>
      <span className="material-icons" aria-hidden="true">
        arrow_back
      </span>
    </IonButton>
  );
}
