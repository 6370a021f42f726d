/*
 * Checks how a claim whose save answer was lost is recognised in the month's listing. One claim is
 * written twice, as sent and as listed, and each case changes a detail to see whether isLostClaim
 * still matches. The last cases cover reading the sent body and building the month's period.
 */
import { describe, expect, it } from 'vitest';
import { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { isLostClaim, sentClaim, wholeMonth, type SentClaim } from './claimLookup';

/**
 * The amount is written differently from the listed "1000.00" on purpose: the two match as
 * numbers, not as text.
 */
const sent: SentClaim = { expense_date: '2027-01-05', project_id: '21', expense_type_id: '3', notes: 'Taxi', amount: '1,000', quantity: '' };
const listed = (fields: Partial<Record<keyof SentClaim | 'expense_id', string>>) =>
  new ExpensesListModel({ expense_id: '101', expense_date: '2027-01-05', project_id: '21', expense_type_id: '3', notes: 'Taxi', amount: '1000.00', ...fields });

describe('telling the claim a lost post filed', () => {
  it.each([
    ['the same claim, its amount as the site stores it', {}, new Set<string>(), true],
    ['a claim listed before the post went', {}, new Set(['101']), false],
    ['another day', { expense_date: '2027-01-04' }, new Set<string>(), false],
    ['another project', { project_id: '22' }, new Set<string>(), false],
    ['another type', { expense_type_id: '1' }, new Set<string>(), false],
    ['other notes', { notes: 'Taxi home' }, new Set<string>(), false],
    ['another amount', { amount: '1000.01' }, new Set<string>(), false],
    ['a quantity where none was sent', { quantity: '2' }, new Set<string>(), false],
  ])('%s: %s', (_case, fields, kept, match) => {
    expect(isLostClaim(listed(fields), { sent, kept })).toBe(match);
  });

  // The other fields match, so the quantity alone decides. Two equal texts "x" still fail, because
  // neither is a number.
  it.each([
    ['2', '2.0', true],
    ['1,200', '1200', true],
    [' 2 ', '2', true],
    ['2', undefined, false],
    ['2', '3', false],
    ['', undefined, true],
    ['x', 'x', false],
  ])('a quantity %j sent is listed as %j: %s', (quantity, shown, match) => {
    expect(isLostClaim(listed({ quantity: shown }), { sent: { ...sent, quantity }, kept: new Set() })).toBe(match);
  });

  it('reads the values from the body as it was sent', () => {
    // The null project must become undefined, not the text "null", and expense_id is left out of
    // the result.
    const body = JSON.stringify({ expense_id: 0, expense_type_id: '3', project_id: null, quantity: '', amount: '250', notes: 'Taxi', expense_date: '2027-01-05' });
    expect(sentClaim(body)).toEqual({ expense_date: '2027-01-05', project_id: undefined, expense_type_id: '3', notes: 'Taxi', amount: '250', quantity: '' });
  });

  // The last day is day 0 of the following month, which gives 29 for February 2024; December asks
  // for month 13 and must still end on the 31st.
  it.each([
    ['2027-01-05', '2027-01-01/2027-01-31'],
    ['2024-02-29', '2024-02-01/2024-02-29'],
    ['2026-11-30', '2026-11-01/2026-11-30'],
    ['2026-12-01', '2026-12-01/2026-12-31'],
  ])('the month of %s is read whole: %s', (day, period) => {
    expect(wholeMonth(day)).toBe(period);
  });
});
