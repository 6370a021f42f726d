import { useLayoutEffect, useReducer, useState } from 'react';
import type { PageState } from './pageState';

export type RowStatesOptions<P, S extends PageState> = {
  /** The record a row shows, as one key: its id. Nothing when the record has none. */
  keyOf: (props: P) => string | number | undefined;
  /** A new row's state, not started yet. */
  create: (props: P) => S;
  /** A kept row is handed its record's values as the list is drawn (plain assignments only). */
  drawn?: (state: S, props: P) => void;
  /** A kept row is handed its record's values once the drawing is in the page (it may start reads). */
  committed?: (state: S, props: P) => void;
};

/**
 * The states of a list's rows, each belonging to its record. A row's state lives as long as its
 * record is in the list, drawn or not: a windowed list draws the few in view, and the others still
 * read, tick and call back as rows do. A list read again in another order (a sync, a new stamp)
 * hands every kept state its own record wherever it now stands; a record new to the list gets a
 * state, and a record gone from it ends its own. A new identity of the list makes every row afresh.
 */
export class RowStates<P, S extends PageState> {
  private identity: unknown = undefined;
  private states = new Map<string, S>();
  private order: S[] = [];
  private given: P[] = [];
  private readonly started = new WeakSet<S>();
  private ending: S[] = [];

  constructor(private readonly options: RowStatesOptions<P, S>) {}

  /** At a drawing: the states of the rows for these values; new ones start once the drawing is in the page. */
  rows(identity: unknown, props: readonly P[]): readonly S[] {
    if (identity !== this.identity) {
      this.ending.push(...this.states.values());
      this.states.clear();
      this.identity = identity;
    }
    const keys = rowKeys(props, this.options.keyOf);
    const kept = new Map<string, S>();
    const order = props.map((p, i) => {
      const key = keys[i];
      const state = this.states.get(key);
      if (state === undefined) {
        const made = this.options.create(p);
        kept.set(key, made);
        return made;
      }
      this.options.drawn?.(state, p);
      kept.set(key, state);
      return state;
    });
    for (const [key, state] of this.states) if (!kept.has(key)) this.ending.push(state);
    this.states = kept;
    this.order = order;
    this.given = [...props];
    return order;
  }

  /** The drawing is in the page: rows gone end, new rows start, kept rows take their values. */
  commit(): void {
    const ending = this.ending;
    this.ending = [];
    for (const state of ending) state.unmount();
    this.order.forEach((state, i) => {
      if (this.started.has(state)) {
        this.options.committed?.(state, this.given[i]);
      } else {
        this.started.add(state);
        state.mount();
      }
    });
  }

  /** The list's page has gone: every row ends. */
  dispose(): void {
    for (const state of [...this.ending, ...this.states.values()]) state.unmount();
    this.ending = [];
    this.states.clear();
    this.order = [];
    this.given = [];
  }
}

/**
 * One key a row, unique within the list: a record's id, with a count added should the same id
 * come twice (two rows never share a state); a record without an id is known by its position alone.
 */
function rowKeys<P>(props: readonly P[], keyOf: (props: P) => string | number | undefined): string[] {
  const seen = new Map<string, number>();
  return props.map((p, i) => {
    const id = keyOf(p);
    if (id === undefined) return `at ${i}`;
    const key = `id ${id}`;
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key} #${times}`;
  });
}

/** The page view's row states: started and ended with each drawing, all ended with the view. */
export function useRowStates<P, S extends PageState>(options: RowStatesOptions<P, S>): RowStates<P, S> {
  const [pool] = useState(() => new RowStates(options));
  // Once the drawing is in the page, before the browser paints it: a new row's first changes (its
  // hours, its receipt line, its letter) are in the first frame it shows, and its reads go out at
  // once rather than after the next drawing. The drawn rows listen from their own layout effects,
  // which run before this, and hear every first change.
  useLayoutEffect(() => pool.commit());
  useLayoutEffect(() => () => pool.dispose(), [pool]);
  return pool;
}

/** A drawn row draws again whenever its state changes. */
export function useRedrawOn(state: PageState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => state.subscribe(redraw), [state]);
}
