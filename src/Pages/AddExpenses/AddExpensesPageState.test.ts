/*
 * Drives the expense form's state object directly, calling its handlers and reading its fields, to
 * check what a fresh form shows and how quantity texts become amounts. An ADD form is settled as
 * soon as it opens. An EDIT form gets its project first and then its type and texts from two
 * awaited database lookups, so those tests poll before they assert. Choosing a type or project is
 * played by closing the pushed page with a result.
 */
import { describe, expect, it } from 'vitest';
import { eventually, useMemberSite } from '../../../test/memberSite';
import { HOTEL, MEALS, TYPES_PAGE, editForm, openForm } from '../../../test/expenseForm';
import { ExpensesDetails } from '../../JsonModles/ExpensesModel';
import { ExpensesListModel } from '../../JsonModles/ExpensesListModel';

// The form's first showing and its fields: dates, the edited claim's values, quantities and amounts.
const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });

describe('first showing', () => {
  it('ADD: today, no project or type, the Amount field open', () => {
    const state = openForm(t, { type: 'ADD' });
    expect(state).toMatchObject({ dateLabel: 'Jan 05, 2027', quantityShown: false, changesMade: false, receipts: [] });
    expect(state.projectLabel).toBe('Choose Project type ');
    expect(state.expenseTypeLabel).toBe('Choose Expenses type');
    expect(state.selectedProject).toBeUndefined();
  });

  // The type label comes straight from the claim when the form opens, but quantity, amount and
  // type arrive together in the last step of `loadExpenses`. Once the quantity reads "2", the rest
  // can be asserted without more polling.
  it('EDIT of an "Accommodations" claim: its date, quantity and amount, the Amount closed', async () => {
    const state = await editForm(t, 43);
    await eventually(() => expect(state.quantityField).toBe('2'));
    expect(state).toMatchObject({ dateLabel: 'Dec 30, 2026', quantityShown: true, amountField: '₹ 3000.00', amountLabel: 'Amount', expenseTypeLabel: 'Accommodations' });
    expect(state.selectedExpenseType?.name).toBe('Accommodations');
    expect(state.receipts.map((r) => r.file_name)).toEqual(['hotel_invoice']);
    expect(state.datePickerStart()).toEqual(new Date(2026, 11, 30));
    // Months count from 0, so 11 is December. Choosing December 2 changes the selected date and
    // marks a change, yet the picker still starts at the claim's own December 30.
    state.onDateChosen(new Date(2026, 11, 2));
    expect(state.datePickerStart()).toEqual(new Date(2026, 11, 30));
    expect(state.changesMade).toBe(true);
  });

  // With no type row for id 99, visibility falls back to whether the claim has a quantity at all:
  // an empty text counts as present, an absent one does not.
  it.each([
    ['absent', undefined, false],
    ['empty', '', true],
    ['given', '4', true],
  ])('EDIT of a claim whose type is unknown here and whose quantity is %s: shown %s', async (_name, quantity, shown) => {
    const claim = ExpensesListModel.fromMap({ expense_id: 41, project_id: '21', expense_type_id: '99', amount: '5', quantity, expense_date: '2027-01-05' });
    const state = openForm(t, { type: 'EDIT', expensesData: claim });
    await eventually(() => expect(state.selectedProject).toBeDefined());
    // The project is set before the type lookup ends. Waiting for the amount as well makes sure
    // the fallback has run, since `quantityShown` is already false from the first showing.
    await eventually(() => expect(state.amountField).toBe('₹ 5'));
    expect(state.quantityShown).toBe(shown);
    expect(state.expenseTypeLabel).toBe('Other Expenses');
  });
});

describe('amounts', () => {
  // A comma and outer spaces are accepted, so "1,200" times 2.5 gives 3000.0, and the
  // floating-point product of 3 and 0.1 is shown unrounded. When either text is no number, the
  // earlier amount and label stay, but the form still counts as changed.
  it.each([
    ['1,200', '2.5', '₹ 3000.0', 'Amount'],
    ['3', '0.1', '₹ 0.30000000000000004', 'Amount'],
    [' 2 ', '1500.00', '₹ 3000.0', 'Amount'],
    ['1e22', '1', '₹ 1e+22', 'Amount'],
    ['two', '1500.00', '₹ 100', '0.00'],
    ['2', 'n/a', '₹ 100', '0.00'],
  ])('quantity %j at unit price %j gives %j, labelled %j', (quantity, price, amount, label) => {
    const state = openForm(t, { type: 'ADD' });
    Object.assign(state, { amountField: '₹ 100', selectedExpenseType: new ExpensesDetails({ ...HOTEL, unit_price: price }) });
    state.amountCalulate(quantity);
    expect(state).toMatchObject({ amountField: amount, amountLabel: label, changesMade: true });
  });

  it('an emptied quantity keeps the amount and labels it "₹ 0.00"', () => {
    const state = openForm(t, { type: 'ADD' });
    state.selectedExpenseType = HOTEL;
    state.amountCalulate('2');
    state.amountCalulate('');
    expect(state).toMatchObject({ amountField: '₹ 3000.0', amountLabel: '₹ 0.00' });
  });

  it('checkChanges compares the texts with the claim', async () => {
    const state = await editForm(t, 44);
    // Before the claim's texts load, the empty amount field would differ from the claim and
    // `checkChanges` would report a change nobody made.
    await eventually(() => expect(state.amountField).toBe('₹ 1250.50'));
    state.checkChanges();
    expect(state.changesMade).toBe(false);
    state.notesField = 'USB-C cables';
    state.checkChanges();
    expect(state.changesMade).toBe(true);
    const noNotes = openForm(t, { type: 'EDIT', expensesData: ExpensesListModel.fromMap({ expense_id: 1, amount: '150' }) });
    noNotes.amountField = '₹ 150';
    noNotes.checkChanges();
    expect(noNotes.changesMade).toBe(true);
  });

  it('choosing "Accommodations" shows the quantity; another type hides it and keeps the texts', async () => {
    const state = openForm(t, { type: 'ADD' });
    // The promise is held rather than awaited here: it settles only after the pushed page closes,
    // so awaiting it first would hang the test.
    const first = state.expensesPage();
    expect(t.top()).toBe(TYPES_PAGE);
    await t.closeTop({ ename: HOTEL });
    await first;
    expect(state.quantityShown).toBe(true);
    state.onQuantityChanged('2');
    expect(state.amountField).toBe('₹ 3000.0');
    const second = state.expensesPage();
    await t.closeTop({ ename: MEALS });
    await second;
    expect(state).toMatchObject({ quantityShown: false, quantityField: '2', amountField: '₹ 3000.0' });
    // A result without the `pname` key is ignored, so the project stays unset.
    const third = state.projectsPage();
    await t.closeTop({ tname: 'not a project' });
    await third;
    expect(state.selectedProject).toBeUndefined();
  });
});
