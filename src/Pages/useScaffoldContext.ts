import { useMemo } from 'react';
import { useIonToast } from '@ionic/react';
import { logError } from '../Constants/log';
import type { ScaffoldContext } from './scaffoldContext';

/**
 * The snack-bar handle of the calling page. A new snack bar takes the place of the one showing:
 * Ionic's toast hook would silently drop it while another is up.
 */
export function useScaffoldContext(): ScaffoldContext {
  const [presentToast, dismissToast] = useIonToast();
  return useMemo<ScaffoldContext>(() => {
    // One after another, so a quick second call cannot slip in between a dismissal and its present.
    let last: Promise<unknown> = Promise.resolve();
    const next = (step: () => Promise<unknown>) => {
      last = last.then(step).catch(logError);
    };
    return {
      showSnackBar: (text, seconds) => {
        next(() => dismissToast());
        next(() => presentToast({ message: text, duration: seconds * 1000, position: 'bottom' }));
      },
      hideCurrentSnackBar: () => {
        next(() => dismissToast());
      },
    };
  }, [presentToast, dismissToast]);
}
