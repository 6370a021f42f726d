import { useMemo, useRef } from 'react';
import { useIonToast } from '@ionic/react';
import { logError } from '../Constants/log';
import type { ScaffoldContext } from './scaffoldContext';

/**
 * The snack-bar handle of the calling page. The toolkit's hook shows one toast at a time and
 * ignores a second while the first is up, so each new snack bar first closes the one shown:
 * the newest message is the one the member sees. `positionAnchor` names an element the snack bar
 * sits above (a page's bottom bar), so it never covers that bar's buttons.
 */
export function useScaffoldContext(positionAnchor?: string): ScaffoldContext {
  const [presentToast, dismissToast] = useIonToast();
  const steps = useRef<Promise<unknown>>(Promise.resolve());
  return useMemo<ScaffoldContext>(() => {
    const then = (step: () => Promise<unknown>) => {
      steps.current = steps.current.then(step).catch(logError);
    };
    return {
      showSnackBar: (text, seconds) => {
        then(async () => {
          await dismissToast();
          await presentToast({ message: text, duration: seconds * 1000, position: 'bottom', positionAnchor });
        });
      },
      hideCurrentSnackBar: () => {
        then(() => dismissToast());
      },
    };
  }, [presentToast, dismissToast, positionAnchor]);
}
