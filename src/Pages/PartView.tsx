import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { logError } from '../Constants/log';
import type { LazyPart } from './lazyParts';
import { ErrorNotice } from './AppErrorBoundary';

/**
 * What a part of the app draws, once its code has arrived; meanwhile the loading state given. A
 * part that cannot arrive says so instead of leaving the area blank, and "Try again" (or the next
 * opening of the area) asks for it again.
 */
export function PartView<M>({ part, render, loading }: { part: LazyPart<M>; render: (module: M) => ReactNode; loading: ReactNode }) {
  const [failed, setFailed] = useState(false);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const module = part.loaded;
  useEffect(() => {
    if (module !== undefined) return undefined;
    let live = true;
    part.load().then(
      () => {
        if (live) redraw();
      },
      (error: unknown) => {
        logError(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [part, module, attempt]);
  if (module !== undefined) return render(module);
  if (failed) {
    return (
      <ErrorNotice
        inArea
        onTryAgain={() => {
          setFailed(false);
          retry();
        }}
      />
    );
  }
  return loading;
}
