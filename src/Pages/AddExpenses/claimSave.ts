import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { describeError, log, logError } from '../../Constants/log';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { handOver } from '../../ApiCalls/request';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { appNavigator } from '../Navigator';
import { apiBase, memberHeaders } from '../Expenses/expensesRequest';
import type { AddExpensesPageState } from './AddExpensesPageState';
import { claimIds, isLostClaim, listedClaims, sentClaim, wholeMonth, type LostPost } from './claimLookup';
import { readSiteAnswer, savedId, type SiteAnswer } from './siteReply';
import { saveBody } from './saveBody';

const RECEIPT_NOT_UPLOADED = 'Receipt not uploaded. Please try again';

/**
 * Why a save posted nothing: a month's claims could not be read (no reply, another status, a body
 * that is not its list), so a claim this post might file, or one an earlier post filed, could not
 * be found again.
 */
class LookupFailed extends Error {
  constructor(cause: unknown) {
    super(`The month's claims could not be read, so nothing was sent: ${describeError(cause)}`);
    this.name = 'LookupFailed';
  }
}

/** The month's claims, or the save stops unsent. */
async function monthClaims(prefs: PreferencesStore, day: string): Promise<ExpensesListModel[]> {
  try {
    return await listedClaims(prefs, day);
  } catch (error) {
    throw new LookupFailed(error);
  }
}

/**
 * The form's "Save". A new claim is posted only once the form is sure it has not filed it
 * already: a post whose answer was lost (no reply, another status, a body that is no JSON object)
 * may have been stored, so the next save first looks for it in the month's listing and, when it
 * is there, edits it instead of filing it twice. That lookup needs the ids the month listed before
 * the post, so a new claim whose month cannot be read is not posted at all.
 */
export class ClaimSave {
  /** The last new claim's post whose answer was lost, while its claim has not been looked for. */
  private lost: LostPost | undefined;
  /** The claim a lost post turned out to have filed: every later save of this form edits it. */
  private filed: ExpensesListModel | undefined;

  constructor(private readonly form: AddExpensesPageState) {}

  async saveExpenses(): Promise<void> {
    const form = this.form;
    // A second tap before the progress dialog is up must not post the claim again.
    if (form.progress !== undefined) return;
    if (form.type === 'EDIT') form.checkChanges();
    const expenseDate = DateTimeUtil.getCurrentSelectedDate(form.selectedDate);
    if (form.selectedProject === undefined) {
      form.bodyContext?.showSnackBar('Please Choose any project !', 3);
      return;
    }
    if (form.selectedExpenseType === undefined) {
      form.bodyContext?.showSnackBar('Please Choose Expenses type !', 3);
      return;
    }
    form.setProgress('Saving...');
    let answer: SiteAnswer;
    try {
      answer = await this.post(expenseDate);
    } catch (error) {
      // Whatever failed before or around the post, the dialog closes and the form keeps its values.
      answer = { kind: 'failed', why: describeError(error) };
    }
    if (answer.kind !== 'done') {
      form.failed(answer);
      return;
    }
    let receiptLost = false;
    if (form.pickedFile !== undefined) {
      const id = savedId(answer.body);
      if (id === undefined) {
        // The claim is saved: closing keeps a second "Save" from filing it twice.
        log('The save reply names no "expense_id": the receipt was not uploaded');
      } else {
        form.savedExpenseId = id;
        try {
          await form.upload(form.pickedFile);
        } catch (error) {
          logError(error);
        }
      }
      receiptLost = !form.receiptUploaded;
    }
    form.setProgress(undefined);
    if (receiptLost) form.bodyContext?.showSnackBar(RECEIPT_NOT_UPLOADED, 4);
    appNavigator().pop({ addExpensesResult: form.saveResult() });
  }

  /** Looks for a claim a lost post may have filed, then posts the claim, new or as an edit. */
  private async post(expenseDate: string): Promise<SiteAnswer> {
    const form = this.form;
    const prefs = platform().preferences;
    form.prefs = prefs;
    const headers = await memberHeaders();
    let kept: ReadonlySet<string> | undefined;
    if (form.type === 'ADD' && this.filed === undefined) kept = await this.lookForLostClaim(prefs, expenseDate);
    const editOf = form.type === 'ADD' ? this.filed : undefined;
    // Read just before a new claim goes, so that a claim this post files is one not listed yet.
    if (form.type === 'ADD' && editOf === undefined) kept ??= claimIds(await monthClaims(prefs, expenseDate));
    const body = saveBody(form, expenseDate, prefs.getString('url_domain'), editOf);
    const reply = await handOver(() => `${apiBase(prefs)}expenses/save`, headers, { text: body }, { nullResponseLine: false });
    const answer = readSiteAnswer(reply, (map) => savedId(map) !== undefined);
    if (answer.kind === 'done') log(reply?.text ?? '');
    // Only a new claim's post is looked for: an edit cannot file a second claim.
    if (answer.kind === 'failed' && kept !== undefined) this.lost = { sent: sentClaim(body), kept };
    return answer;
  }

  /**
   * After a lost post: reads its month and keeps the claim it filed, when listed. Resolves the ids
   * listed when that month is also the one of the claim now going, so it need not be read twice.
   */
  private async lookForLostClaim(prefs: PreferencesStore, expenseDate: string): Promise<ReadonlySet<string> | undefined> {
    const lost = this.lost;
    if (lost === undefined || lost.sent.expense_date === undefined) return undefined;
    const listed = await monthClaims(prefs, lost.sent.expense_date);
    const found = listed.find((claim) => isLostClaim(claim, lost));
    this.lost = undefined;
    if (found !== undefined) {
      log(`The claim ${String(found.expense_id)} was filed by the last save: it is edited, not filed again`);
      this.filed = found;
      return undefined;
    }
    return wholeMonth(lost.sent.expense_date) === wholeMonth(expenseDate) ? claimIds(listed) : undefined;
  }
}
