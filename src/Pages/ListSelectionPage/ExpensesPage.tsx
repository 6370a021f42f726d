import { Expenses } from './Expenses';

/**
 * What the expense form pushes to choose an expense type (not the expenses screen of the same
 * name); it closes with {"ename": ExpensesDetails} or nothing.
 */
export function ExpensesPage() {
  return <Expenses />;
}
