/*
 * Drives the form's receipt download and claim deletion against a simulated site, and checks what
 * the member sees, what reaches the disk and which requests were sent. A download test opens the
 * form on a claim, calls `imageDownload`, then polls with `eventually`, because the file and the
 * message come after that call has resolved. Deletion tests go through `closedWith`, which yields
 * the form's result or "not closed". Faults and spies on the platform make single steps fail. The
 * last group calls `safeComponent` directly, without a form.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../site/server';
import { eventually, useMemberSite } from '../../../test/memberSite';
import { LATE_MS } from '../../../test/site';
import { closedWith, editForm, openForm, useShortTransfers } from '../../../test/expenseForm';
import { AttachmentModel } from '../../JsonModles/AttachmentModel';
import { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { safeComponent } from './receiptFiles';

// A claim that exists: downloading its receipt into the receipts folder, and deleting it.
const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });
useShortTransfers();

/**
 * Ends in "/", since `receiptPath` puts the name straight after the folder and `insideFolder`
 * compares prefixes. It is a function so that the root is read when a test asks for it.
 */
const folder = () => `${t.platform.filesRoot}/Documents/Hourlane/Expenses/`;
/**
 * Sorted, so expectations do not depend on the order the directory is read in. "(" sorts before
 * ".", which is why "lunch_receipt(1).png" is listed ahead of "lunch_receipt.png".
 */
const written = () => {
  try {
    return readdirSync(folder()).sort();
  } catch {
    // A folder that was never created counts as empty, so "nothing written" holds whether the
    // download failed before or after making it.
    return [];
  }
};

describe('the receipt download', () => {
  // The message is the last step of a download, so once it shows, the file and the picture can be
  // checked without further waiting. The second run finds the plain name taken, and `writeReceipt`
  // raises the counter from 0 to 1.
  it('writes the picture, shows it and names the file; a second download takes "(1)"', async () => {
    const state = await editForm(t, 41);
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

  // Each download has its own counter object, so only the folder's queue keeps them apart: the
  // check for a free name and the write run as one step. The first takes the plain name, the next
  // finds it taken and moves to "(1)", the last passes both and ends at "(2)".
  it('two downloads that end together never write one name twice', async () => {
    const state = await editForm(t, 41);
    await Promise.all([state.imageDownload(), state.imageDownload(), state.imageDownload()]);
    await eventually(() => expect(t.snacks).toHaveLength(3));
    expect(written()).toEqual(['lunch_receipt(1).png', 'lunch_receipt(2).png', 'lunch_receipt.png']);
  });

  // The type goes into the file name with its case unchanged, and "PNG" in capitals is not treated
  // as a picture to show.
  it.each([
    ['pdf', 'hotel_invoice.pdf', 43],
    ['PNG', 'lunch_receipt.PNG', 41],
  ])('a receipt of type %s is written but not shown', async (type, file, id) => {
    const claim = t.site.state.expense(String(id), '7');
    if (claim?.receipt) claim.receipt.attachment.file_type = type;
    const state = await editForm(t, id);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(written()).toEqual([file]);
    expect(state.shownPicture).toBeUndefined();
  });

  // [case, fault of the download]
  const faults: Array<[string, FaultSpec]> = [
    ['no byte for longer than the idle limit', { kind: 'delay', ms: LATE_MS }],
    ['a connection dropped half way', { kind: 'drop' }],
    ['status 500', { kind: 'status', status: 500 }],
    ['status 404', { kind: 'status', status: 404 }],
    ['a refused token (401)', { kind: 'status', status: 401 }],
  ];
  // A transfer that throws and a status of 400 or above both leave `downloadReceipt` as undefined,
  // so `receiveDownload` stops before `storeReceipt`. The single request shows that no failure,
  // not even a 401, leads to a second try.
  it.each(faults)('%s writes nothing and tells the member', async (_name, fault) => {
    t.site.faults.set('GET expenses/attachment', fault);
    const state = await editForm(t, 41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]));
    expect(t.site.requests('expenses/attachment')).toHaveLength(1);
    expect(written()).toEqual([]);
    expect(state.downloadedPath).toBeUndefined();
    expect(state.shownPicture).toBeUndefined();
  });

  it('a maintenance page with 200 is a status below 400: it is written as the receipt', async () => {
    t.site.faults.set('GET expenses/attachment', { kind: 'html' });
    const state = await editForm(t, 41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toEqual([[`The Attachment Downloaded in ${folder()}lunch_receipt.png`, 3]]));
    expect(readFileSync(`${folder()}lunch_receipt.png`, 'latin1')).toContain('scheduled maintenance');
  });

  // The last column is the number of requests sent before the failure. The credentials are read
  // before the request goes, hence 0. A missing folder is only reported once the bytes have
  // arrived, and the write comes later still, hence 1 for both.
  it.each([
    ['the credential store fails before the request', () => vi.spyOn(t.platform.credentials, 'read').mockRejectedValueOnce(new Error('Keystore locked')), 0],
    ['there is no receipts folder', () => vi.spyOn(t.platform.files, 'documentsDirectory').mockRejectedValue(new Error('No documents directory')), 1],
    ['the file cannot be written', () => vi.spyOn(t.platform.files, 'writeFile').mockRejectedValue(new Error('Disk full')), 1],
  ])('%s: nothing is written and the member is told', async (_name, breakIt, requests) => {
    const state = await editForm(t, 41);
    // Broken only after the form is open, so that opening it cannot use up the one-time rejection.
    breakIt();
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]));
    expect(t.site.requests('expenses/attachment')).toHaveLength(requests);
    expect(written()).toEqual([]);
  });

  it('a download that fails after the form closed shows nothing', async () => {
    t.site.faults.set('GET expenses/attachment', { kind: 'delay', ms: LATE_MS });
    const state = await editForm(t, 41);
    await state.imageDownload();
    state.unmount();
    // A message that must not appear cannot be polled for, so the test waits until the late answer
    // is past.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS + 200));
    expect(t.snacks).toEqual([]);
  });

  // Replacement comes before splitting, and nothing is decoded: "50%2F..%2Fx" becomes
  // "50_2F.._2Fx", a single piece whose inner dots stay. "../../x" splits into "..", ".." and "x",
  // and only "x" is left. An empty type is allowed and leaves the bare dot of "scan.".
  it.each([
    ['../../x', 'png', 'x.png'],
    ['..\\..\\evil', '../png', 'evil.png'],
    ['reports/march', 'pdf', 'reports_march.pdf'],
    ['bell\u0007\n', 'png', 'bell__.png'],
    ['\u202Egnp.exe', 'png', '_gnp.exe.png'],
    ['png\u0000.exe', 'png', 'png_.exe.png'],
    ['a\u200Bb\uFEFF', 'pdf', 'a_b_.pdf'],
    ['50%2F..%2Fx', 'png', '50_2F.._2Fx.png'],
    ['bill?x=1#top', 'p#ng', 'bill_x=1_top.p_ng'],
    ['scan', '', 'scan.'],
  ])('the site name %j with type %j is written as %j inside the folder', async (name, type, file) => {
    const receipt = t.site.state.expense('41', '7')?.receipt?.attachment;
    if (receipt) Object.assign(receipt, { file_name: name, file_type: type });
    const state = await editForm(t, 41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(written()).toEqual([file]);
    expect(readdirSync(t.platform.filesRoot).sort()).toEqual(['Documents']);
  });

  // Either no piece survives, as with "..", or only underscores do: "%?#" turns into "___".
  // `storeReceipt` then resolves undefined, which `receiveDownload` reports as a failure.
  it.each([['..'], ['/'], ['.'], ['\u0000'], ['\u202E\u200B'], ['%?#'], ['/\u0007/']])('a name %j that cannot be made safe is refused', async (name) => {
    const receipt = t.site.state.expense('41', '7')?.receipt?.attachment;
    if (receipt) receipt.file_name = name;
    const state = await editForm(t, 41);
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]));
    expect(written()).toEqual([]);
  });

  it('makes the receipts folder when the month view has not', async () => {
    const state = await editForm(t, 41);
    expect(t.platform.preferences.getString('expenses_save_path')).toBeUndefined();
    await state.imageDownload();
    await eventually(() => expect(t.snacks).toHaveLength(1));
    expect(t.platform.preferences.getString('expenses_save_path')).toBe(folder());
    expect(readFileSync(`${folder()}lunch_receipt.png`)).toEqual(t.site.state.expense('41', '7')?.receipt?.bytes);
  });

  // Unencoded, the "/" would split the id into two path segments and the "?" would start a query.
  // Only the request matters here, so the test does not wait for the download's outcome.
  it('percent-encodes the claim id in the path', async () => {
    const claim = ExpensesListModel.fromMap({ expense_id: '4/1?x', expense_date: '2027-01-05' });
    const state = openForm(t, { type: 'EDIT', expensesData: claim, attachmentModel: AttachmentModel.fromJson({ file_name: 'a', file_type: 'png' }) });
    await state.imageDownload();
    await eventually(() => expect(t.site.requests()).not.toHaveLength(0));
    expect(t.site.requests()[0].rawPath).toBe('//index.php/api/v1/expenses/attachment/4%2F1%3Fx');
  });
});

describe('deleting', () => {
  it('a 200 closes the form with "success" and the claim is gone', async () => {
    const state = await editForm(t, 44);
    expect(await closedWith(t, () => state.deleteExpense())).toEqual({ addExpensesResult: 'success' });
    expect(t.site.state.expense('44', '7')).toBeUndefined();
    expect(state.progress).toBeUndefined();
  });

  // [case, fault, whether the site deleted the claim though its answer was lost, message, seconds]
  const faults: Array<[string, FaultSpec, boolean, string, number]> = [
    ['no answer in time', { kind: 'delay', ms: LATE_MS }, true, 'Something went wrong ! Try again', 3],
    ['a connection dropped in the answer', { kind: 'drop' }, true, 'Something went wrong ! Try again', 3],
    ['a malformed answer', { kind: 'malformed' }, true, 'Something went wrong ! Try again', 3],
    ['status 500', { kind: 'status', status: 500 }, false, 'Something went wrong ! Try again', 3],
    ['a maintenance page with 200', { kind: 'html' }, false, 'Something went wrong ! Try again', 3],
    ['a refusal with 200', { kind: 'refusal', error: 'Approved claims stay' }, false, 'Approved claims stay', 4],
    ['a refused token (401)', { kind: 'status', status: 401 }, false, 'Something went wrong ! Try again', 3],
  ];
  // Where `deleted` is true the site removed the claim but its answer never arrived intact. The
  // form cannot tell this from a refusal, so it stays open either way, and the request is not
  // repeated.
  it.each(faults)('%s: the dialog closes, the message shows, the form stays', async (_name, fault, deleted, message, seconds) => {
    t.site.faults.set('expenses/delete', fault);
    const state = await editForm(t, 44);
    expect(await closedWith(t, () => state.deleteExpense())).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([[message, seconds]]);
    expect(t.site.state.expense('44', '7') === undefined).toBe(deleted);
    expect(t.site.requests('expenses/delete')).toHaveLength(1);
  });

  it('a credential that cannot be read: the dialog closes, the member is told, nothing is sent', async () => {
    const state = await editForm(t, 44);
    vi.spyOn(t.platform.credentials, 'read').mockRejectedValueOnce(new Error('Keystore locked'));
    expect(await closedWith(t, () => state.deleteExpense())).toBe('not closed');
    expect(state.progress).toBeUndefined();
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    expect(t.site.requests('expenses/delete')).toHaveLength(0);
    expect(t.site.state.expense('44', '7')).toBeDefined();
  });

  it('an approved claim is refused by the site with 403', async () => {
    const state = await editForm(t, 45);
    expect(await closedWith(t, () => state.deleteExpense())).toBe('not closed');
    expect(t.site.lastRequest('expenses/delete')?.status).toBe(403);
  });
});

describe('safe file names', () => {
  // Dots are dropped only when they make up a whole piece, so "a..b" passes unchanged while "../"
  // leaves nothing.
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
