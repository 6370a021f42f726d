import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { eventually, useMemberSite } from '../../../test/memberSite';
import { DBHelper } from '../../Database/DatabaseUtil';
import { AttachmentModel } from '../../JsonModles/AttachmentModel';
import { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { ExpensesListState, receiptOf, type ExpensesListProps } from './ExpensesListState';

const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });

const RECEIPT = { attachment_id: '801', file_name: 'lunch_receipt', file_type: 'png', file_size: '240', posted_by: 'Maya Fernandes' };

/**
 * The overrides are spread last, so a key given as undefined replaces the default: attachment:
 * undefined really yields a claim without a receipt.
 */
function claim(fields: Record<string, unknown> = {}): ExpensesListModel {
  return ExpensesListModel.fromMap({ expense_id: 41, project_id: '21', amount: '640.00', expense_date: '2027-01-05', name: 'Meals', attachment: RECEIPT, ...fields });
}

/**
 * Both callbacks push into the one array, so comparing it checks their order as well as which ones
 * ran.
 */
function row(expensesData: ExpensesListModel, calls: string[] = []): ExpensesListProps {
  return {
    expensesData,
    imagePath: 'http://pictures.test/uploads/1/prof/120/',
    callback: async () => {
      calls.push('callback');
    },
    refreshlist: async () => {
      calls.push('refreshlist');
    },
  };
}

function openRow(props: ExpensesListProps): ExpensesListState {
  const state = new ExpensesListState(props, {
    editPage: (c, r) => createElement('div', { id: 'edit', claim: c, receipt: r }),
  });
  state.mount();
  return state;
}

describe('a claim row', () => {
  it.each([
    ['an object', 'lunch_receipt.png', RECEIPT],
    ['an empty object', undefined, {}],
    ['an empty list', undefined, []],
    ['nothing', undefined, undefined],
    ['an object with a number in it', undefined, { file_name: 'x', file_size: 12 }],
  ])('a receipt given as %s shows the line %j', (_kind, line, attachment) => {
    const state = openRow(row(claim({ attachment })));
    expect(state.receiptName()).toBe(line);
  });

  it('shows the claim as the site sent it, with its project colour and the member letter', async () => {
    const state = openRow(row(claim({ amount: '1250.5', user_image: 'maya_7.png', name: undefined })));
    expect(state.amountText()).toBe('₹ 1250.5');
    expect(state.typeName()).toBe('Other Expenses');
    expect(state.avatarUrl()).toBe('http://pictures.test/uploads/1/prof/120/maya_7.png');
    // Mounting starts the colour lookup, which has not finished at this point.
    expect(state.projectColour()).toBeUndefined();
    await eventually(() => expect(state.projectColour()).toBe('#4caf50'));
    expect(state.avatarLetter()).toBe('M');
  });

  it.each([
    ['2020-12-01', '01 Dec'],
    ['2027-01-05', '05 Jan'],
    ['05/01/2027', '05/01/2027'],
    ['', ''],
  ])('the date %j shows as %j', (date, shown) => {
    expect(openRow(row(claim())).dateConvert(date)).toBe(shown);
  });

  it.each([
    ['Maya', 'maya@x.test', 'M'],
    ['', 'zoe@x.test', 'Z'],
    ['', '', ''],
  ])('first name %j and e-mail %j give the letter %j', (firstName, email, letter) => {
    const state = openRow(row(claim()));
    // The check follows with no await between, so no pending asynchronous read can overwrite these
    // values first.
    Object.assign(state, { memberFirstName: firstName, memberEmail: email });
    expect(state.avatarLetter()).toBe(letter);
  });

  it('a project of lower-case digits is as opaque as upper-case; an unknown project has none', async () => {
    const db = await new DBHelper().db();
    // Must run before the row is mounted, since mounting is what reads the colour.
    await db.execute("UPDATE hl_projects SET bg_color = '#ff9800' WHERE project_id = 23");
    const lower = openRow(row(claim({ project_id: '23' })));
    await eventually(() => expect(lower.projectColour()).toBe('#ff9800'));
    const unknown = openRow(row(claim({ project_id: '99' })));
    // Undefined is also the value before a lookup ends, so without this wait the next check would
    // prove nothing.
    await unknown.getProject();
    expect(unknown.projectColour()).toBeUndefined();
  });

  it.each([
    [undefined, []],
    [{ other: 'x' }, []],
    [{ addExpensesResult: 'success' }, ['callback']],
    [{ addExpensesResult: 'image_upload_success' }, ['refreshlist', 'callback']],
    [{ addExpensesResult: 'delete_success' }, ['callback']],
  ])('the edit form closing with %j leads to %j', async (result, expected) => {
    const calls: string[] = [];
    const data = claim();
    const state = openRow(row(data, calls));
    // Not awaited yet: the tap is awaited only after the form has been closed.
    const tap = state.onTap();
    // The form is pushed once its code is there.
    const pushed = await vi.waitFor(() => {
      const top = t.top() as { props: { claim?: ExpensesListModel; receipt?: AttachmentModel } };
      // Compares identity: the form gets the row's own claim object, not a copy. Until it is on
      // top this throws, and waitFor tries again.
      expect(top.props.claim).toBe(data);
      return top;
    });
    expect(pushed.props.receipt).toBeInstanceOf(AttachmentModel);
    await t.closeTop(result);
    await tap;
    expect(calls).toEqual(expected);
    // Only the delete result clears the receipt line.
    expect(state.receiptName()).toBe((result as Record<string, unknown> | undefined)?.addExpensesResult === 'delete_success' ? undefined : 'lunch_receipt.png');
  });

  it('another claim is read anew; a late read of the old one changes nothing', async () => {
    const state = openRow(row(claim()));
    await eventually(() => expect(state.projectColour()).toBe('#4caf50'));
    state.receive(row(claim({ project_id: '22', attachment: [] })));
    expect(state.receiptName()).toBeUndefined();
    // The old project's colour is dropped at once, not kept until the new one arrives.
    expect(state.projectColour()).toBeUndefined();
    await eventually(() => expect(state.projectColour()).toBe('#2196f3'));
  });

  it('an unreadable receipt is written to the console', () => {
    // An empty list counts as no receipt, but a list with entries fails to parse and is logged.
    expect(receiptOf(claim({ attachment: [1, 2] }))).toBeUndefined();
    expect(t.lines().join('\n')).toContain('AttachmentModel: expected a map');
  });
});
