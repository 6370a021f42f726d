/*
 * Tests the expenses section against the test site: moving between months, lists that are long or
 * fail to load, and the life of a claim with its receipt. Each test opens the section through
 * openExpenses with a set moment, and those about the form go through addClaimForm. Results are
 * checked on two sides, in what the page draws and in what the site recorded, through its request
 * log and its state. Faults and extra claims are put into the site before the page asks for them,
 * because the order decides which request meets them.
 */
import type { Page } from '@playwright/test';
import type { RunningSite } from '../site/server';
import { receiptPng } from '../site/files';
import { test, expect, screenshotPath } from './fixtures';
import { ExpenseForm, type ExpensesScreen } from './pages/ExpensesScreen';
import { openExpenses, storedReceipts } from './pages/expensesSection';

/**
 * Gives each list request as its first and last date with the status of its answer, for instance
 * "2027-1-01/2027-1-5:200". Requests of other kinds are left out.
 */
const listRequests = (site: RunningSite) => site.requests('expenses/list').map((r) => `${r.params[0]}/${r.params[1]}:${r.status}`);

// The clock on a day and a month below 10, where the period's numbers go unpadded, and later.
// The moments carry New York's offset, the browser's zone: read in the runner's own zone they
// would fall on another day east of UTC.
for (const [day, now, label, count, total] of [
  ['2027-01-05', '2027-01-05T10:00:00-05:00', 'Jan 2027', 2, '₹ 1144.0'],
  ['2026-11-23', '2026-11-23T18:00:00-05:00', 'Nov 2026', 5, '₹ 7774.5'],
] as const) {
  test.describe(`on ${day}`, () => {
    // Only the site's day is set here; the browser's moment is handed to openExpenses. The two
    // have to name the same day.
    test.use({ siteToday: day });

    test('the month so far with its claims and total, then the months around it', async ({ page, site }) => {
      const expenses = await openExpenses(page, site, now);
      await expect(expenses.monthLabel).toHaveText(label);
      await expect(expenses.rows).toHaveCount(count);
      await expect(expenses.total).toHaveText(total);
      const lunch = expenses.row('Lunch with the client');
      await expect(lunch).toContainText('Maya');
      await expect(lunch).toContainText('Website Redesign');
      await expect(lunch).toContainText('Meals');
      await expect(lunch).toContainText('lunch_receipt.png');
      await expect(lunch).toContainText('₹ 640.00');
      await expect(lunch).toHaveCSS('border-left-color', 'rgb(76, 175, 80)');
      await expect(lunch.locator('.hl-avatar')).toHaveAttribute('data-shows', 'picture');
      await page.screenshot({ path: screenshotPath(`expenses-month-${day}`) });

      // Going away and coming back must lead to the same label and count, which shows that neither
      // step is lost or doubled.
      await expenses.previous.click();
      await expenses.waitLoaded();
      await expenses.next.click();
      await expenses.waitLoaded();
      await expect(expenses.monthLabel).toHaveText(label);
      await expect(expenses.rows).toHaveCount(count);
      expect(listRequests(site).every((r) => r.endsWith(':200'))).toBe(true);
      // One request for the first view and one for each step: the month returned to is read again,
      // not taken from the earlier answer.
      expect(listRequests(site)).toHaveLength(3);
    });
  });
}

test.describe('on 5 January 2027', () => {
  test.use({ siteToday: '2027-01-05' });
  const NOW = '2027-01-05T10:00:00-05:00';

  /** The month's claims, and the add form opened over them. */
  async function addClaimForm(page: Page, site: RunningSite): Promise<{ expenses: ExpensesScreen; form: ExpenseForm }> {
    const expenses = await openExpenses(page, site, NOW);
    // The list has to be loaded before the form opens, so that later counts of list requests start
    // from a finished one.
    await expenses.waitLoaded();
    await expenses.addButton.click();
    const form = new ExpenseForm(page);
    await form.waitOpen('Add Expenses');
    return { expenses, form };
  }

  test('arrows, the strip and swipes change the month; an empty month says so', async ({ page, site }) => {
    const expenses = await openExpenses(page, site, NOW);
    await expenses.waitLoaded();
    await expenses.next.click();
    await expect(expenses.monthLabel).toHaveText('Feb 2027');
    // February lies ahead of the clock and holds no claims. It is still a month that can be
    // visited, with a notice and a total of zero.
    await expect(expenses.root.getByText('No Data Found')).toBeVisible();
    await expect(expenses.total).toHaveText('₹ 0.0');

    // A drag to the right goes back a month, one to the left goes forward.
    await expenses.swipe('right');
    await expect(expenses.monthLabel).toHaveText('Jan 2027');
    await expenses.waitLoaded();
    await expect(expenses.rows).toHaveCount(2);
    await expenses.swipe('right');
    await expect(expenses.monthLabel).toHaveText('Dec 2026');
    await expect(expenses.rows).toHaveCount(5);
    // A short drag springs back.
    await expenses.swipe('left', 0.15);
    await expect(expenses.monthLabel).toHaveText('Dec 2026');
    await expenses.swipe('left');
    await expect(expenses.monthLabel).toHaveText('Jan 2027');

    await expenses.monthButton.click();
    await expect(expenses.strip).toBeVisible();
    // The strip must open with the month on show marked, and scrolled to where it can be seen.
    await expect(expenses.stripMonth('Jan 2027')).toHaveAttribute('aria-selected', 'true');
    await expect(expenses.stripMonth('Jan 2027')).toBeInViewport();
    await expenses.stripMonth('Nov 2026').scrollIntoViewIfNeeded();
    await expenses.stripMonth('Nov 2026').click();
    await expect(expenses.monthLabel).toHaveText('Nov 2026');
    // Choosing a month leaves the strip open; it goes when the month button is pressed again or,
    // as further down, when an arrow is used.
    await expect(expenses.strip).toBeVisible();
    await expenses.waitLoaded();
    // With the clock in January the site holds two claims for November, against five when the
    // clock stands on 23 November: its claims depend on the site's day.
    await expect(expenses.rows).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('expenses-month-strip') });
    await expenses.monthButton.click();
    await expect(expenses.strip).toHaveCount(0);
    await expenses.monthButton.click();
    // It opens where the arrows and swipes left it, not at the month chosen on it.
    await expect(expenses.stripMonth('Jan 2027')).toHaveAttribute('aria-selected', 'true');
    // The arrows step from the month shown, the one chosen on the strip.
    await expenses.previous.click();
    await expect(expenses.strip).toHaveCount(0);
    await expect(expenses.monthLabel).toHaveText('Oct 2026');
    await expenses.waitLoaded();

    // One request for each change of month, in order; the short drag and the opening of the strip
    // add none. The current month ends at today, the others at their last day. The first request
    // goes out with an unpadded month, "2027-1-01", and later ones with "2027-01-01", while
    // today's day stays "5".
    expect(site.requests('expenses/list').map((r) => r.params.join('/'))).toEqual([
      '2027-1-01/2027-1-5',
      '2027-02-01/2027-02-28',
      '2027-01-01/2027-01-5',
      '2026-12-01/2026-12-31',
      '2027-01-01/2027-01-5',
      '2026-11-01/2026-11-30',
      '2026-10-01/2026-10-31',
    ]);
  });

  test('offline: the offline page and its message; "Try Again" loads once the connection is back', async ({ page, site, context }) => {
    const expenses = await openExpenses(page, site, NOW);
    await expenses.waitLoaded();
    // January is loaded before the connection goes, so it is the step to December that fails.
    await context.setOffline(true);
    await expenses.previous.click();
    await expect(expenses.root.getByText('No Internet Connection Found')).toBeVisible();
    await expect(expenses.root.getByText('Check Your Connection !')).toBeVisible();
    await expect(expenses.snackBar('No Internet Connection')).toBeVisible();
    // The label has moved on although nothing could be read, which tells the member which month
    // "Try Again" will ask for.
    await expect(expenses.monthLabel).toHaveText('Dec 2026');
    await page.screenshot({ path: screenshotPath('expenses-offline') });
    await expenses.root.getByRole('button', { name: 'Try Again' }).click();
    // Trying again while still offline has to leave the offline page in place.
    await expect(expenses.root.getByText('No Internet Connection Found')).toBeVisible();

    await context.setOffline(false);
    await expenses.root.getByRole('button', { name: 'Try Again' }).click();
    // Five claims are December's, not January's two: the retry loads the month on show.
    await expect(expenses.rows).toHaveCount(5);
  });

  test('a failed list request shows the error state; "Try Again" loads the month', async ({ page, site }) => {
    // Set before the section opens, so that the first list request is the one dropped. The limit
    // of one time lets the retry through.
    site.faults.set('expenses/list', { kind: 'drop' }, { times: 1 });
    const expenses = await openExpenses(page, site, NOW);
    await expect(expenses.root.getByText('Socket Connection Error')).toBeVisible();
    await expect(expenses.total).toHaveText('₹ 0.0');
    await expenses.root.getByRole('button', { name: 'Try Again' }).click();
    await expect(expenses.rows).toHaveCount(2);
    await expect(expenses.total).toHaveText('₹ 1144.0');
  });

  test('claims with and without a receipt line are drawn where they stay: no row moves once measured', async ({ page, site }) => {
    // The member's own claims of the month serve as patterns for the added ones, which gives the
    // copies valid values in the fields not replaced below.
    const mine = site.state.data.expenses.filter((e) => e.user_id === '7' && e.expense_date.startsWith('2027-01'));
    const receipt = mine.find((e) => e.receipt)?.receipt;
    // Without a receipt to copy, the claims would all be drawn at one height and the test would
    // show nothing.
    expect(receipt).toBeDefined();
    for (let i = 0; i < 30; i++) {
      // Every third claim gets the receipt line, ten of the thirty, so rows of two heights
      // alternate. A fresh id keeps each copy a claim of its own.
      site.state.data.expenses.push({ ...mine[0], expense_id: site.state.newExpenseId(), expense_date: '2027-01-03', notes: `Claim ${i}`, receipt: i % 3 === 0 ? undefined : receipt });
    }
    // Where each claim's slot is first placed, as the page places it.
    await page.addInitScript(() => {
      const first: Record<string, string> = {};
      Object.assign(window, { __placed: first });
      new MutationObserver(() => {
        for (const slot of document.querySelectorAll<HTMLElement>('.hl-expenses .hl-window-slot')) {
          const index = slot.dataset.index ?? '';
          // Only the first transform of an index is kept; later moves of the same slot don't
          // overwrite it, so they can be found by comparison at the end.
          if (!(index in first)) first[index] = slot.style.transform;
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    });
    const expenses = await openExpenses(page, site, NOW);
    await expenses.waitLoaded();
    // The last claim added being visible tells that the enlarged list has been drawn, and not just
    // the seeded claims.
    await expect(expenses.rows.filter({ hasText: 'Claim 29' })).toBeVisible();
    // A row that moves after being measured gives no signal to wait for, so a fixed pause leaves
    // time for late moves to happen.
    await page.waitForTimeout(500);
    const placed = await page.evaluate(() => {
      const first = (window as unknown as { __placed: Record<string, string> }).__placed;
      // Pairs the first place of each slot still in the page with its place now, matched by index.
      return [...document.querySelectorAll<HTMLElement>('.hl-expenses .hl-window-slot')].map((slot) => [first[slot.dataset.index ?? ''], slot.style.transform]);
    });
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(placed.length).toBeGreaterThan(5);
    for (const [firstPlace, now] of placed) expect(firstPlace).toBe(now);
  });

  test('a month of 500 claims: a screenful drawn, the projects read once, a row scrolled back in its colour at once, long amounts shrunk', async ({ page, site }) => {
    const mine = site.state.data.expenses.filter((e) => e.user_id === '7' && e.expense_date.startsWith('2027-01'));
    // The distinct projects among all claims. The added claims take them in turn, so the month
    // needs each of them and the single read further down has to name them all.
    const projects = [...new Set(site.state.data.expenses.map((e) => e.project_id))];
    for (let i = 0; i < 498; i++) {
      // 498 copies and the two seeded claims make the 500.
      site.state.data.expenses.push({
        ...mine[i % mine.length],
        expense_id: site.state.newExpenseId(),
        project_id: projects[i % projects.length],
        // Newest id first on a day: "Claim 497" near the top, "Claim 0" near the end.
        expense_date: '2027-01-03',
        amount: i === 497 ? '123456789.50' : '10.00',
        notes: `Claim ${i}`,
        receipt: undefined,
      });
    }
    // Every statement the page sends to the database worker.
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { __sql: sent });
      // The original method is kept and called with the same worker and arguments, so the database
      // works as before while its statements are noted. The patch has to be in place before the
      // app sends its first message.
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [StructuredSerializeOptions?]) {
        // Messages can be null or carry no statement; those pass through unrecorded.
        const sql = (message as { sql?: unknown } | null)?.sql;
        if (typeof sql === 'string') sent.push(sql);
        return post.call(this, message, ...rest);
      } as Worker['postMessage'];
    });
    const expenses = await openExpenses(page, site, NOW);
    await expenses.waitLoaded();
    // The total covers the whole month and not just the drawn rows: 123456789.50, 497 claims of
    // 10.00 and the 1144 of the seeded ones make 123462903.5.
    await expect(expenses.total).toHaveText('₹ 123462903.5');
    const drawn = await expenses.rows.count();
    expect(drawn).toBeGreaterThan(5);
    // Of 500 claims fewer than thirty may be in the page at once: rows are created for the visible
    // part of the list and a little around it.
    expect(drawn).toBeLessThan(30);
    // White stands for a row whose colour has not arrived, here and in the scrolling checks below.
    await expect(expenses.rows.first()).not.toHaveCSS('border-left-color', 'rgb(255, 255, 255)');
    const projectReads = async () => (await page.evaluate(() => (window as unknown as { __sql: string[] }).__sql)).filter((sql) => sql.startsWith('SELECT') && sql.includes('hl_projects'));
    // One statement with a placeholder for each project, although only a screenful is drawn. A
    // read per row, or one per screenful, would make this list longer or its placeholders fewer.
    expect(await projectReads()).toEqual([`SELECT * FROM hl_projects WHERE project_id IN (${projects.map(() => '?').join(', ')})`]);

    // To the end and back: each row shows in its colour in the first frame that draws it.
    const colourOnArrival = (text: string, to: 'bottom' | 'top') =>
      page.evaluate(
        ({ text, to }) =>
          new Promise<string>((resolve) => {
            // The scrolling and the watching run inside the page in one call. Asked from outside,
            // the colour could be read some frames late, when a slow one had already been filled
            // in.
            const scroller = document.querySelector<HTMLElement>('.hl-expenses .hl-window-scroll');
            if (!scroller) throw new Error('No claim list');
            scroller.scrollTop = to === 'bottom' ? scroller.scrollHeight : 0;
            const look = () => {
              // The search by text is unambiguous: "Claim 0" isn't contained in "Claim 10", and no
              // note has a number beyond 497. Until the row exists, the look is repeated with each
              // frame.
              const row = [...document.querySelectorAll<HTMLElement>('.hl-claim-row')].find((r) => r.textContent?.includes(text));
              if (row) resolve(getComputedStyle(row).borderLeftColor);
              else requestAnimationFrame(look);
            };
            look();
          }),
        { text, to },
      );
    const longAmount = expenses.row('Claim 497').locator('.hl-claim-amount > span');
    // A scale that starts with "0." means the amount is drawn smaller than its natural size.
    await expect(longAmount).toHaveCSS('transform', /^matrix\(0\./);
    // Shrunk into its box, not cut by it.
    const [line, box] = await Promise.all([longAmount.boundingBox(), expenses.row('Claim 497').locator('.hl-claim-amount').boundingBox()]);
    // Both edges of the amount have to lie within its box, with half a pixel allowed for rounding.
    // An amount that isn't drawn has no position and fails here.
    expect(line?.x).toBeGreaterThanOrEqual((box?.x ?? 0) - 0.5);
    expect((line?.x ?? 0) + (line?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0) + 0.5);
    // An amount that fits must be left at full size, so the shrinking isn't applied to each row
    // alike.
    await expect(expenses.row('Claim 496').locator('.hl-claim-amount > span')).toHaveCSS('transform', 'none');
    // The end comes first, so that "Claim 497" leaves the drawn rows and has to be created anew on
    // the way back to the top.
    expect(await colourOnArrival('Claim 0', 'bottom')).not.toBe('rgb(255, 255, 255)');
    expect(await colourOnArrival('Claim 497', 'top')).not.toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: screenshotPath('expenses-long-month') });
    // The scrolling must not have caused another read of the projects.
    expect(await projectReads()).toHaveLength(1);
  });

  test('a claim is filed with a receipt, changed, its receipt downloaded twice, and deleted', async ({ page, site }) => {
    const { expenses, form } = await addClaimForm(page, site);
    await expect(form.dateButton).toHaveText(/Jan 05, 2027/);
    // A claim that has not been filed yet offers nothing to delete.
    await expect(form.deleteAction).toHaveCount(0);
    await form.chooseProject('Mobile App Launch');
    await form.chooseType('Accommodations');
    await expect(form.quantity).toBeVisible();
    await form.quantity.fill('2');
    // This type is charged by quantity: 2 gives 3000, so 1500 each. The amount is worked out by
    // the form and can't be typed over.
    await expect(form.amount).toHaveValue('₹ 3000.0');
    await expect(form.amount).toBeDisabled();
    await form.notes.fill('Two nights for the demo day');
    // Kept in a variable so that the size and the very bytes can be compared with what the site
    // stores and what is downloaded later.
    const receipt = receiptPng();
    await form.attachFile('Image', { name: 'hotel_bill.png', mimeType: 'image/png', buffer: receipt });
    await page.screenshot({ path: screenshotPath('expense-form-with-receipt') });
    await form.save.click();

    await expect(form.root).toHaveCount(0);
    const row = expenses.row('Two nights for the demo day');
    await expect(row).toContainText('hotel_bill.png');
    await expect(row).toContainText('₹ 3000.00');
    const claim = site.state.data.expenses.find((e) => e.notes === 'Two nights for the demo day');
    expect(claim).toMatchObject({ project_id: '22', expense_type_id: '1', amount: '3000.00', quantity: '2', expense_date: '2027-01-05' });
    // The site keeps the name and its extension apart, and the size as text.
    expect(claim?.receipt?.attachment).toMatchObject({ file_name: 'hotel_bill', file_type: 'png', file_size: String(receipt.length) });
    expect(claim?.receipt?.bytes.equals(receipt)).toBe(true);

    await row.click();
    await form.waitOpen('Edit Expenses');
    await expect(form.quantity).toHaveValue('2');
    await expect(form.receipts).toHaveCount(1);
    await expect(form.receipts).toContainText('by Maya Fernandes');
    await page.screenshot({ path: screenshotPath('expense-edit-form') });
    await form.notes.fill('Two nights for the launch demo');
    await form.save.click();
    await expect(expenses.row('Two nights for the launch demo')).toBeVisible();
    // The claim is the object found before the edit. Its new notes show that the save changed the
    // filed claim in place and did not replace it with another.
    expect(claim?.notes).toBe('Two nights for the launch demo');

    await expenses.row('Two nights for the launch demo').click();
    await form.waitOpen('Edit Expenses');
    const folder = '/DOCUMENTS/Hourlane/Expenses/';
    await form.openReceiptPicture();
    await expect(expenses.snackBar(`The Attachment Downloaded in ${folder}hotel_bill.png`)).toBeVisible();
    await page.screenshot({ path: screenshotPath('expense-picture-dialog') });
    // A click near the corner of the page lies outside the dialog and closes it.
    await page.mouse.click(10, 10);
    await expect(form.pictureDialog).toBeHidden();
    // The message can come before the dialog has opened; the tap outside waits for the dialog.
    await form.openReceiptPicture();
    await expect(expenses.snackBar(`The Attachment Downloaded in ${folder}hotel_bill(1).png`)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(form.pictureDialog).toBeHidden();
    // The second download gets "(1)" in its name and leaves the first as it was; both files have
    // the full length of the receipt.
    expect(await storedReceipts(page)).toEqual({ [`${folder}hotel_bill.png`]: receipt.length, [`${folder}hotel_bill(1).png`]: receipt.length });

    await form.deleteAction.click();
    await expect(form.alert).toContainText('Are you sure want to delete the expenses?');
    await form.alert.getByRole('button', { name: 'Yes' }).click();
    await expect(form.root).toHaveCount(0);
    await expect(expenses.row('Two nights for the launch demo')).toHaveCount(0);
    // Back to the two seeded claims: nothing else went with the deleted one.
    await expect(expenses.rows).toHaveCount(2);
    expect(site.state.data.expenses.some((e) => e.notes === 'Two nights for the launch demo')).toBe(false);
  });

  test('a save whose month cannot be read posts nothing, one whose answer was lost is said to have failed, and the next save files the claim once, with its receipt', async ({ page, site }) => {
    const { expenses, form } = await addClaimForm(page, site);
    await form.chooseProject('Website Redesign');
    await form.chooseType('Meals');
    await form.amount.fill('420');
    await form.notes.fill('Dinner after the launch');
    const receipt = receiptPng();
    await form.attachFile('Image', { name: 'dinner.png', mimeType: 'image/png', buffer: receipt });
    // This locator and the next are looked up anew at each use, so they serve for all the attempts
    // below.
    const saving = page.locator('ion-loading', { hasText: 'Saving...' });
    const failed = expenses.snackBar('Something went wrong ! Try again');
    // The month's claims cannot be read before the new claim would go: nothing is posted.
    site.faults.once('expenses/list', { kind: 'status', status: 500 });
    // The number of list requests so far, so that the slice below shows just those caused by this
    // save.
    const listed = site.requests('expenses/list').length;
    await form.save.click();
    await expect(failed).toBeVisible();
    await expect(saving).toBeHidden();
    expect(site.requests('expenses/list').slice(listed).map((r) => r.status)).toEqual([500]);
    expect(site.requests('expenses/save')).toHaveLength(0);
    // After a failed save the form stays open with its values and its file, so the member can
    // press Save again without retyping.
    await expect(form.amount).toHaveValue('420');
    await expect(form.notes).toHaveValue('Dinner after the launch');
    await expect(form.pickedFile).toContainText('dinner.png');
    await page.screenshot({ path: screenshotPath('expense-form-month-unread') });
    // The message has to disappear before the next attempt, or the old one would be taken for the
    // answer to it.
    await expect(failed).toBeHidden();

    // The site stores the claim, and the answer is cut off on its way.
    site.faults.once('expenses/save', { kind: 'drop' });
    await form.save.click();
    await expect(failed).toBeVisible();
    await expect(saving).toBeHidden();
    await expect(form.amount).toHaveValue('420');
    await expect(form.notes).toHaveValue('Dinner after the launch');
    await expect(form.pickedFile).toContainText('dinner.png');
    await page.screenshot({ path: screenshotPath('expense-form-save-lost') });
    const filed = () => site.state.data.expenses.filter((e) => e.notes === 'Dinner after the launch');
    // The member is told that the save failed, yet the site holds the claim. The next save has to
    // cope with this state.
    expect(filed()).toHaveLength(1);

    await form.save.click();
    await expect(form.root).toHaveCount(0);
    await expect(expenses.row('Dinner after the launch')).toContainText('dinner.png');
    expect(filed()).toHaveLength(1);
    expect(filed()[0].receipt?.bytes.equals(receipt)).toBe(true);
    // The lost save went out with 0, the number for a new claim; the one after it carries the id
    // of the claim already stored, so it updates that claim and no second one is filed. The
    // attempt stopped by the unread month doesn't appear.
    expect(site.requests('expenses/save').map((r) => (r.json as { expense_id: unknown }).expense_id)).toEqual([0, String(filed()[0].expense_id)]);
  });

  test('"Take Image" asks the browser for a camera picture; a chooser answered with no file or closed changes nothing, and the next one takes its picture', async ({
    page,
    site,
    pageErrors,
  }) => {
    const { expenses, form } = await addClaimForm(page, site);
    await form.chooseProject('Website Redesign');
    await form.chooseType('Meals');
    await form.amount.fill('95');
    await form.notes.fill('Parking at the client');

    const chooser = await form.answerChooser('Take Image', []);
    // The file input asks for pictures and for the rear camera, which is what "environment" means
    // in the capture attribute.
    expect(await chooser.element().evaluate((input: HTMLInputElement) => [input.accept, input.getAttribute('capture')])).toEqual(['image/*', 'environment']);
    await expect(form.sourceDialog).toBeHidden();
    // An answer without files closes the source dialog but must not leave an empty receipt on the
    // form.
    await expect(form.pickedFile).toHaveCount(0);
    // With nothing listening for it, the headless browser closes the chooser at once, as a member's back key does.
    await form.chooseSource('Take Image');
    await expect(form.sourceDialog).toBeHidden();
    await form.chooseSource('Image');
    await expect(form.sourceDialog).toBeHidden();
    await expect(form.pickedFile).toHaveCount(0);

    const picture = receiptPng();
    await form.attachFile('Take Image', { name: 'parking.png', mimeType: 'image/png', buffer: picture });
    // The inputs made for the choosers must not pile up in the page, including those of choosers
    // that were closed without a file.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await form.save.click();
    await expect(form.root).toHaveCount(0);
    await expect(expenses.row('Parking at the client')).toContainText('parking.png');
    const claim = site.state.data.expenses.find((e) => e.notes === 'Parking at the client');
    expect(claim?.receipt?.bytes.equals(picture)).toBe(true);
    // Looked at last, so that it covers the cancelled choosers too: none of them may end in an
    // uncaught error.
    expect(pageErrors).toEqual([]);
  });

  test('the form asks for a project and a type, takes a date, and says when a receipt did not reach the site', async ({ page, site }) => {
    const { expenses, form } = await addClaimForm(page, site);
    await expect(form.projectTile).toHaveText(/Choose Project type/);
    await expect(form.typeTile).toHaveText(/Choose Expenses type/);
    // With both choices missing the project is asked for first; the type is asked for once a
    // project is there.
    await form.save.click();
    await expect(expenses.snackBar('Please Choose any project !')).toBeVisible();
    await form.chooseProject('Website Redesign');
    await form.save.click();
    await expect(expenses.snackBar('Please Choose Expenses type !')).toBeVisible();
    await form.cancel.click();
    await expect(form.root).toHaveCount(0);
    expect(site.requests('expenses/save')).toHaveLength(0);
    // The one list request is from opening the section. The refused saves neither posted a claim
    // nor read the month.
    expect(site.requests('expenses/list')).toHaveLength(1);

    // The fault names the method and the path of the receipt upload, so the claim itself still
    // gets through and only its receipt fails.
    site.faults.set('POST expenses/attachment', { kind: 'status', status: 500 });
    await expenses.addButton.click();
    await form.waitOpen('Add Expenses');
    await form.dateButton.click();
    const picker = page.locator('ion-modal.hl-date-dialog ion-datetime');
    await expect(picker).toBeVisible();
    await page.screenshot({ path: screenshotPath('expense-date-picker') });
    // The day is picked by day and month together, because a calendar can also hold days of
    // neighbouring months.
    await picker.locator('.calendar-day[data-day="3"][data-month="1"]').click();
    await page.locator('ion-modal.hl-date-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(form.dateButton).toHaveText(/Jan 03, 2027/);
    await form.chooseProject('Website Redesign');
    await form.chooseType('Meals');
    // "Meals" takes a plain amount, so unlike "Accommodations" it shows no quantity field.
    await expect(form.quantity).toHaveCount(0);
    await form.amount.fill('180');
    await form.attachFile('Pdf', { name: 'taxi.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await form.save.click();
    await expect(form.root).toHaveCount(0);
    // The form has closed and the claim counts as filed; the message speaks of the receipt alone.
    await expect(expenses.snackBar('Receipt not uploaded. Please try again')).toBeVisible();
    await expect(expenses.rows).toHaveCount(3);
    // The claim is stored under the date picked and not under today's, 5 January.
    expect(site.state.data.expenses.find((e) => e.amount === '180.00')).toMatchObject({ expense_date: '2027-01-03' });
  });
});
