/*
 * Follows row states through successive drawings of a list: rows() matches states to records by
 * key, commit() ends and starts them, and dispose() ends what is left. A small row class writes
 * its start and end into a shared log, so the tests can check the order of these steps as well as
 * which state each record got.
 */
import { describe, expect, it } from 'vitest';
import { PageState } from './pageState';
import { RowStates } from './rowStates';

type Record = { id?: number; text: string };

/** A row that notes when it starts and ends, and what it was last handed. */
class Row extends PageState {
  constructor(
    public props: Record,
    private readonly events: string[],
  ) {
    super();
  }
  protected override initState(): void {
    this.events.push(`start ${this.props.text}`);
  }
  override unmount(): void {
    super.unmount();
    // Uses the text last handed over, so a changed record ends under its new name: a ends as "a2".
    this.events.push(`end ${this.props.text}`);
  }
}

function pool() {
  const events: string[] = [];
  const rows = new RowStates<Record, Row>({
    keyOf: (props) => props.id,
    create: (props) => new Row(props, events),
    drawn: (row, props) => {
      row.props = props;
    },
    committed: (_row, props) => events.push(`kept ${props.text}`),
  });
  return { events, rows };
}

const a = { id: 1, text: 'a' };
const b = { id: 2, text: 'b' };
const c = { id: 3, text: 'c' };

describe('the row states of a list', () => {
  it('belong to their records: a moved record keeps its state, a new one gets one, a gone one ends its own', () => {
    const { events, rows } = pool();
    const [first, second, third] = rows.rows('day 1', [a, b, c]);
    // Drawing alone starts nothing; the rows wait for commit.
    expect(events).toEqual([]);
    rows.commit();
    // splice(0) also empties the log, so each check sees just the events since the last one.
    expect(events.splice(0)).toEqual(['start a', 'start b', 'start c']);

    // Read again in another order, with b gone and d new, and a's values changed.
    const d = { id: 4, text: 'd' };
    const changedA = { id: 1, text: 'a2' };
    const again = rows.rows('day 1', [c, d, changedA]);
    expect(again[0]).toBe(third);
    expect(again[2]).toBe(first);
    // The new values arrive through drawn, before the commit.
    expect(again[2].props).toBe(changedA);
    expect(again.includes(second)).toBe(false);
    rows.commit();
    // Ended rows come first, then the new order is walked: c kept, d started, a2 kept.
    expect(events.splice(0)).toEqual(['end b', 'kept c', 'start d', 'kept a2']);
    expect(second.mounted).toBe(false);

    // A new identity makes every row afresh.
    const fresh = rows.rows('day 2', [c]);
    expect(fresh[0]).not.toBe(third);
    rows.commit();
    expect(events.splice(0)).toEqual(['end c', 'end d', 'end a2', 'start c']);

    rows.dispose();
    expect(events).toEqual(['end c']);
  });

  it('never lets two rows share a state, even for records with the same id or none', () => {
    const { events, rows } = pool();
    const twice = rows.rows('day', [a, { id: 1, text: 'a again' }, { text: 'no id' }]);
    expect(new Set(twice).size).toBe(3);
    rows.commit();
    expect(events.splice(0)).toEqual(['start a', 'start a again', 'start no id']);

    // The second copy goes: the first keeps its state, the second's ends.
    const once = rows.rows('day', [{ text: 'no id' }, a]);
    expect(once[1]).toBe(twice[0]);
    rows.commit();
    // The record without an id moved from position 2 to 0, so its key changed from "at 2" to "at
    // 0" and it counts as a new row. The first copy keeps the key "id 1".
    expect(events.splice(0)).toEqual(['end a again', 'end no id', 'start no id', 'kept a']);
  });

  it('a list that goes before its drawing was on screen ends its rows all the same', () => {
    const { events, rows } = pool();
    rows.rows('day', [a]);
    rows.commit();
    // This drawing is never committed, so a's state waits in the ending list, where dispose must
    // find it.
    rows.rows('day', []);
    rows.dispose();
    expect(events).toEqual(['start a', 'end a']);
  });
});
