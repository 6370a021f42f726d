/*
 * Shows the statuses in an Ionic modal and passes a tapped one to the dialog's state, which
 * carries out the change. That state rewrites the same task record the props hold, so the tick and
 * the highlight are worked out from the record whenever the list is drawn. While the state's load
 * flag is set, a progress bar stands above the list.
 */
import { IonItem, IonLabel, IonList, IonModal, IonProgressBar } from '@ionic/react';
import { logError } from '../../Constants/log';
import { usePageState } from '../usePageState';
import { _MyStatusDialogState, type MyStatusDialogProps } from './MyStatusDialogState';

/** The statuses of a task, its own one ticked; a tap changes it, a tap beside the dialog closes it. */
export function MyStatusDialog({ open, onDismissed, ...props }: MyStatusDialogProps & { open: boolean; onDismissed: () => void }) {
  const state = usePageState(() => new _MyStatusDialogState(props));
  const { taskStatusList, task } = props;
  return (
    <IonModal
      isOpen={open}
      className="hl-status-dialog"
      onDidDismiss={() => {
        // Goes first, so a change still running when the modal goes away does not ask for it to be
        // closed again.
        state.dismissed();
        onDismissed();
      }}
    >
      <div className="hl-status-dialog-body">
        {state.load ? <IonProgressBar type="indeterminate" className="hl-status-dialog-progress" /> : null}
        <IonList lines="none" className="hl-status-dialog-list">
          {taskStatusList.map((status, index) => {
            // The state writes the new id into the task before it saves, so the tick moves during
            // the save and goes back if the save fails.
            const current = status.task_status_id === task.task_status_id;
            return (
              <IonItem
                key={`${status.task_status_id}-${index}`}
                button
                detail={false}
                className={current ? 'hl-status-row hl-status-row-selected' : 'hl-status-row'}
                aria-current={current ? 'true' : undefined}
                onClick={() => {
                  state.onStatusTap(status).catch(logError);
                }}
              >
                <IonLabel>{status.name}</IonLabel>
                <span slot="end" className="material-icons hl-status-check" aria-hidden="true" style={{ color: current ? '#2196f3' : 'transparent' }}>
                  check
                </span>
              </IonItem>
            );
          })}
        </IonList>
      </div>
    </IonModal>
  );
}
