/*
 * Runs ExpensesPageState without its view against a test site with a set clock, and checks the
 * periods it asks for, the claims it keeps and the total it shows. openPage() mounts a state,
 * whose first load starts by itself; settled() then polls until the list view reports how a load
 * ended. Tests steer the site's answers with one-time faults, set before the request they are
 * meant for. Month steps change the label at once and bring the claims later, so claims are read
 * after settled().
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../site/server';
import { eventually, useMemberSite, type MemberSite } from '../../../test/memberSite';
import { LATE_MS } from '../../../test/site';
import { ExpensesUtil } from '../../Database/ExpensesUtil';
import { ExpensesPageState } from './ExpensesPageState';
import { readClaims } from './claimList';

const ADD_FORM = createElement('div', { id: 'add-form' });

/**
 * The context is given before mount(), which starts the first load. That load is not awaited, so
 * callers can read the state as it is before a reply.
 */
function openPage(t: MemberSite): ExpensesPageState {
  const state = new ExpensesPageState({ addExpensesPage: () => ADD_FORM });
  state.bodyContext = t.snackBars;
  state.mount();
  return state;
}

const listPeriods = (t: MemberSite) => t.site.requests('expenses/list').map((r) => `${r.params[0]}/${r.params[1]}`);
const listStatuses = (t: MemberSite) => t.site.requests('expenses/list').map((r) => r.status);

/** The list view has ended its load in the given state. */
async function settled(state: ExpensesPageState, status: 'success' | 'error' = 'success'): Promise<void> {
  // A view still at 'success' from an earlier load passes at once. After a month step or
  // refreshlist() the wait is real, because those put a new load in its place before they return.
  await eventually(() => expect(state.loaderKey.current?.status).toBe(status));
}

// The clock set to a day and a month below 10: the period's numbers go unpadded at page start.
describe('on 5 January 2027', () => {
  const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });

  it('sends one list request for the month so far, reads its claims and sums them', async () => {
    const state = openPage(t);
    // The period is a text, not a pair of dates: month 1 and day 5 go in unpadded while the first
    // day is written 01, and the current month ends today.
    expect(state).toMatchObject({ monthText: '1', yearText: '2027', monthLabel: 'Jan 2027', period: '2027-1-01/2027-1-5' });
    await settled(state);
    expect(listPeriods(t)).toEqual(['2027-1-01/2027-1-5']);
    expect(listStatuses(t)).toEqual([200]);
    expect(state.expensesItems.map((c) => c.notes)).toEqual(['Lunch with the client after the review', 'Drive to the café site and back']);
    expect(state.expensesCount).toBe(2);
    expect(state.totalText()).toBe('₹ 1144.0');
    const request = t.site.lastRequest('expenses/list');
    expect(request?.headers['authorization-hl']).toBe(t.site.token);
    // The expense types for the form are downloaded at start too.
    await eventually(() => expect(t.site.requests('expenses/types')).toHaveLength(1));
  });

  it('steps back over the year and returns with padded numbers, each month read from the site', async () => {
    const state = openPage(t);
    await settled(state);
    state.onPreviousMonthPressed();
    // The claims are dropped in the step itself, so the old month's total does not stand under the
    // new label. December is past, so its period runs to its last day, 31.
    expect(state).toMatchObject({ monthText: '12', yearText: '2026', monthLabel: 'Dec 2026', period: '2026-12-01/2026-12-31', expensesCount: 0 });
    expect(state.selectedMonthDate).toEqual(new Date(2026, 11, 1));
    expect(state.totalText()).toBe('₹ 0.0');
    await settled(state);
    expect(state.expensesCount).toBe(5);
    state.onNextMonthPressed();
    expect(state).toMatchObject({ monthText: '01', period: '2027-01-01/2027-01-5', monthLabel: 'Jan 2027' });
    await settled(state);
    expect(state.expensesCount).toBe(2);
    state.onNextMonthPressed();
    await settled(state);
    // January appears in two spellings, 2027-1 from the page start and 2027-01 after an arrow,
    // while today's day stays an unpadded 5 in both. February lies ahead of the set clock and is
    // asked for whole, up to the 28th.
    expect(listPeriods(t)).toEqual(['2027-1-01/2027-1-5', '2026-12-01/2026-12-31', '2027-01-01/2027-01-5', '2027-02-01/2027-02-28']);
    expect(listStatuses(t)).toEqual([200, 200, 200, 200]);
    expect(state.expensesItems).toEqual([]);
  });

  it('creates the receipts folder and keeps its path, under external storage on Android', async () => {
    for (const [platformName, directory] of [
      ['ios', 'Documents'],
      ['android', 'storage'],
    ] as const) {
      await t.signIn({ platformName });
      openPage(t);
      const folder = `${t.platform.filesRoot}/${directory}/Hourlane/Expenses`;
      await eventually(() => expect(t.platform.preferences.getString('expenses_save_path')).toBe(`${folder}/`));
      expect(await t.platform.files.exists(folder)).toBe(true);
    }
  });

  it('offline at start: one snack bar, the offline page, the current month, no request', async () => {
    t.platform.connectivity.kind = 'none';
    const state = openPage(t);
    await eventually(() => expect(state.isOffline).toBe(true));
    await eventually(() => expect(state.loaderKey.current).toBeUndefined());
    expect(state.monthLabel).toBe('Jan 2027');
    expect(t.snacks).toEqual([['No Internet Connection', 3]]);
    expect(t.site.requests('expenses/list')).toHaveLength(0);

    // Back brings the list view for a moment, which finds no connection again.
    state.onPreviousMonthPressed();
    expect(state.monthLabel).toBe('Dec 2026');
    await eventually(() => expect(t.snacks).toHaveLength(2));
    await eventually(() => expect(state.loaderKey.current).toBeUndefined());
    expect(state.isOffline).toBe(true);

    // Forward stays on the offline page and checks nothing.
    state.onNextMonthPressed();
    expect(state).toMatchObject({ monthLabel: 'Jan 2027', period: '2027-01-01/2027-01-5', isOffline: true });
    // Nothing is expected to happen, so there is no condition to poll for: the pause gives an
    // unwanted connection check time to add a third snack bar.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.snacks).toHaveLength(2);

    // "Try Again" once the connection is back: the list view returns and loads the month.
    t.platform.connectivity.kind = 'wifi';
    await state.doSync();
    await settled(state);
    expect(state.isOffline).toBe(false);
    expect(state.expensesCount).toBe(2);
    expect(t.site.requests('expenses/list').length).toBeGreaterThan(0);
  });

  it('the strip changes the month but reopens where the arrows left it', async () => {
    const state = openPage(t);
    await settled(state);
    state.onMonthPressed();
    expect(state.stripShown).toBe(true);
    state.monthStripChoice(new Date(2026, 8, 1));
    expect(state).toMatchObject({ stripShown: true, monthText: '09', monthLabel: 'Sep 2026', period: '2026-09-01/2026-09-30' });
    // Picking September leaves selectedMonthDate in January (month 0), the date the strip opens
    // at. The swipes count from the month shown instead: startToEnd goes from September to August,
    // endToStart back to September, and selectedMonthDate follows to 1 September.
    expect(state.selectedMonthDate.getMonth()).toBe(0);
    await settled(state);
    state.onWidgetDismiss('startToEnd');
    expect(state).toMatchObject({ stripShown: false, monthLabel: 'Aug 2026' });
    state.onWidgetDismiss('endToStart');
    expect(state.monthLabel).toBe('Sep 2026');
    expect(state.selectedMonthDate).toEqual(new Date(2026, 8, 1));
    expect(state.swipeKey()).toBe('loadingSwipe2026-09-01/2026-09-30');
  });

  it('applies a reply only while its month is shown', async () => {
    const state = openPage(t);
    await settled(state);
    t.site.faults.once('expenses/list', { kind: 'delay', ms: 150 });
    state.onPreviousMonthPressed();
    // December's request must have reached the site before the next step: the delay applies to one
    // request, and January's could otherwise take it.
    await eventually(() => expect(listPeriods(t)).toHaveLength(2));
    state.onNextMonthPressed();
    await settled(state);
    expect(state.monthLabel).toBe('Jan 2027');
    expect(state.expensesItems.map((c) => c.expense_date)).toEqual(['2027-01-05', '2027-01-03']);
    // December's reply arrives after January's and changes nothing.
    await eventually(() => expect(t.lines()).toContain('Claims of 2026-12-01/2026-12-31 dropped: 2027-01-01/2027-01-5 is shown now'));
    // The log line awaited above shows that the late reply has been handled; without that wait
    // this check could pass just because December had not answered yet.
    expect(state.expensesItems.map((c) => c.expense_date)).toEqual(['2027-01-05', '2027-01-03']);
  });

  it.each([
    ['a site that never answers (limit of every request)', { kind: 'delay' as const, ms: LATE_MS }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['a body that is not JSON', { kind: 'malformed' as const }],
    ['a maintenance page', { kind: 'html' as const }],
    ['"items" that is not a list', { kind: 'wrongKind' as const, field: 'items' }],
    ['a claim whose field is of another kind', { kind: 'wrongKind' as const, field: 'notes' }],
    ['a JSON list instead of an object', { kind: 'status' as const, status: 200, body: '[]' }],
    ['status 500 with an error', { kind: 'status' as const, status: 500 }],
    ['a refused token (401 with an error)', { kind: 'status' as const, status: 401 }],
    ['status 503 with an empty object', { kind: 'status' as const, status: 503, body: '{}' }],
  ])('%s shows the error state with no claims; "Try Again" loads the month', async (_name, fault) => {
    t.site.faults.once('expenses/list', fault);
    const state = openPage(t);
    await settled(state, 'error');
    expect(state.expensesCount).toBe(0);
    expect(state.totalText()).toBe('₹ 0.0');
    state.refreshlist();
    expect(state.loaderKey.current?.status).toBe('loading');
    await settled(state);
    expect(state.expensesCount).toBe(2);
  });

  it.each([
    ['no "items"', '{"message":"none"}', 0],
    ['"items" null', '{"items":null}', 0],
    ['"items" empty', '{"items":[]}', 0],
    ['an "error" and no "items"', '{"error":"Nothing to show"}', 0],
  ])('a 200 reply with %s is a month without claims', async (_name, body, count) => {
    // With status 200 a missing or null `items` counts as an empty month, even beside an `error`.
    // An empty object under status 503 is an error state in the cases above, so the status matters
    // once there are no items to read.
    t.site.faults.once('expenses/list', { kind: 'status', status: 200, body });
    const state = openPage(t);
    await settled(state);
    expect(state.expensesCount).toBe(count);
    expect(state.totalText()).toBe('₹ 0.0');
  });

  it('a readable reply with another status shows its claims', async () => {
    // Readable items win over the status 500. The id is sent as the number 9 and kept as the text
    // '9'; the amount '12.50' is added as a number, so the total loses its closing zero.
    const body = JSON.stringify({ items: [{ expense_id: 9, amount: '12.50', attachment: [] }] });
    t.site.faults.once('expenses/list', { kind: 'status', status: 500, body });
    const state = openPage(t);
    await settled(state);
    expect(state.expensesItems.map((c) => c.expense_id)).toEqual(['9']);
    expect(state.totalText()).toBe('₹ 12.5');
  });

  // [case, what the list view shows after the reload, its fault]
  const reloads: Array<[string, 'the rows' | 'the error state' | 'an empty month', FaultSpec]> = [
    ['no answer in time', 'the rows', { kind: 'delay', ms: LATE_MS }],
    ['a dropped connection', 'the rows', { kind: 'drop' }],
    ['a malformed answer', 'the error state', { kind: 'malformed' }],
    ['status 500 with an error', 'the error state', { kind: 'status', status: 500 }],
    ['a maintenance page with 200', 'the error state', { kind: 'html' }],
    ['a refused token (401 with an error)', 'the error state', { kind: 'status', status: 401 }],
    ['a refusal with 200', 'an empty month', { kind: 'refusal', error: 'Try later' }],
  ];
  // The cases divide on whether an answer came: with none (late or dropped) the rows stay, while
  // an unreadable answer or an error status clears them and brings the error state.
  it.each(reloads)('a pull to refresh or a silent reload answered with %s shows %s', async (_name, shown, fault) => {
    for (const reload of ['_onRefresh', 'doSync'] as const) {
      const state = openPage(t);
      await settled(state);
      expect(state.expensesCount).toBe(2);
      t.site.faults.once('expenses/list', fault);
      // Both endings become a word, so a rejection can be compared like a result. The call fails
      // even where the rows are kept, which is why ExpensesPage catches and logs it.
      const outcome = await state[reload]().then(
        () => 'done',
        () => 'failed',
      );
      expect(outcome).toBe(shown === 'an empty month' ? 'done' : 'failed');
      // Lets callbacks already waiting run before the view is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const view = state.loaderKey.current;
      if (shown === 'the rows') expect([view?.status, state.expensesCount, state.totalText()]).toEqual(['success', 2, '₹ 1144.0']);
      // Never "No Data Found" for a month that could not be read.
      if (shown === 'the error state') expect([view?.status, state.expensesCount, state.totalText()]).toEqual(['error', 0, '₹ 0.0']);
      if (shown === 'an empty month') expect([view?.status, state.expensesItems, state.totalText()]).toEqual(['success', [], '₹ 0.0']);
      state.unmount();
    }
  });

  it('the silent reload keeps the rows on screen; a failed one leaves them', async () => {
    const state = openPage(t);
    await settled(state);
    state.callback();
    expect(state.loaderKey.current?.status).toBe('success');
    // Waits until the silent reload's request is at the site; a drop set earlier could hit that
    // one instead of the _onRefresh() below.
    await eventually(() => expect(t.site.requests('expenses/list')).toHaveLength(2));
    t.site.faults.once('expenses/list', { kind: 'drop' });
    await expect(state._onRefresh()).rejects.toThrow();
    expect(state.expensesCount).toBe(2);
    expect(state.loaderKey.current?.status).toBe('success');
  });

  it('the add form reloads the list only when it closes with a result', async () => {
    const state = openPage(t);
    await settled(state);
    // Not awaited yet: the promise ends after the form is closed, which closeTop() does below.
    const first = state.addexpenses();
    await vi.waitFor(() => expect(t.top()).toBe(ADD_FORM));
    await t.closeTop();
    await first;
    expect(t.site.requests('expenses/list')).toHaveLength(1);
    const second = state.addexpenses();
    await t.closeTop({ addExpensesResult: 'delete_success' });
    await second;
    expect(state.loaderKey.current?.status).toBe('loading');
    await settled(state);
    expect(t.site.requests('expenses/list')).toHaveLength(2);
  });
});

// And a later day of a later month: two-digit numbers throughout.
describe('on 23 November 2026', () => {
  const t = useMemberSite({ today: '2026-11-23', now: '2026-11-23T18:00:00' });

  it('reads the month so far and the months around it', async () => {
    const state = openPage(t);
    expect(state.period).toBe('2026-11-01/2026-11-23');
    await settled(state);
    expect(state.expensesCount).toBe(5);
    state.onNextMonthPressed();
    await settled(state);
    state.onPreviousMonthPressed();
    await settled(state);
    state.onPreviousMonthPressed();
    await settled(state);
    // Stepping back to November asks the site again instead of reusing the earlier claims. With a
    // two-digit month and day, the page start and the arrows write the same period.
    expect(listPeriods(t)).toEqual(['2026-11-01/2026-11-23', '2026-12-01/2026-12-31', '2026-11-01/2026-11-23', '2026-10-01/2026-10-31']);
    expect(state.expensesCount).toBe(4);
  });

  it('sums amounts in double precision and counts an amount that is no number as 0', async () => {
    // The site's own records are changed before the page opens, so its first load already carries
    // these amounts.
    const mine = t.site.state.data.expenses.filter((e) => e.user_id === '7' && e.expense_date >= '2026-11-01');
    const amounts = ['100.50', '20.25', 'n/a', '', '-'];
    mine.forEach((claim, index) => {
      claim.amount = amounts[index];
    });
    const state = openPage(t);
    await settled(state);
    // 100.50 + 20.25 = 120.75; the other texts add 0 instead of turning the total into NaN.
    expect(state.totalText()).toBe('₹ 120.75');
    state.expensesItems.forEach((claim, index) => {
      claim.amount = index === 0 ? '0.1' : index === 1 ? '0.2' : undefined;
    });
    // The claims were changed in place without a reload, so totalText() must add them up when
    // called. 0.1 + 0.2 is shown unrounded with its floating-point remainder, and a missing amount
    // adds 0.
    expect(state.totalText()).toBe('₹ 0.30000000000000004');
  });
});

describe('reading a list reply', () => {
  it.each([
    ['{"items":[{"expense_id":12.0,"amount":"5"}]}', ['12.0']],
    ['{"items":[{"expense_id":"x"}],"extra":1}', ['x']],
  ])('%s', (text, ids) => {
    // JSON.parse alone would turn 12.0 into 12. The id keeps the digits as the reply wrote them;
    // it is also the key the page keeps the claim's row state under.
    expect(readClaims(text).map((c) => c.expense_id)).toEqual(ids);
  });

  it.each(['', 'null', '"items"', '{"items":{}}', '{"items":[1]}', '{"items":[{"amount":5}]}'])('refuses %j', (text) => {
    // Bad JSON and JSON of the wrong shape end in the same message. A whole reply of null is
    // refused, though `items` null inside an object is accepted as no claims.
    expect(() => readClaims(text)).toThrow('The claim list could not be read');
  });
});

describe('the local expense types', () => {
  const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });
  it('are replaced by the download at page start', async () => {
    // An empty list is stored first, so the seven types found later come from the download and not
    // from an earlier state of the database.
    await new ExpensesUtil().saveExpensesDetails({ text: '[]' });
    openPage(t);
    await eventually(async () => expect(await new ExpensesUtil().getExpensesType()).toHaveLength(7));
  });
});
