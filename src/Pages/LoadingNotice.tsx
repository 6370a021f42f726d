import { IonSpinner } from '@ionic/react';
import './LoadingNotice.css';

/** A spinner above "Loading...", centred in the area it fills. */
export function LoadingNotice() {
  return (
    <div className="hl-loading-notice" role="status">
      <IonSpinner name="circular" color="primary" />
      <p className="hl-loading-notice-text">Loading...</p>
    </div>
  );
}
