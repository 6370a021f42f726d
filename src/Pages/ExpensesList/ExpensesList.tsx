import { memo } from 'react';
import { logError } from '../../Constants/log';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { useRedrawOn } from '../rowStates';
import { Avatar } from '../MainPage/Avatar';
import type { ExpensesListState } from './ExpensesListState';
import { ShrinkToFit } from './ShrinkToFit';
import './ExpensesList.css';

/**
 * The drawing of one claim of the month, while it is in view: who, project, type, notes, receipt,
 * amount and date; a tap edits it. Its state lives with the list, so a row scrolled back into view
 * is drawn as it was left.
 */
export const ExpensesList = memo(function ExpensesList({ state }: { state: ExpensesListState; claim: ExpensesListModel }) {
  useRedrawOn(state);
  const claim = state.row.expensesData;
  const colour = state.projectColour();
  const url = state.avatarUrl();
  const receipt = state.receiptName();
  return (
    <button
      type="button"
      className="hl-claim-row"
      data-expense-id={claim.expense_id}
      style={{ borderLeftColor: colour ?? '#ffffff' }}
      onClick={() => {
        state.onTap().catch(logError);
      }}
    >
      <Avatar url={url ?? ''} letter={state.avatarLetter()} showsPicture={url !== undefined} />
      <span className="hl-claim-who">
        <span className="hl-claim-name">{claim.first_name ?? ''}</span>
        <span className="hl-claim-project" style={{ color: colour ?? '#000000' }}>
          {claim.project_name ?? ''}
        </span>
      </span>
      <span className="hl-claim-what">
        <ShrinkToFit className="hl-claim-type" text={state.typeName()} />
        <span className="hl-claim-notes">{claim.notes ?? ''}</span>
        {receipt === undefined ? null : <span className="hl-claim-receipt">{receipt}</span>}
      </span>
      <span className="hl-claim-money">
        <ShrinkToFit className="hl-claim-amount" text={state.amountText()} align="end" />
        <span className="hl-claim-date">{state.dateConvert(claim.expense_date)}</span>
      </span>
    </button>
  );
});
