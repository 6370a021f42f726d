import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { eventually, useMemberSite } from '../../../test/memberSite';
import { LATE_MS } from '../../../test/site';
import { WEBSITE, closedWith, editForm, filledAdd, openForm, useShortTransfers } from '../../../test/expenseForm';
import { memoryFile } from '../../platform/media/scripted';
import { nodeFile } from '../../platform/media/node';

// Saving a claim, with the upload of a picked receipt.
const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });
// With the settings as the app has them, an upload of the 11 bytes below could run for 60 seconds
// and 0.11 ms before it failed.
useShortTransfers();

/**
 * Eleven bytes, which is the size the bodies below must state. Several are above 0x7f, so treating
 * the file as text on the way would change them and show up in the comparison.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * What the site last received as a save, parsed; not the function of the same name that builds it.
 * It is undefined when no save arrived, and the matchers then fail.
 */
const saveBody = () => t.site.lastRequest('expenses/save')?.json as Record<string, unknown>;

describe('saving', () => {
  // The project is checked before the type: with neither chosen, only the project's message
  // appears. Comparing the whole snack list also proves that no second message follows.
  it.each([
    ['neither chosen', {}, 'Please Choose any project !'],
    ['no type', { selectedProject: WEBSITE }, 'Please Choose Expenses type !'],
  ])('with %s only the message shows, and nothing is sent', async (_name, chosen, message) => {
    const state = openForm(t, { type: 'ADD' });
    // Sets the choice straight on the state, without going through a picker page.
    Object.assign(state, chosen);
    await state.saveExpenses();
    expect(t.snacks).toEqual([[message, 3]]);
    expect(state.progress).toBeUndefined();
    expect(t.site.requests('expenses/save')).toHaveLength(0);
  });

  // The body is compared as raw text, not parsed, so a moved key, an added space or a number sent
  // as a string fails the test.
  it('a new claim without a receipt: the 36 keys in their order, compact, and "success"', async () => {
    const state = filledAdd(t);
    // The money prefix must be gone from the body: "₹ 250" is sent as "250".
    state.amountField = '₹ 250';
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    const request = t.site.lastRequest('expenses/save');
    // Letter case and spaces are levelled first, so "text/plain; charset=UTF-8" passes as well.
    expect(request?.headers['content-type']?.toLowerCase().replace(/\s/g, '')).toBe('text/plain;charset=utf-8');
    expect(request?.headers['authorization-hl']).toBe(t.site.token);
    // The double slash is part of the link base the form uses, so the expected links carry it too.
    const link = `${t.site.url}//index.php/`;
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
    // No file was picked, so the save must not be followed by an upload.
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
    expect(state.progress).toBeUndefined();
  });

  // The file lies on disk under the platform's own root, so it has a real path, and that path is
  // what `attach_receipt` must hold.
  it('a new claim with a phone file: its path and size in the body, then the multipart upload', async () => {
    const dir = join(t.platform.filesRoot, 'Pictures');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'hotel bill.png'), PNG);
    const state = filledAdd(t);
    // The file has to be queued before `attachDocument` runs, because that call is what takes it.
    t.platform.media.next(await nodeFile(join(dir, 'hotel bill.png')));
    await state.attachDocument('Image');
    expect(t.platform.media.calls).toEqual(['image']);
    const result = await closedWith(t, () => state.saveExpenses());
    // This result differs from the plain "success" of a claim saved without an upload.
    expect(result).toEqual({ addExpensesResult: 'image_upload_success' });
    expect(saveBody()).toMatchObject({
      attach_receipt: join(dir, 'hotel bill.png'),
      'attach_details[file_type]': '.png',
      'attach_details[file_name]': 'hotel bill.png',
      'attach_details[file_size]': PNG.length,
      attachment: true,
    });
    const upload = t.site.lastRequest('expenses/attachment');
    // The site chose the new claim's id, so it is looked up by the notes the form was filled with.
    // The upload's path must carry the same id, which shows it was taken from the save's reply.
    const id = t.site.state.data.expenses.find((e) => e.notes === 'Taxi')?.expense_id;
    expect(upload?.rawPath).toBe(`//index.php/api/v1/expenses/attachment/${String(id)}`);
    // The three text fields come before the file part. Latin-1 maps each byte to one character, so
    // equal strings mean equal bytes.
    expect(upload?.parts?.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
      ['file_size', undefined, undefined, String(PNG.length)],
      ['file_name', undefined, undefined, 'hotel bill.png'],
      ['file_type', undefined, undefined, '.png'],
      ['attach_receipt', 'hotel bill.png', 'application/octet-stream', Buffer.from(PNG).toString('latin1')],
    ]);
    expect(t.lines()).toContain('Image Upload');
    expect(t.snacks).toEqual([]);
  });

  // "scan" has no dot, so its extension is empty in the body. The upload still sends the
  // `file_type` part, the third one, with nothing in it.
  it('a browser file has no path: its name stands in the body', async () => {
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('scan', PNG));
    await state.attachDocument('File');
    await closedWith(t, () => state.saveExpenses());
    expect(saveBody()).toMatchObject({ attach_receipt: 'scan', 'attach_details[file_type]': '', 'attach_details[file_name]': 'scan' });
    expect(t.site.lastRequest('expenses/attachment')?.parts?.[2].data.toString()).toBe('');
  });

  // Both receipts are in play here. The body describes the kept one, with its type "png" as the
  // site stores it and no dot, while `attachment` is true because of the picked PDF, which is
  // uploaded under the claim's own id.
  it('an edited claim keeps its receipt and uploads a picked one all the same', async () => {
    const state = await editForm(t, 41);
    // Notes stay blank until the claim has been read into the form; saving earlier would send
    // empty fields.
    await eventually(() => expect(state.notesField).not.toBe(''));
    t.platform.media.next(memoryFile('extra.pdf', PNG));
    await state.attachDocument('Pdf');
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'image_upload_success' });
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
    expect(t.site.lastRequest('expenses/attachment')?.rawPath).toBe('//index.php/api/v1/expenses/attachment/41');
  });

  // Removing the receipt clears its name and key from the body and sets `attachment_delete`. The
  // last check reads the site's own data, so the receipt must really be gone there.
  it('an edited claim whose receipt was removed: attachment 0, delete 1, "delete_success"', async () => {
    const state = await editForm(t, 41);
    state.removeReceipt();
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'delete_success' });
    expect(saveBody()).toMatchObject({ attachment_id: 0, attachment_delete: 1, attach_receipt: '', 'attach_details[file_name]': '', 'attach_details[encrypt_key]': '' });
    expect(t.site.state.expense('41', '7')?.receipt).toBeUndefined();
  });

  // The first four faults leave no readable JSON object with status 200, so they share one general
  // message for 3 seconds. A refusal is such an object holding "error", so the site's own words
  // are shown, for 4 seconds.
  it.each([
    ['status 500', { kind: 'status' as const, status: 500 }, 'Something went wrong ! Try again', 3],
    ['no answer in time', { kind: 'delay' as const, ms: LATE_MS }, 'Something went wrong ! Try again', 3],
    ['a dropped connection', { kind: 'drop' as const }, 'Something went wrong ! Try again', 3],
    ['a maintenance page with 200', { kind: 'html' as const }, 'Something went wrong ! Try again', 3],
    ['a refusal with 200', { kind: 'refusal' as const, error: 'Claims for this month are closed' }, 'Claims for this month are closed', 4],
  ])('%s: the dialog closes, the message shows, the form stays as it was', async (_name, fault, message, seconds) => {
    t.site.faults.set('expenses/save', fault);
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await closedWith(t, () => state.saveExpenses());
    // `closedWith` gives this text when the form stays open.
    expect(result).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([[message, seconds]]);
    // The fields and the picked file must survive, so the member can press save again without
    // typing anything twice.
    expect(state).toMatchObject({ amountField: '250', notesField: 'Taxi', receiptUploaded: false });
    expect(state.pickedFile?.name).toBe('bill.png');
    // Without a saved claim there is no id to upload to.
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
  });

  // Only the upload fails here. The claim is already stored, so the form closes as saved instead
  // of inviting a second save that would create it twice; the snack alone tells of the lost
  // receipt.
  it('a saved claim whose receipt fails tells the member as the form closes', async () => {
    t.site.faults.set('POST expenses/attachment', { kind: 'status', status: 500 });
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Take Image');
    expect(t.platform.media.calls).toEqual(['camera']);
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
    // Other lines may be logged as well; these two must be among them.
    expect(t.lines()).toEqual(expect.arrayContaining(['500', 'Image Upload Failed']));
  });

  // The delay hits the upload alone, so the save itself succeeds and the outcome matches that of
  // the 500 above.
  it('an upload that outlasts its limit fails like a transport error', async () => {
    t.site.faults.set('POST expenses/attachment', { kind: 'delay', ms: LATE_MS });
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
  });

  // The reply has no "error", so it counts as done, but `savedId` finds nothing in it. With no id
  // there is no address for the upload, hence no request and the message about the receipt.
  it('a 200 without "expense_id": closes as saved, uploads nothing, says the receipt is missing', async () => {
    t.site.faults.set('expenses/save', { kind: 'status', status: 200, body: '{"message":"Saved"}' });
    const state = filledAdd(t);
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await closedWith(t, () => state.saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
  });

  // An "error" alone would be a refusal. The id beside it proves the claim was stored, so the form
  // must close and not offer a retry.
  it('a 200 naming "expense_id" beside an "error" is a save', async () => {
    t.site.faults.set('expenses/save', { kind: 'status', status: 200, body: '{"expense_id":41,"error":"Receipt pending"}' });
    const result = await closedWith(t, () => filledAdd(t).saveExpenses());
    expect(result).toEqual({ addExpensesResult: 'success' });
  });
});
