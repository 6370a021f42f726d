/*
 * Draws a fixed page: a toolbar with a back control above an icon and a message. It takes no props
 * and its markup depends on no state, so nothing here reacts when the connection returns.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackControl } from '../BackControl';
import { usePageState } from '../usePageState';
import { NoInternetPageState } from './NoInternetPageState';
import './NoInternet.css';

/** What a task opened offline shows instead of its details. There is no retry: back, then tap again. */
export function NoInternet() {
  // The returned state is dropped because the markup reads nothing from it; the hook gets a
  // factory, not a ready instance.
  usePageState(() => new NoInternetPageState());
  return (
    <IonPage className="hl-no-internet">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <IonTitle>Timesheet Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="hl-no-internet-body">
          <span className="material-icons hl-no-internet-icon" aria-hidden="true">
            signal_cellular_connected_no_internet_4_bar
          </span>
          <div className="hl-no-internet-gap" />
          <p className="hl-no-internet-text">Check your Internet Connection</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
