import { useEffect, useReducer, useState } from 'react';
import type { PageState } from './pageState';

/** One state per page life, mounted while the view is; every change draws the view again. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = state.subscribe(redraw);
    state.mount();
    return () => {
      unsubscribe();
      state.unmount();
    };
  }, [state]);
  return state;
}
