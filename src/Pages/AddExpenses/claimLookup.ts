import type { PreferencesStore } from '../../platform/preferences/types';
import { formatDate, localDateTime } from '../../DateAndTime/ldml';
import { send } from '../../ApiCalls/request';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { quantityValue } from '../Expenses/claimAmounts';
import { readClaims } from '../Expenses/claimList';
import { apiBase, memberHeaders } from '../Expenses/expensesRequest';

// A new claim whose save answer was lost may have been filed all the same. These look for it in
// the month's listing before the form files it again.

/** What a new claim's post sent of the values the month's listing shows. */
export type SentClaim = {
  expense_date: string | undefined;
  project_id: string | undefined;
  expense_type_id: string | undefined;
  notes: string | undefined;
  amount: string | undefined;
  quantity: string | undefined;
};

/** A lost post: what it sent, and the claims its month listed just before it went. */
export type LostPost = { sent: SentClaim; kept: ReadonlySet<string> };

/** The whole calendar month of a "yyyy-MM-dd" day, as the claim list takes it: first/last day. */
export function wholeMonth(day: string): string {
  const [year, month] = day.split('-').map((part) => Number.parseInt(part, 10));
  return `${day.slice(0, 7)}-01/${formatDate(localDateTime(year, month + 1, 0), 'yyyy-MM-dd')}`;
}

/** The member's claims of the day's month; fails unless a 200 brings a list of claims. */
export async function listedClaims(prefs: PreferencesStore, day: string): Promise<ExpensesListModel[]> {
  const reply = await send(`${apiBase(prefs)}expenses/list/${wholeMonth(day)}`, await memberHeaders());
  if (reply === undefined) throw new Error(`No reply to the claim list of ${wholeMonth(day)}`);
  if (reply.status !== 200) throw new Error(`The claim list of ${wholeMonth(day)} answered ${reply.status}`);
  return readClaims(reply.text, true);
}

export function claimIds(claims: readonly ExpensesListModel[]): Set<string> {
  const ids = new Set<string>();
  for (const claim of claims) if (claim.expense_id !== undefined) ids.add(claim.expense_id);
  return ids;
}

/** The listed values of a save body as it was sent. */
export function sentClaim(body: string): SentClaim {
  const fields = JSON.parse(body) as Record<string, unknown>;
  const text = (key: keyof SentClaim) => {
    const value = fields[key];
    return value === undefined || value === null ? undefined : String(value);
  };
  return {
    expense_date: text('expense_date'),
    project_id: text('project_id'),
    expense_type_id: text('expense_type_id'),
    notes: text('notes'),
    amount: text('amount'),
    quantity: text('quantity'),
  };
}

/** As the site reads them: "1,000" is 1000, and it lists 1000 as "1000.00". */
function sameNumber(listed: string | undefined, sent: string | undefined): boolean {
  const value = quantityValue(listed);
  return value !== undefined && value === quantityValue(sent);
}

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/**
 * Whether a listed claim is the one the lost post filed: not listed before the post went, and
 * the same date, project, type and notes, with the same amount and quantity as numbers (an
 * empty quantity is listed as none).
 */
export function isLostClaim(listed: ExpensesListModel, lost: LostPost): boolean {
  const { sent, kept } = lost;
  if (listed.expense_id === undefined || kept.has(listed.expense_id)) return false;
  const quantity = blank(sent.quantity) ? blank(listed.quantity) : sameNumber(listed.quantity, sent.quantity);
  return (
    listed.expense_date === sent.expense_date &&
    listed.project_id === sent.project_id &&
    listed.expense_type_id === sent.expense_type_id &&
    listed.notes === sent.notes &&
    sameNumber(listed.amount, sent.amount) &&
    quantity
  );
}
