import { useMemo } from 'react';
import { useIonToast } from '@ionic/react';
import { logError } from '../Constants/log';
import type { ScaffoldContext } from './scaffoldContext';

/**
 * The snack-bar handle of the calling page. `positionAnchor` names an element the snack bar sits
 * above (a page's bottom bar), so it never covers that bar's buttons.
 */
export function useScaffoldContext(positionAnchor?: string): ScaffoldContext {
  const [presentToast, dismissToast] = useIonToast();
  return useMemo<ScaffoldContext>(
    () => ({
      showSnackBar: (text, seconds) => {
        presentToast({ message: text, duration: seconds * 1000, position: 'bottom', positionAnchor }).catch(logError);
      },
      hideCurrentSnackBar: () => {
        dismissToast().catch(logError);
      },
    }),
    [presentToast, dismissToast, positionAnchor],
  );
}
