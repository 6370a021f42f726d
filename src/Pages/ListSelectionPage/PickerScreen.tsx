/*
 * Draws any picker from a PickerState and a function that turns a record into an icon, colour and
 * text. The rows come from the state, and a tap hands the record itself back to state.choose. A
 * pull runs the given refresh, whose outcome reaches the user through the state's rows or its
 * snack bar.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { logError } from '../../Constants/log';
import { useScaffoldContext } from '../useScaffoldContext';
import type { PickerState } from './PickerState';
import { BackControl } from '../BackControl';
import './ListSelectionPage.css';

export type PickerEntry = { icon: string; color?: string; text: string | undefined };

/**
 * A picker's page: its title, the back arrow, and a list that can always be pulled (empty or
 * short) to refresh. The pull's indicator ends however the refresh ends.
 */
export function PickerScreen<T>({
  state,
  title,
  entry,
  refresh,
}: {
  state: PickerState<T>;
  title: string;
  entry: (record: T) => PickerEntry;
  refresh: () => Promise<void>;
}) {
  // Set on each render so that a pull made offline can show its message on this page; without it,
  // refreshRows would skip the message silently.
  state.pageContext = useScaffoldContext();
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The error is logged before finally runs, so the indicator is ended after a failure too and
    // no rejection is left unhandled.
    refresh()
      .catch(logError)
      .finally(() => {
        event.detail.complete();
      });
  };
  return (
    <IonPage className="hl-picker">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="hl-picker-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <IonList lines="full" className="hl-picker-list">
          {state.rows.map((record, index) => {
            const { icon, color, text } = entry(record);
            return (
              <IonItem key={index} button detail={false} className="hl-picker-entry" onClick={() => state.choose(record)}>
                <span slot="start" className="material-icons hl-picker-icon" aria-hidden="true" style={{ color }}>
                  {icon}
                </span>
                <IonLabel>{text}</IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
