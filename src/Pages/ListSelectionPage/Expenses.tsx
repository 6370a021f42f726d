/*
 * Joins ExpensesState, which loads and refreshes the expense types, to the shared PickerScreen,
 * giving every entry the same icon and colour.
 */
import { usePageState } from '../usePageState';
import type { ExpensesDetails } from '../../JsonModles/ExpensesModel';
import { PickerScreen } from './PickerScreen';
import { ExpensesState } from './ExpensesState';

const entry = (type: ExpensesDetails) => ({ icon: 'attach_money', color: '#4CAF50', text: type.name });

/** The expense-type picker. */
export function Expenses() {
  const state = usePageState(() => new ExpensesState());
  return <PickerScreen state={state} title="Select Expenses Type" entry={entry} refresh={() => state._onRefresh()} />;
}
