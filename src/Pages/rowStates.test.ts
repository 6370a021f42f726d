import { describe, expect, it } from 'vitest';
import { PageState } from './pageState';
import { RowStates } from './rowStates';

/** A row that notes when it starts and ends, and what it was last handed. */
class Row extends PageState {
  constructor(
    public props: string,
    private readonly events: string[],
  ) {
    super();
  }
  protected override initState(): void {
    this.events.push(`start ${this.props}`);
  }
  override unmount(): void {
    super.unmount();
    this.events.push(`end ${this.props}`);
  }
}

function pool() {
  const events: string[] = [];
  const rows = new RowStates<string, Row>({
    create: (props) => new Row(props, events),
    drawn: (row, props) => {
      row.props = props;
    },
    committed: (_row, props) => events.push(`kept ${props}`),
  });
  return { events, rows };
}

describe('the row states of a list', () => {
  it('start once the drawing is in the page, are kept by position, and end when the list is shorter, gets a new identity or goes', () => {
    const { events, rows } = pool();
    const first = rows.rows('day 1', ['a', 'b', 'c']);
    expect(events).toEqual([]);
    rows.commit();
    expect(events.splice(0)).toEqual(['start a', 'start b', 'start c']);

    // Drawn again with other records at the same positions: the same states, handed the new ones.
    const again = rows.rows('day 1', ['A', 'B']);
    expect(again).toEqual(first.slice(0, 2));
    expect(again.map((row) => row.props)).toEqual(['A', 'B']);
    rows.commit();
    expect(events.splice(0)).toEqual(['end c', 'kept A', 'kept B']);

    const longer = rows.rows('day 1', ['A', 'B', 'D']);
    rows.commit();
    expect(events.splice(0)).toEqual(['kept A', 'kept B', 'start D']);

    const fresh = rows.rows('day 2', ['x']);
    expect(fresh[0]).not.toBe(longer[0]);
    rows.commit();
    expect(events.splice(0)).toEqual(['end A', 'end B', 'end D', 'start x']);
    expect(longer.every((row) => !row.mounted)).toBe(true);

    rows.dispose();
    expect(events).toEqual(['end x']);
  });

  it('a list that goes before its drawing was on screen ends its rows all the same', () => {
    const { events, rows } = pool();
    rows.rows('day', ['a']);
    rows.commit();
    rows.rows('day', []);
    rows.dispose();
    expect(events).toEqual(['start a', 'end a']);
  });
});
