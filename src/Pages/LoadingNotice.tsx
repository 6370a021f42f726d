import { IonSpinner } from '@ionic/react';
import './Notice.css';

/** A spinner above "Loading...", centred in the area it fills. */
export function LoadingNotice() {
  return (
    <div className="hl-notice" role="status">
      <IonSpinner name="circular" color="primary" />
      <p className="hl-notice-text">Loading...</p>
    </div>
  );
}
