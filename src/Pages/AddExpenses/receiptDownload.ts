import { platform } from '../../platform';
import { log, logError } from '../../Constants/log';
import { pathValue } from '../../ApiCalls/request';
import type { AttachmentModel } from '../../JsonModles/AttachmentModel';
import { apiBase, memberHeaders } from '../Expenses/expensesRequest';
import { createReceiptsFolder } from '../Expenses/receiptsFolder';
import type { AddExpensesPageState } from './AddExpensesPageState';
import { storeReceipt } from './receiptFiles';
import { SOMETHING_WRONG } from './siteReply';
import { downloadReceipt } from './receiptTransfer';

/**
 * The receipt download of the form: the request goes at once, and the file is written, shown and
 * named to the member when its bytes arrive. Whatever step fails, the member is told.
 */
export async function startReceiptDownload(form: AddExpensesPageState): Promise<void> {
  const receipt = form.receipts[0];
  let arriving: Promise<Uint8Array | undefined>;
  try {
    form.prefs = platform().preferences;
    form.receiptsFolder = form.prefs.getString('expenses_save_path') ?? (await createReceiptsFolder(platform().files.platformName));
    const headers = await memberHeaders();
    const address = `${apiBase(form.prefs)}expenses/attachment/${pathValue(form.expensesData?.expense_id)}`;
    log(address);
    arriving = downloadReceipt(address, headers);
  } catch (error) {
    downloadFailed(form, error);
    return;
  }
  receiveDownload(form, arriving, receipt, form.receiptsFolder).catch(logError);
}

/** The downloaded bytes: written under a free name, shown when a picture, and named to the member. */
async function receiveDownload(
  form: AddExpensesPageState,
  arriving: Promise<Uint8Array | undefined>,
  receipt: AttachmentModel | undefined,
  folder: string | undefined,
): Promise<void> {
  let path: string | undefined;
  try {
    const bytes = await arriving;
    if (bytes === undefined) throw new Error('The receipt did not arrive');
    if (folder === undefined) throw new Error('No receipts folder: the receipt was not written');
    const counter = { value: form.downloadCounter };
    path = await storeReceipt(folder, receipt, bytes, counter);
    if (path === undefined) throw new Error('The receipt was not written');
    form.downloadCounter = Math.max(form.downloadCounter, counter.value);
  } catch (error) {
    downloadFailed(form, error);
    return;
  }
  form.downloadedPath = path;
  if (!form.mounted) return;
  // The file is written: a picture that cannot be shown still leaves its message.
  await form.showImage().catch(logError);
  form.bodyContext?.showSnackBar(`The Attachment Downloaded in ${path}`, 3);
}

/** A download that wrote nothing: told to the member while the form is shown. */
function downloadFailed(form: AddExpensesPageState, error: unknown): void {
  logError(error);
  if (form.mounted) form.bodyContext?.showSnackBar(SOMETHING_WRONG, 3);
}
