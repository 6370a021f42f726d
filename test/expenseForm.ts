// Test support for the claim form: the form opened over the member's stand-in site (memberSite.ts)
// as the month view or a claim row opens it, with the claims the site lists, and receipt transfer
// limits that hold on a busy machine.
import { createElement } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { eventually, type MemberSite } from './memberSite';
import { TEST_TIMEOUT_MS } from './site';
import { AttachmentModel } from '../src/JsonModles/AttachmentModel';
import { ExpensesDetails } from '../src/JsonModles/ExpensesModel';
import { ExpensesListModel } from '../src/JsonModles/ExpensesListModel';
import { ProjectModel } from '../src/JsonModles/ProjectModel';
import { AddExpensesPageState, type AddExpensesPageProps } from '../src/Pages/AddExpenses/AddExpensesPageState';
import { transferSettings } from '../src/Pages/AddExpenses/receiptTransfer';

/** The pickers the form pushes, as the test sees them on the navigator. */
export const PROJECTS_PAGE = createElement('div', { id: 'projects' });
export const TYPES_PAGE = createElement('div', { id: 'types' });

export const MEALS = new ExpensesDetails({ expense_type_id: '3', name: 'Meals', unit_price: '0.00', units: '' });
export const HOTEL = new ExpensesDetails({ expense_type_id: '1', name: 'Accommodations', unit_price: '1500.00', units: 'Day' });
export const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50', user_role: 'member' });

/** Limits of a loopback transfer on a busy machine for every test of the file; the faults outlast them. */
export function useShortTransfers(): void {
  beforeEach(() => {
    transferSettings.downloadIdleMs = TEST_TIMEOUT_MS;
    transferSettings.uploadBaseMs = TEST_TIMEOUT_MS;
    transferSettings.uploadPerMbMs = 0;
  });
  afterEach(() => {
    transferSettings.downloadIdleMs = 30_000;
    transferSettings.uploadBaseMs = 60_000;
    transferSettings.uploadPerMbMs = 10_000;
  });
}

export function openForm(t: MemberSite, props: AddExpensesPageProps): AddExpensesPageState {
  const state = new AddExpensesPageState(props, { projectsPage: () => PROJECTS_PAGE, expensesPage: () => TYPES_PAGE });
  state.bodyContext = t.snackBars;
  state.mount();
  return state;
}

/** The site's claim in its list form, as a row hands it to the form. */
export async function listedClaim(t: MemberSite, id: number): Promise<{ claim: ExpensesListModel; receipt?: AttachmentModel }> {
  const reply = await fetch(`${t.site.apiBase}expenses/list/2026-01-01/2027-12-31`, { headers: { 'Authorization-hl': t.site.token } });
  const items = ((await reply.json()) as { items: Array<Record<string, unknown>> }).items;
  const item = items.find((c) => c.expense_id === id);
  if (!item) throw new Error(`No claim ${id}`);
  const claim = ExpensesListModel.fromMap(item);
  const receipt = Array.isArray(item.attachment) ? undefined : AttachmentModel.fromJson(item.attachment);
  return { claim, receipt };
}

/** The site's claim open in the form, its project read from the local database. */
export async function editForm(t: MemberSite, id: number): Promise<AddExpensesPageState> {
  const { claim, receipt } = await listedClaim(t, id);
  const state = openForm(t, { type: 'EDIT', expensesData: claim, attachmentModel: receipt });
  await eventually(() => expect(state.selectedProject).toBeDefined());
  return state;
}

/** A new claim of 250 for a taxi, with its project and type chosen. */
export function filledAdd(t: MemberSite): AddExpensesPageState {
  const state = openForm(t, { type: 'ADD' });
  Object.assign(state, { selectedProject: WEBSITE, selectedExpenseType: MEALS, amountField: '250', notesField: 'Taxi' });
  return state;
}

/**
 * Runs a save or deletion of the form as pushed above the month view; resolves what the form
 * closed with, or "not closed".
 */
export async function closedWith(t: MemberSite, operation: () => Promise<void>): Promise<unknown> {
  let result: unknown = 'not closed';
  t.nav.push(createElement('div', { id: 'form' })).then((r) => {
    result = r;
  });
  await operation();
  await new Promise((resolve) => setTimeout(resolve, 10));
  return result;
}
