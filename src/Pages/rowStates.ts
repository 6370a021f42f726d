import { useLayoutEffect, useReducer, useState } from 'react';
import type { PageState } from './pageState';

export type RowStatesOptions<P, S extends PageState> = {
  /** A new row's state, not started yet. */
  create: (props: P) => S;
  /** A kept row is handed its position's values as the list is drawn (plain assignments only). */
  drawn?: (state: S, props: P) => void;
  /** A kept row is handed its position's values once the drawing is in the page (it may start reads). */
  committed?: (state: S, props: P) => void;
};

/**
 * The states of a list's rows, by position. A row's state lives as long as its row is in the
 * list, drawn or not: a windowed list draws the few in view, and the others still read, tick and
 * call back as rows do. A new identity of the list makes every row afresh; a shorter list ends
 * the rows past its end; a row scrolled back into view is drawn from the state it kept.
 */
export class RowStates<P, S extends PageState> {
  private identity: unknown = undefined;
  private states: S[] = [];
  private given: P[] = [];
  private readonly started = new WeakSet<S>();
  private ending: S[] = [];

  constructor(private readonly options: RowStatesOptions<P, S>) {}

  /** At a drawing: the states of the rows for these values; new ones start once the drawing is in the page. */
  rows(identity: unknown, props: readonly P[]): readonly S[] {
    if (identity !== this.identity) {
      this.ending.push(...this.states);
      this.states = [];
      this.identity = identity;
    }
    if (props.length < this.states.length) this.ending.push(...this.states.splice(props.length));
    this.states.forEach((state, i) => this.options.drawn?.(state, props[i]));
    for (let i = this.states.length; i < props.length; i++) this.states.push(this.options.create(props[i]));
    this.given = [...props];
    return this.states;
  }

  /** The drawing is in the page: rows gone end, new rows start, kept rows take their values. */
  commit(): void {
    const ending = this.ending;
    this.ending = [];
    for (const state of ending) state.unmount();
    this.states.forEach((state, i) => {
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
    for (const state of [...this.ending, ...this.states]) state.unmount();
    this.ending = [];
    this.states = [];
    this.given = [];
  }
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
