import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../site/server';
import { eventually, useMemberSite } from '../../../test/memberSite';
import { LATE_MS } from '../../../test/site';
import { MEALS, WEBSITE, closedWith, editForm, filledAdd, openForm, useShortTransfers } from '../../../test/expenseForm';
import { memoryFile } from '../../platform/media/scripted';
import { nodeFile } from '../../platform/media/node';

// Saving a claim, with the upload of a picked receipt.
const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });
useShortTransfers();

/**
 * Eleven bytes, so the size fields compared below come to 11.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Undefined when no save was sent. The cast hides that from the compiler, and the assertion on the
 * body then fails.
 */
const saveBody = () => t.site.lastRequest('expenses/save')?.json as Record<string, unknown>;

describe('saving', () => {
  // With neither chosen the project message shows, so the project is checked before the type. The
  // second row sets a project to get as far as the type check.
  it.each([
    ['neither chosen', {}, 'Please Choose any project !'],
    ['no type', { selectedProject: WEBSITE }, 'Please Choose Expenses type !'],
  ])('with %s only the message shows, and nothing is sent', async (_name, chosen, message) => {
    // Opened with openForm and not filledAdd, because the choices must start out empty.
    const state = openForm(t, { type: 'ADD' });
    Object.assign(state, chosen);
    await state.saveExpenses();
    // A snack is recorded as its text and its seconds on screen. Comparing the whole list also
    // rules out a second message.
    expect(t.snacks).toEqual([[message, 3]]);
    expect(state.progress).toBeUndefined();
    expect(t.site.requests('expenses/save')).toHaveLength(0);
  });

  // Compared as text and not as an object, because toEqual would accept the keys in another order
  // and would not see added spaces.
  it('a new claim without a receipt: the 36 keys in their order, compact, and "success"', async () => {
    const state = filledAdd(t);
    // The currency sign and the space are dropped on the way: the body below carries "250".
    state.amountField = '₹ 250';
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    const request = t.site.lastRequest('expenses/save');
    // Letter case and spaces are evened out first, so that only a different media type or charset
    // fails the test.
    expect(request?.headers['content-type']?.toLowerCase().replace(/\s/g, '')).toBe('text/plain;charset=utf-8');
    expect(request?.headers['authorization-hl']).toBe(t.site.token);
    // The double slash is part of the expected text. The links in the body are compared character
    // by character.
    const link = `${t.site.url}//index.php/`;
    // JSON.stringify writes these keys in the order they stand here, so moving a line changes the
    // expected body. Value types count too: expense_id is the number 0 for a new claim, while the
    // type and project ids are strings.
    expect(request?.body).toBe(
      JSON.stringify({
        expense_id: 0,
        expense_type_id: '3',
        project_id: '21',
        approved_by: 1,
        quantity: '',
        unit_price: '0.00',
        amount: '250',
        notes: 'Taxi',
        expense_date: '2027-01-05',
        name: 'Meals',
        user_image: `${t.site.url}//uploads/1/prof/200/maya_7.png`,
        user_name: 'Maya',
        attach_receipt: '',
        'attach_details[file_type]': '',
        'attach_details[file_name]': '',
        'attach_details[file_size]': '',
        'attach_details[encrypt_key]': '',
        'attach_details[posted_by]': 0,
        'attach_details[posted_date]': 'Jan 05, 2027',
        'attach_details[fsize]': '',
        'attach_details[encrypted_url]': `${link}attachment/file/`,
        'attach_details[download_url]': `${link}attachment/download/`,
        'attach_details[tooltip]': '',
        'Date Modified': 'Jan 05, 2027',
        attachment_id: 0,
        attachment_delete: 0,
        '_info[hasEditPerm]': false,
        '_info[is_new]': true,
        '_info[units]': '',
        '_info[is_edit_mode]': false,
        '_info[project_name]': 'Website Redesign',
        '_info[project_code]': '21',
        '_info[project_value]': 'Website Redesign',
        edit_permission: false,
        hasChanges: false,
        attachment: false,
      }),
    );
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
    expect(state.progress).toBeUndefined();
  });

  it('a new claim with a phone file: its path and size in the body, then the multipart upload', async () => {
    // A real file on disk is needed here, because this case is about a picked file that has a
    // path. The space in its name must come through unchanged.
    const dir = join(t.platform.filesRoot, 'Pictures');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'hotel bill.png'), PNG);
    const state = filledAdd(t);
    // The file has to be lined up before attachDocument asks for one.
    t.platform.media.next(await nodeFile(join(dir, 'hotel bill.png')));
    await state.attachDocument('Image');
    expect(t.platform.media.calls).toEqual(['image']);
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'image_upload_success' });
    // The type keeps its leading dot and the size is a number, 11. Other keys of the body are left
    // unchecked here.
    expect(saveBody()).toMatchObject({
      attach_receipt: join(dir, 'hotel bill.png'),
      'attach_details[file_type]': '.png',
      'attach_details[file_name]': 'hotel bill.png',
      'attach_details[file_size]': PNG.length,
      attachment: true,
    });
    const upload = t.site.lastRequest('expenses/attachment');
    // The site gives out the id while saving, so it is looked up by the notes. The upload path can
    // hold this id only if the upload waited for the save's answer.
    const id = t.site.state.data.expenses.find((e) => e.notes === 'Taxi')?.expense_id;
    expect(upload?.rawPath).toBe(`//index.php/api/v1/expenses/attachment/${String(id)}`);
    // The order of the parts is checked as well. Text parts carry neither a file name nor a
    // content type. Latin1 turns each byte into one character, so binary data can be compared as a
    // string without loss.
    expect(upload?.parts?.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
      ['file_size', undefined, undefined, String(PNG.length)],
      ['file_name', undefined, undefined, 'hotel bill.png'],
      ['file_type', undefined, undefined, '.png'],
      ['attach_receipt', 'hotel bill.png', 'application/octet-stream', Buffer.from(PNG).toString('latin1')],
    ]);
    expect(t.lines()).toContain('Image Upload');
    expect(t.snacks).toEqual([]);
  });

  it('a browser file has no path: its name stands in the body', async () => {
    const state = filledAdd(t);
    // The name has no extension, which is why the file type is expected to be empty and not a lone
    // dot.
    t.platform.media.next(memoryFile('scan', PNG));
    await state.attachDocument('File');
    await closedWith(t, () => state.saveExpenses());
    expect(saveBody()).toMatchObject({ attach_receipt: 'scan', 'attach_details[file_type]': '', 'attach_details[file_name]': 'scan' });
    // Index 2 is the file_type part, going by the order checked in the test above. It is still
    // sent when empty.
    expect(t.site.lastRequest('expenses/attachment')?.parts?.[2].data.toString()).toBe('');
  });

  it('an edited claim keeps its receipt and uploads a picked one all the same', async () => {
    const state = await editForm(t, 41);
    // The form fills in after it opens. Notes that are no longer empty show that the claim has
    // arrived, and only then is a file picked.
    await eventually(() => expect(state.notesField).not.toBe(''));
    t.platform.media.next(memoryFile('extra.pdf', PNG));
    await state.attachDocument('Pdf');
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'image_upload_success' });
    // The details in the body describe the stored receipt, not the picked extra.pdf: the type is
    // "png" and the name "lunch_receipt". The picked file shows only in attachment: true and in
    // the upload itself.
    const receipt = state.attachmentModel;
    expect(saveBody()).toMatchObject({
      expense_id: '41',
      approved_by: '0',
      attach_receipt: '',
      'attach_details[file_type]': 'png',
      'attach_details[file_name]': 'lunch_receipt',
      'attach_details[file_size]': receipt?.file_size,
      'attach_details[encrypt_key]': receipt?.encrypt_key,
      'attach_details[encrypted_url]': `${t.site.url}//index.php/attachment/file/${receipt?.encrypt_key}`,
      'attach_details[download_url]': `${t.site.url}//index.php/attachment/dowload/${receipt?.encrypt_key}`,
      attachment_id: receipt?.attachment_id,
      attachment_delete: 0,
      '_info[hasEditPerm]': true,
      '_info[is_new]': false,
      '_info[is_edit_mode]': true,
      edit_permission: 'true',
      hasChanges: false,
      attachment: true,
    });
    // An edited claim uploads under the id it already had.
    expect(t.site.lastRequest('expenses/attachment')?.rawPath).toBe('//index.php/api/v1/expenses/attachment/41');
  });

  // Removing the receipt turns two fields together: attachment_id goes to 0 and attachment_delete
  // to 1. The name and key are emptied, and the form closes with a result of its own.
  it('an edited claim whose receipt was removed: attachment 0, delete 1, "delete_success"', async () => {
    const state = await editForm(t, 41);
    state.removeReceipt();
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'delete_success' });
    expect(saveBody()).toMatchObject({ attachment_id: 0, attachment_delete: 1, attach_receipt: '', 'attach_details[file_name]': '', 'attach_details[encrypt_key]': '' });
    // Looks at the site's data, so the request must have had its effect there and not merely the
    // right body.
    expect(t.site.state.expense('41', '7')?.receipt).toBeUndefined();
  });

  it('a saved claim whose receipt fails tells the member as the form closes', async () => {
    // Only the upload is made to fail. The save before it goes through, so the claim is already
    // filed when the error comes.
    t.site.faults.set('POST expenses/attachment', { kind: 'status', status: 500 });
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Take Image');
    expect(t.platform.media.calls).toEqual(['camera']);
    const result = await closedWith(t, () => state.saveExpenses());
    // The result is "success" and not "image_upload_success": the form closes because the claim is
    // saved, and the snack alone tells of the lost receipt. Staying open would invite a second
    // save of a filed claim.
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
    expect(t.lines()).toEqual(expect.arrayContaining(['500', 'Image Upload Failed']));
  });

  it('an upload that outlasts its limit fails like a transport error', async () => {
    // No status ever reaches the form in time here, yet the member sees the same message and
    // result as with the status 500 above.
    t.site.faults.set('POST expenses/attachment', { kind: 'delay', ms: LATE_MS });
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
  });

  it('a 200 without "expense_id": closes as saved, uploads nothing, says the receipt is missing', async () => {
    // The answer is a JSON object without "error", so it counts as done, but savedId finds no id
    // in it. Without an id there is no address to upload the receipt to.
    t.site.faults.set('expenses/save', { kind: 'status', status: 200, body: '{"message":"Saved"}' });
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
  });

  it('a 200 naming "expense_id" beside an "error" is a save', async () => {
    // An "error" key alone would make this answer a refusal. Naming the id outweighs it, as the
    // claim exists and keeping the form open would suggest otherwise.
    t.site.faults.set('expenses/save', { kind: 'status', status: 200, body: '{"expense_id":41,"error":"Receipt pending"}' });
    const result = await closedWith(t, () => filledAdd(t).saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
  });
});

describe('a save whose answer goes wrong', () => {
  // Reads the site's data afresh at each call. That shows what was really filed, whatever the form
  // was told.
  const taxis = () => t.site.state.data.expenses.filter((e) => e.notes === 'Taxi');
  // Index 0 is the first save and index 1 the one that follows it.
  const saveBodies = () => t.site.requests('expenses/save').map((r) => r.json as Record<string, unknown>);

  // [case, fault of the first save, whether the site stored the claim, message, seconds]
  const faults: Array<[string, FaultSpec, boolean, string, number]> = [
    ['no answer in time', { kind: 'delay', ms: LATE_MS }, true, 'Something went wrong ! Try again', 3],
    ['a connection dropped in the answer', { kind: 'drop' }, true, 'Something went wrong ! Try again', 3],
    ['a malformed answer', { kind: 'malformed' }, true, 'Something went wrong ! Try again', 3],
    ['half an answer', { kind: 'truncated' }, true, 'Something went wrong ! Try again', 3],
    ['status 500', { kind: 'status', status: 500 }, false, 'Something went wrong ! Try again', 3],
    ['a maintenance page with 200', { kind: 'html' }, false, 'Something went wrong ! Try again', 3],
    ['a refusal with 200', { kind: 'refusal', error: 'Claims for this month are closed' }, false, 'Claims for this month are closed', 4],
    ['a refused token (401)', { kind: 'status', status: 401 }, false, 'Something went wrong ! Try again', 3],
  ];
  // Pairs each fault with both receipt cases: 8 faults give 16 rows, such as "status 500, with a
  // receipt". The const assertions keep each row a typed tuple for the test's parameters.
  const table = faults.flatMap(([name, ...rest]) => (['with a receipt', 'without a receipt'] as const).map((receipt) => [name, receipt, ...rest] as const));

  it.each(table)('%s, %s: told, nothing lost, and the next save leaves one claim', async (_name, receipt, fault, stored, message, seconds) => {
    // The fault is used up by the first save, so the second one on the same form gets a true
    // answer.
    t.site.faults.once('expenses/save', fault);
    const state = filledAdd(t);
    if (receipt === 'with a receipt') {
      t.platform.media.next(memoryFile('bill.png', PNG));
      await state.attachDocument('Image');
    }
    // "not closed" is what closedWith gives when the form stays open.
    expect(await closedWith(t, () => state.saveExpenses())).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([[message, seconds]]);
    // The form must keep what the second save needs: the fields, the choices and, checked next,
    // the picked file. receiptUploaded has to stay false or the receipt could be taken for sent.
    expect(state).toMatchObject({ amountField: '250', notesField: 'Taxi', receiptUploaded: false, selectedProject: WEBSITE, selectedExpenseType: MEALS });
    expect(state.pickedFile?.name).toBe(receipt === 'with a receipt' ? 'bill.png' : undefined);
    // When the site stored the claim, the form has seen a failure while the claim exists. A plain
    // second post would file it twice.
    expect(taxis()).toHaveLength(stored ? 1 : 0);
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);

    const result = await closedWith(t, () => state.saveExpenses());
    // The second save ends as a first one would have, whether it files the claim or edits the one
    // already there.
    expect(result).toEqual({ addExpensesResult: receipt === 'with a receipt' ? 'image_upload_success' : 'success' });
    expect(taxis()).toHaveLength(1);
    const [claim] = taxis();
    // A claim the lost answer had filed is edited, not filed again.
    expect(saveBodies()[1]).toMatchObject(
      stored ? { expense_id: String(claim.expense_id), '_info[is_edit_mode]': true, edit_permission: 'true' } : { expense_id: 0, '_info[is_new]': true },
    );
    // The site keeps the name without its extension, so bill.png is expected as "bill".
    expect(claim.receipt?.attachment.file_name).toBe(receipt === 'with a receipt' ? 'bill' : undefined);
    // The receipt must go to the claim that was found or filed, not to an id from the failed
    // attempt.
    if (receipt === 'with a receipt') expect(t.site.lastRequest('expenses/attachment')?.params).toEqual([String(claim.expense_id)]);
    // Still the one message of the first save: the second adds none.
    expect(t.snacks).toHaveLength(1);
  });

  // The claim's date, 2027-01-05, gives the range 2027-01-01 to 2027-01-31. Reading it before the
  // post shows which claims were there already, so that one filed by a lost post can be told from
  // them.
  it('the month is read whole just before each new claim goes, and not for an edited one', async () => {
    await closedWith(t, () => filledAdd(t).saveExpenses());
    const order = t.site.state.log.map((r) => [r.endpoint, r.params.join('/')]);
    expect(order).toEqual([
      ['expenses/list', '2027-01-01/2027-01-31'],
      ['expenses/save', ''],
    ]);
    t.site.state.clearLog();
    const edit = await editForm(t, 41);
    // Cleared once more after the form has opened, so that requests made by opening it do not
    // count against the save.
    t.site.state.clearLog();
    await closedWith(t, () => edit.saveExpenses());
    expect(t.site.requests('expenses/list')).toHaveLength(0);
  });

  // While it is unknown whether the first post filed the claim, the form may not post again. Each
  // attempt in the loop therefore has to stop at the unreadable month.
  it('a lost answer, then a month that cannot be read: nothing is sent; the save after finds the claim', async () => {
    t.site.faults.once('expenses/save', { kind: 'drop' });
    const state = filledAdd(t);
    await closedWith(t, () => state.saveExpenses());
    // Drops the message of the lost post, so that the count below covers the four failed lookups
    // alone.
    t.snacks.length = 0;
    for (const fault of [{ kind: 'status', status: 500 }, { kind: 'drop' }, { kind: 'html' }, { kind: 'status', status: 401 }] as FaultSpec[]) {
      t.site.faults.once('expenses/list', fault);
      expect(await closedWith(t, () => state.saveExpenses())).toBe('not closed');
      expect(state.progress).toBeUndefined();
    }
    expect(t.snacks).toEqual(Array(4).fill(['Something went wrong ! Try again', 3]));
    // The one save is the lost post from the start; none of the four attempts added another.
    expect(t.site.requests('expenses/save')).toHaveLength(1);
    expect(state).toMatchObject({ amountField: '250', notesField: 'Taxi' });
    expect(await closedWith(t, () => state.saveExpenses())).toEqual({ addExpensesResult: 'success' });
    expect(taxis()).toHaveLength(1);
  });

  it('the claim found is the one the lost post filed: an identical claim listed before it stays apart', async () => {
    // The member filed the same taxi earlier today.
    await closedWith(t, () => filledAdd(t).saveExpenses());
    t.site.faults.once('expenses/save', { kind: 'drop' });
    const state = filledAdd(t);
    await closedWith(t, () => state.saveExpenses());
    // Skips the earlier claim and takes the second, relying on the site's data holding claims in
    // the order they were filed.
    const [, filed] = taxis();
    // Changed on the form before the next save: the edit carries the change.
    state.notesField = 'Taxi home';
    // The form now says "Taxi home" while the filed claim says "Taxi". The claim can be found only
    // by the values that were posted, not by those now on the form.
    await closedWith(t, () => state.saveExpenses());
    // One "Taxi" is left, the earlier claim, and the lost one has become "Taxi home" under its old
    // id. Matching the wrong claim would change the id in the next check.
    expect(taxis()).toHaveLength(1);
    expect(t.site.state.data.expenses.filter((e) => e.notes === 'Taxi home').map((e) => e.expense_id)).toEqual([filed.expense_id]);
  });

  it('with two claims that match, the first listed is edited', async () => {
    t.site.faults.once('expenses/save', { kind: 'drop' });
    const state = filledAdd(t);
    await closedWith(t, () => state.saveExpenses());
    // The same claim filed elsewhere before the lookup: a double the lookup cannot tell apart.
    const [filed] = taxis();
    // Put straight into the site's data under a new id, so no request of the form accounts for it.
    t.site.state.data.expenses.push({ ...filed, expense_id: t.site.state.newExpenseId() });
    await closedWith(t, () => state.saveExpenses());
    // The expected id is the highest of the two, which is the claim the list names first.
    expect(saveBodies()[1]).toMatchObject({ expense_id: String(Math.max(...taxis().map((e) => e.expense_id))) });
    // The double stays: the save edits one claim and neither files a third nor removes the other.
    expect(taxis()).toHaveLength(2);
  });

  // [case, fault of the month's list read before the first post]
  const unreadMonths: Array<[string, FaultSpec]> = [
    ['status 500', { kind: 'status', status: 500 }],
    ['a refused token (401)', { kind: 'status', status: 401 }],
    ['no answer in time', { kind: 'delay', ms: LATE_MS }],
    ['a connection dropped in the answer', { kind: 'drop' }],
    ['a maintenance page with 200', { kind: 'html' }],
    ['a malformed answer', { kind: 'malformed' }],
    ['half an answer', { kind: 'truncated' }],
    ['a refusal with 200, no "items"', { kind: 'refusal', error: 'Try later' }],
    ['"items" that is no list', { kind: 'wrongKind', field: 'items' }],
  ];

  // Three saves on one form: the first stops at the unreadable month, the second posts and loses
  // its answer, the third finds the claim, edits it and uploads the receipt.
  it.each(unreadMonths)('a month that cannot be read (%s): nothing is posted; then a lost answer; then one claim', async (_name, fault) => {
    t.site.faults.once('expenses/list', fault);
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    expect(await closedWith(t, () => state.saveExpenses())).toBe('not closed');
    // One list request, and it met the scripted fault, so the form gave up without reading the
    // month again by itself.
    expect(t.site.requests('expenses/list').map((r) => r.fault)).toEqual([fault.kind]);
    // Posting without a known month would leave no way to recognise the claim if its answer were
    // lost too.
    expect(t.site.requests('expenses/save')).toHaveLength(0);
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect(state).toMatchObject({ amountField: '250', notesField: 'Taxi', selectedProject: WEBSITE, selectedExpenseType: MEALS });
    expect(state.pickedFile?.name).toBe('bill.png');

    // The site stores the claim and its answer is lost.
    t.site.faults.once('expenses/save', { kind: 'drop' });
    expect(await closedWith(t, () => state.saveExpenses())).toBe('not closed');
    expect(taxis()).toHaveLength(1);

    expect(await closedWith(t, () => state.saveExpenses())).toEqual({ addExpensesResult: 'image_upload_success' });
    expect(taxis()).toHaveLength(1);
    const [claim] = taxis();
    // Exactly two posts: the new claim with the number 0, then the edit with the filed id as a
    // string.
    expect(saveBodies().map((b) => b.expense_id)).toEqual([0, String(claim.expense_id)]);
    expect(claim.receipt?.attachment.file_name).toBe('bill');
    // One message for the unread month and one for the lost answer; the last save adds none.
    expect(t.snacks).toEqual(Array(2).fill(['Something went wrong ! Try again', 3]));
  });

  it('a token the site no longer takes: the month read is refused, nothing is posted, and the save after it files once', async () => {
    const token = t.site.token;
    const member = t.site.state.tokens.get(token);
    // The site forgets the token while the app still holds it, so the 401 comes from the site's
    // own check and not from a scripted fault.
    t.site.state.tokens.delete(token);
    const state = filledAdd(t);
    await closedWith(t, () => state.saveExpenses());
    expect(t.site.requests('expenses/list').map((r) => r.status)).toEqual([401]);
    expect(t.site.requests('expenses/save')).toHaveLength(0);
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    // The same token is put back, so the save after it works without a new sign-in. The fallback
    // to "7" covers a lookup that gave nothing.
    t.site.state.tokens.set(token, member ?? '7');
    expect(await closedWith(t, () => state.saveExpenses())).toEqual({ addExpensesResult: 'success' });
    expect(taxis()).toHaveLength(1);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    // The delay holds the first save open long enough for the second call to meet it still
    // running.
    t.site.faults.once('expenses/save', { kind: 'delay', ms: 200 });
    const state = filledAdd(t);
    // Both saves start before either is awaited, as two quick taps would. Their results are
    // dropped, since what counts is the value the form closes with.
    const result = closedWith(t, () => Promise.all([state.saveExpenses(), state.saveExpenses()]).then(() => undefined));
    expect(await result).toEqual({ addExpensesResult: 'success' });
    expect(t.site.requests('expenses/save')).toHaveLength(1);
    expect(taxis()).toHaveLength(1);
  });

  // The breaks are functions so that they happen inside the running test, not while the table is
  // being built.
  it.each([
    ['the credential store fails', () => vi.spyOn(t.platform.credentials, 'read').mockRejectedValueOnce(new Error('Keystore locked'))],
    ['the site address is gone', () => t.platform.preferences.remove('sub_domain')],
  ])('%s: the dialog closes, the member is told, the form keeps its values', async (_name, breakIt) => {
    // Broken before the form is filled. The credential failure is good for one read, so it must
    // still be unspent when the save starts.
    await breakIt();
    const state = filledAdd(t);
    expect(await closedWith(t, () => state.saveExpenses())).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect(state).toMatchObject({ amountField: '250', notesField: 'Taxi' });
    // The save has to stop before anything reaches the site.
    expect(taxis()).toHaveLength(0);
  });
});
