import { createElement } from 'react';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually, useMemberSite } from '../../../test/memberSite';
import { LATE_MS, TEST_TIMEOUT_MS } from '../../../test/site';
import { memoryFile } from '../../platform/media/scripted';
import { nodeFile } from '../../platform/media/node';
import { AttachmentModel } from '../../JsonModles/AttachmentModel';
import { ExpensesDetails } from '../../JsonModles/ExpensesModel';
import { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { AddExpensesPageState, type AddExpensesPageProps } from './AddExpensesPageState';
import { transferSettings } from './receiptTransfer';
import { safeComponent } from './receiptFiles';

const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });

const PROJECTS_PAGE = createElement('div', { id: 'projects' });
const TYPES_PAGE = createElement('div', { id: 'types' });
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// Limits of a loopback transfer on a busy machine; the faults below outlast them.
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

function openForm(props: AddExpensesPageProps): AddExpensesPageState {
  const state = new AddExpensesPageState(props, { projectsPage: () => PROJECTS_PAGE, expensesPage: () => TYPES_PAGE });
  state.bodyContext = t.snackBars;
  state.mount();
  return state;
}

/** The site's claim in its list form, as a row hands it to the form. */
async function listedClaim(id: number): Promise<{ claim: ExpensesListModel; receipt?: AttachmentModel }> {
  const reply = await fetch(`${t.site.apiBase}expenses/list/2026-01-01/2027-12-31`, { headers: { 'Authorization-hl': t.site.token } });
  const items = ((await reply.json()) as { items: Array<Record<string, unknown>> }).items;
  const item = items.find((c) => c.expense_id === id);
  if (!item) throw new Error(`No claim ${id}`);
  const claim = ExpensesListModel.fromMap(item);
  const receipt = Array.isArray(item.attachment) ? undefined : AttachmentModel.fromJson(item.attachment);
  return { claim, receipt };
}

async function editForm(id: number): Promise<AddExpensesPageState> {
  const { claim, receipt } = await listedClaim(id);
  const state = openForm({ type: 'EDIT', expensesData: claim, attachmentModel: receipt });
  await eventually(() => expect(state.selectedProject).toBeDefined());
  return state;
}

const MEALS = new ExpensesDetails({ expense_type_id: '3', name: 'Meals', unit_price: '0.00', units: '' });
const HOTEL = new ExpensesDetails({ expense_type_id: '1', name: 'Accommodations', unit_price: '1500.00', units: 'Day' });
const WEBSITE = new ProjectModel({ project_id: '21', project_name: 'Website Redesign', bg_color: '#4CAF50', user_role: 'member' });

function filledAdd(): AddExpensesPageState {
  const state = openForm({ type: 'ADD' });
  Object.assign(state, { selectedProject: WEBSITE, selectedExpenseType: MEALS, amountField: '250', notesField: 'Taxi' });
  return state;
}

/** Saves the form as pushed above the month view; resolves what it closed with, if it closed. */
async function saved(state: AddExpensesPageState): Promise<unknown> {
  let result: unknown = 'not closed';
  t.nav.push(createElement('div', { id: 'form' })).then((r) => {
    result = r;
  });
  await state.saveExpenses();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

const saveBody = () => t.site.lastRequest('expenses/save')?.json as Record<string, unknown>;
const folder = () => `${t.platform.filesRoot}/Documents/Hourlane/Expenses/`;
const written = () => {
  try {
    return readdirSync(folder()).sort();
  } catch {
    return [];
  }
};

describe('first showing', () => {
  it('ADD: today, no project or type, the Amount field open', () => {
    const state = openForm({ type: 'ADD' });
    expect(state).toMatchObject({ dateLabel: 'Jan 05, 2027', quantityShown: false, changesMade: false, receipts: [] });
    expect(state.projectLabel).toBe('Choose Project type ');
    expect(state.expenseTypeLabel).toBe('Choose Expenses type');
    expect(state.selectedProject).toBeUndefined();
  });

  it('EDIT of an "Accommodations" claim: its date, quantity and amount, the Amount closed', async () => {
    const state = await editForm(43);
    await eventually(() => expect(state.quantityField).toBe('2'));
    expect(state).toMatchObject({ dateLabel: 'Dec 30, 2026', quantityShown: true, amountField: '₹ 3000.00', amountLabel: 'Amount', expenseTypeLabel: 'Accommodations' });
    expect(state.selectedExpenseType?.name).toBe('Accommodations');
    expect(state.receipts.map((r) => r.file_name)).toEqual(['hotel_invoice']);
    expect(state.datePickerStart()).toEqual(new Date(2026, 11, 30));
    state.onDateChosen(new Date(2026, 11, 2));
    expect(state.datePickerStart()).toEqual(new Date(2026, 11, 30));
    expect(state.changesMade).toBe(true);
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', true],
    ['given', '4', true],
  ])('EDIT of a claim whose type is unknown here and whose quantity is %s: shown %s', async (_name, quantity, shown) => {
    const claim = ExpensesListModel.fromMap({ expense_id: 41, project_id: '21', expense_type_id: '99', amount: '5', quantity, expense_date: '2027-01-05' });
    const state = openForm({ type: 'EDIT', expensesData: claim });
    await eventually(() => expect(state.selectedProject).toBeDefined());
    await eventually(() => expect(state.amountField).toBe('₹ 5'));
    expect(state.quantityShown).toBe(shown);
    expect(state.expenseTypeLabel).toBe('Other Expenses');
  });
});

describe('amounts', () => {
  it.each([
    ['1,200', '2.5', '₹ 3000.0', 'Amount'],
    ['3', '0.1', '₹ 0.30000000000000004', 'Amount'],
    [' 2 ', '1500.00', '₹ 3000.0', 'Amount'],
    ['1e22', '1', '₹ 1e+22', 'Amount'],
    ['two', '1500.00', '₹ 100', '0.00'],
    ['2', 'n/a', '₹ 100', '0.00'],
  ])('quantity %j at unit price %j gives %j, labelled %j', (quantity, price, amount, label) => {
    const state = openForm({ type: 'ADD' });
    Object.assign(state, { amountField: '₹ 100', selectedExpenseType: new ExpensesDetails({ ...HOTEL, unit_price: price }) });
    state.amountCalulate(quantity);
    expect(state).toMatchObject({ amountField: amount, amountLabel: label, changesMade: true });
  });

  it('an emptied quantity keeps the amount and labels it "₹ 0.00"', () => {
    const state = openForm({ type: 'ADD' });
    state.selectedExpenseType = HOTEL;
    state.amountCalulate('2');
    state.amountCalulate('');
    expect(state).toMatchObject({ amountField: '₹ 3000.0', amountLabel: '₹ 0.00' });
  });

  it('checkChanges compares the texts with the claim', async () => {
    const state = await editForm(44);
    await eventually(() => expect(state.amountField).toBe('₹ 1250.50'));
    state.checkChanges();
    expect(state.changesMade).toBe(false);
    state.notesField = 'USB-C cables';
    state.checkChanges();
    expect(state.changesMade).toBe(true);
    const noNotes = openForm({ type: 'EDIT', expensesData: ExpensesListModel.fromMap({ expense_id: 1, amount: '150' }) });
    noNotes.amountField = '₹ 150';
    noNotes.checkChanges();
    expect(noNotes.changesMade).toBe(true);
  });

  it('choosing "Accommodations" shows the quantity; another type hides it and keeps the texts', async () => {
    const state = openForm({ type: 'ADD' });
    const first = state.expensesPage();
    expect(t.top()).toBe(TYPES_PAGE);
    await t.closeTop({ ename: HOTEL });
    await first;
    expect(state.quantityShown).toBe(true);
    state.onQuantityChanged('2');
    expect(state.amountField).toBe('₹ 3000.0');
    const second = state.expensesPage();
    await t.closeTop({ ename: MEALS });
    await second;
    expect(state).toMatchObject({ quantityShown: false, quantityField: '2', amountField: '₹ 3000.0' });
    const third = state.projectsPage();
    await t.closeTop({ tname: 'not a project' });
    await third;
    expect(state.selectedProject).toBeUndefined();
  });
});

describe('saving', () => {
  it.each([
    ['neither chosen', {}, 'Please Choose any project !'],
    ['no type', { selectedProject: WEBSITE }, 'Please Choose Expenses type !'],
  ])('with %s only the message shows, and nothing is sent', async (_name, chosen, message) => {
    const state = openForm({ type: 'ADD' });
    Object.assign(state, chosen);
    await state.saveExpenses();
    expect(t.snacks).toEqual([[message, 3]]);
    expect(state.progress).toBeUndefined();
    expect(t.site.requests('expenses/save')).toHaveLength(0);
  });

  it('a new claim without a receipt: the 36 keys in their order, compact, and "success"', async () => {
    const state = filledAdd();
    state.amountField = '₹ 250';
    const result = await saved(state);
    expect(result).toEqual({ addExpensesResult: 'success' });
    const request = t.site.lastRequest('expenses/save');
    expect(request?.headers['content-type']?.toLowerCase().replace(/\s/g, '')).toBe('text/plain;charset=utf-8');
    expect(request?.headers['authorization-hl']).toBe(t.site.token);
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
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
    expect(state.progress).toBeUndefined();
  });

  it('a new claim with a phone file: its path and size in the body, then the multipart upload', async () => {
    const dir = join(t.platform.filesRoot, 'Pictures');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'hotel bill.png'), PNG);
    const state = filledAdd();
    t.platform.media.next(await nodeFile(join(dir, 'hotel bill.png')));
    await state.attachDocument('Image');
    expect(t.platform.media.calls).toEqual(['image']);
    const result = await saved(state);
    expect(result).toEqual({ addExpensesResult: 'image_upload_success' });
    expect(saveBody()).toMatchObject({
      attach_receipt: join(dir, 'hotel bill.png'),
      'attach_details[file_type]': '.png',
      'attach_details[file_name]': 'hotel bill.png',
      'attach_details[file_size]': PNG.length,
      attachment: true,
    });
    const upload = t.site.lastRequest('expenses/attachment');
    const id = t.site.state.data.expenses.find((e) => e.notes === 'Taxi')?.expense_id;
    expect(upload?.rawPath).toBe(`//index.php/api/v1/expenses/attachment/${String(id)}`);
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
    const state = filledAdd();
    t.platform.media.next(memoryFile('scan', PNG));
    await state.attachDocument('File');
    await saved(state);
    expect(saveBody()).toMatchObject({ attach_receipt: 'scan', 'attach_details[file_type]': '', 'attach_details[file_name]': 'scan' });
    expect(t.site.lastRequest('expenses/attachment')?.parts?.[2].data.toString()).toBe('');
  });

  it('an edited claim keeps its receipt and uploads a picked one all the same', async () => {
    const state = await editForm(41);
    await eventually(() => expect(state.notesField).not.toBe(''));
    t.platform.media.next(memoryFile('extra.pdf', PNG));
    await state.attachDocument('Pdf');
    const result = await saved(state);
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

  it('an edited claim whose receipt was removed: attachment 0, delete 1, "delete_success"', async () => {
    const state = await editForm(41);
    state.removeReceipt();
    const result = await saved(state);
    expect(result).toEqual({ addExpensesResult: 'delete_success' });
    expect(saveBody()).toMatchObject({ attachment_id: 0, attachment_delete: 1, attach_receipt: '', 'attach_details[file_name]': '', 'attach_details[encrypt_key]': '' });
    expect(t.site.state.expense('41', '7')?.receipt).toBeUndefined();
  });

  it.each([
    ['status 500', { kind: 'status' as const, status: 500 }, 'Something went wrong ! Try again', 3],
    ['no answer in time', { kind: 'delay' as const, ms: LATE_MS }, 'Something went wrong ! Try again', 3],
    ['a dropped connection', { kind: 'drop' as const }, 'Something went wrong ! Try again', 3],
    ['a maintenance page with 200', { kind: 'html' as const }, 'Something went wrong ! Try again', 3],
    ['a refusal with 200', { kind: 'refusal' as const, error: 'Claims for this month are closed' }, 'Claims for this month are closed', 4],
  ])('%s: the dialog closes, the message shows, the form stays as it was', async (_name, fault, message, seconds) => {
    t.site.faults.set('expenses/save', fault);
    const state = filledAdd();
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await saved(state);
    expect(result).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([[message, seconds]]);
    expect(state).toMatchObject({ amountField: '250', notesField: 'Taxi', receiptUploaded: false });
    expect(state.pickedFile?.name).toBe('bill.png');
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
  });

  it('a saved claim whose receipt fails tells the member as the form closes', async () => {
    t.site.faults.set('POST expenses/attachment', { kind: 'status', status: 500 });
    const state = filledAdd();
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Take Image');
    expect(t.platform.media.calls).toEqual(['camera']);
    const result = await saved(state);
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
    expect(t.lines()).toEqual(expect.arrayContaining(['500', 'Image Upload Failed']));
  });

  it('an upload that outlasts its limit fails like a transport error', async () => {
    t.site.faults.set('POST expenses/attachment', { kind: 'delay', ms: LATE_MS });
    const state = filledAdd();
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await saved(state);
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
  });

  it('a 200 without "expense_id": closes as saved, uploads nothing, says the receipt is missing', async () => {
    t.site.faults.set('expenses/save', { kind: 'status', status: 200, body: '{"message":"Saved"}' });
    const state = filledAdd();
    t.platform.media.next(memoryFile('bill.png', PNG));
    await state.attachDocument('Image');
    const result = await saved(state);
    expect(result).toEqual({ addExpensesResult: 'success' });
    expect(t.site.requests('expenses/attachment')).toHaveLength(0);
    expect(t.snacks).toEqual([['Receipt not uploaded. Please try again', 4]]);
  });

  it('a 200 naming "expense_id" beside an "error" is a save', async () => {
    t.site.faults.set('expenses/save', { kind: 'status', status: 200, body: '{"expense_id":41,"error":"Receipt pending"}' });
    const result = await saved(filledAdd());
    expect(result).toEqual({ addExpensesResult: 'success' });
  });
});

describe('the receipt download', () => {
  it('writes the picture, shows it and names the file; a second download takes "(1)"', async () => {
    const state = await editForm(41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(t.snacks[0]).toEqual([`The Attachment Downloaded in ${folder()}lunch_receipt.png`, 3]);
    expect(state.shownPicture).toEqual(new Uint8Array(t.site.state.expense('41', '7')?.receipt?.bytes ?? []));
    state.closePicture();
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(2));
    expect(written()).toEqual(['lunch_receipt(1).png', 'lunch_receipt.png']);
    expect(state.downloadedPath).toBe(`${folder()}lunch_receipt(1).png`);
    expect(t.site.lastRequest('expenses/attachment')?.rawPath).toBe('//index.php/api/v1/expenses/attachment/41');
  });

  it('two downloads that end together never write one name twice', async () => {
    const state = await editForm(41);
    await Promise.all([state.imageDownload(), state.imageDownload(), state.imageDownload()]);
    await eventually(() => expect(t.snacks).toHaveLength(3));
    expect(written()).toEqual(['lunch_receipt(1).png', 'lunch_receipt(2).png', 'lunch_receipt.png']);
  });

  it.each([
    ['pdf', 'hotel_invoice.pdf', 43],
    ['PNG', 'lunch_receipt.PNG', 41],
  ])('a receipt of type %s is written but not shown', async (type, file, id) => {
    const claim = t.site.state.expense(String(id), '7');
    if (claim?.receipt) claim.receipt.attachment.file_type = type;
    const state = await editForm(id);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(written()).toEqual([file]);
    expect(state.shownPicture).toBeUndefined();
  });

  it.each([
    ['status 404', { kind: 'status' as const, status: 404 }],
    ['a connection dropped half way', { kind: 'drop' as const }],
    ['no byte for longer than the idle limit', { kind: 'delay' as const, ms: LATE_MS }],
  ])('%s writes and shows nothing', async (_name, fault) => {
    t.site.faults.set('GET expenses/attachment', fault);
    const state = await editForm(41);
    await state.imageDownload();
    await eventually(() => expect(t.site.requests('expenses/attachment').length).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, LATE_MS + 200));
    expect(written()).toEqual([]);
    expect(t.snacks).toEqual([]);
  });

  it.each([
    ['../../x', 'png', 'x.png'],
    ['..\\..\\evil', '../png', 'evil.png'],
    ['reports/march', 'pdf', 'reports_march.pdf'],
    ['bell\u0007\n', 'png', 'bell.png'],
    ['scan', '', 'scan.'],
  ])('the site name %j with type %j is written as %j inside the folder', async (name, type, file) => {
    const receipt = t.site.state.expense('41', '7')?.receipt?.attachment;
    if (receipt) Object.assign(receipt, { file_name: name, file_type: type });
    const state = await editForm(41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(written()).toEqual([file]);
    expect(readdirSync(t.platform.filesRoot).sort()).toEqual(['Documents']);
  });

  it.each([['..'], ['/'], ['.'], ['\u0000']])('a name %j that cannot be made safe is refused', async (name) => {
    const receipt = t.site.state.expense('41', '7')?.receipt?.attachment;
    if (receipt) receipt.file_name = name;
    const state = await editForm(41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]));
    expect(written()).toEqual([]);
  });

  it('makes the receipts folder when the month view has not', async () => {
    const state = await editForm(41);
    expect(t.platform.preferences.getString('expenses_save_path')).toBeUndefined();
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(t.platform.preferences.getString('expenses_save_path')).toBe(folder());
    expect(readFileSync(`${folder()}lunch_receipt.png`)).toEqual(t.site.state.expense('41', '7')?.receipt?.bytes);
  });

  it('percent-encodes the claim id in the path', async () => {
    const claim = ExpensesListModel.fromMap({ expense_id: '4/1?x', expense_date: '2027-01-05' });
    const state = openForm({ type: 'EDIT', expensesData: claim, attachmentModel: AttachmentModel.fromJson({ file_name: 'a', file_type: 'png' }) });
    await state.imageDownload();
    await eventually(() => expect(t.site.requests()).not.toHaveLength(0));
    expect(t.site.requests()[0].rawPath).toBe('//index.php/api/v1/expenses/attachment/4%2F1%3Fx');
  });
});

describe('deleting', () => {
  async function deleted(state: AddExpensesPageState): Promise<unknown> {
    let result: unknown = 'not closed';
    t.nav.push(createElement('div', { id: 'form' })).then((r) => {
      result = r;
    });
    await state.deleteExpense();
    await new Promise((resolve) => setTimeout(resolve, 10));
    return result;
  }

  it('a 200 closes the form with "success" and the claim is gone', async () => {
    const state = await editForm(44);
    expect(await deleted(state)).toEqual({ addExpensesResult: 'success' });
    expect(t.site.state.expense('44', '7')).toBeUndefined();
    expect(state.progress).toBeUndefined();
  });

  it.each([
    ['status 500', { kind: 'status' as const, status: 500 }, 'Something went wrong ! Try again', 3],
    ['no answer in time', { kind: 'delay' as const, ms: LATE_MS }, 'Something went wrong ! Try again', 3],
    ['an unreadable 200', { kind: 'html' as const }, 'Something went wrong ! Try again', 3],
    ['a refusal with 200', { kind: 'refusal' as const, error: 'Approved claims stay' }, 'Approved claims stay', 4],
  ])('%s: the dialog closes, the message shows, the form stays', async (_name, fault, message, seconds) => {
    t.site.faults.set('expenses/delete', fault);
    const state = await editForm(44);
    expect(await deleted(state)).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([[message, seconds]]);
  });

  it('an approved claim is refused by the site with 403', async () => {
    const state = await editForm(45);
    expect(await deleted(state)).toBe('not closed');
    expect(t.site.lastRequest('expenses/delete')?.status).toBe(403);
  });
});

describe('safe file names', () => {
  it.each([
    ['bill', 'bill'],
    ['a..b', 'a..b'],
    ['../', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j becomes %j', (name, safe) => {
    expect(safeComponent(name)).toBe(safe);
  });
});
