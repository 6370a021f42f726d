import { useMemo } from 'react';
import { useIonToast } from '@ionic/react';
import { logError } from '../Constants/log';
import type { ScaffoldContext } from './scaffoldContext';

/** The snack-bar handle of the calling page. */
export function useScaffoldContext(): ScaffoldContext {
  const [presentToast, dismissToast] = useIonToast();
  return useMemo<ScaffoldContext>(
    () => ({
      showSnackBar: (text, seconds) => {
        presentToast({ message: text, duration: seconds * 1000, position: 'bottom' }).catch(logError);
      },
      hideCurrentSnackBar: () => {
        dismissToast().catch(logError);
      },
    }),
    [presentToast, dismissToast],
  );
}
