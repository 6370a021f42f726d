import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { PickedFile } from '../../platform/media/types';
import { describeError, log, logError } from '../../Constants/log';
import { amountWithoutMoneyPrefix, moneyText } from '../../Constants/TextFormats';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { ExpensesUtil } from '../../Database/ExpensesUtil';
import { handOver, pathValue } from '../../ApiCalls/request';
import type { AttachmentModel } from '../../JsonModles/AttachmentModel';
import { ExpensesDetails } from '../../JsonModles/ExpensesModel';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import type { ScaffoldContext } from '../scaffoldContext';
import { appNavigator, type PageResult } from '../Navigator';
import { PageState } from '../pageState';
import { quantityAmount } from '../Expenses/claimAmounts';
import { claimDate } from '../Expenses/claimDate';
import { apiBase, memberHeaders } from '../Expenses/expensesRequest';
import { readSiteAnswer, SOMETHING_WRONG, type SiteAnswer } from './siteReply';
import { ClaimSave } from './claimSave';
import { uploadReceipt } from './receiptTransfer';
import { startReceiptDownload } from './receiptDownload';

export type ExpenseFormType = 'ADD' | 'EDIT';

/** What the pusher gives the form. */
export type AddExpensesPageProps = {
  type: ExpenseFormType;
  /** EDIT: the claim. */
  expensesData?: ExpensesListModel;
  /** EDIT: the claim's receipt, when it has one. */
  attachmentModel?: AttachmentModel;
};

export type AddExpensesPageOptions = {
  projectsPage: () => ReactNode;
  expensesPage: () => ReactNode;
};

/** The four places a receipt can come from, in the order the choice lists them. */
export type ReceiptSource = 'Image' | 'Take Image' | 'Pdf' | 'File';


/**
 * The add and edit form of one expense claim: its fields, its first showing with the edited
 * claim's project and type from the local database, the quantity-to-amount computation, and the
 * exchanges with the site (save with the receipt upload, receipt download, deletion).
 */
export class AddExpensesPageState extends PageState {
  readonly type: ExpenseFormType;
  savedExpenseId: string | undefined;
  receiptRemoved = false;
  receiptUploaded = false;
  downloadCounter = 0;
  downloadedPath: string | undefined;
  changesMade = false;
  expenseTypeLabel = 'Choose Expenses type';
  bodyContext: ScaffoldContext | undefined;
  prefs: PreferencesStore | undefined;
  selectedProject: ProjectModel | undefined;
  selectedExpenseType: ExpensesDetails | undefined;
  amountLabel = '0.00';
  memberFirstName: string | undefined = '';
  memberPictureUrl: string | undefined = '';
  quantityShown = false;
  receiptsFolder: string | undefined;
  pickedFile: PickedFile | undefined;
  receipts: AttachmentModel[] = [];
  dateLabel = '';
  selectedDate = new Date();
  readonly sourceNames: readonly ReceiptSource[] = ['Image', 'Take Image', 'Pdf', 'File'];
  /** Material icon names of the four sources. */
  readonly sourceIcons: readonly string[] = ['image', 'camera_alt', 'picture_as_pdf', 'insert_drive_file'];
  readonly projectLabel = 'Choose Project type ';
  quantityField = '';
  amountField = '';
  notesField = '';

  /** The modal progress dialog's text while a save or deletion runs. */
  progress: 'Saving...' | 'Deleting...' | undefined;
  /** The downloaded picture the picture dialog shows. */
  shownPicture: Uint8Array | undefined;

  readonly expensesData: ExpensesListModel | undefined;
  readonly attachmentModel: AttachmentModel | undefined;
  private readonly pages: AddExpensesPageOptions;
  private readonly claimSave = new ClaimSave(this);

  constructor(props: AddExpensesPageProps, pages: AddExpensesPageOptions) {
    super();
    this.type = props.type;
    this.expensesData = props.expensesData;
    this.attachmentModel = props.attachmentModel;
    this.pages = pages;
  }

  protected override initState(): void {
    this.selectedDate = new Date();
    this.dateLabel = DateTimeUtil.getShowExpensesFormattedDate(this.selectedDate);
    const claim = this.expensesData;
    if (this.type === 'EDIT' && claim !== undefined) {
      const claimDate = this.dateConvert(claim.expense_date);
      if (claimDate !== undefined) this.dateLabel = DateTimeUtil.getShowExpensesFormattedDate(claimDate);
      this.receipts = this.attachmentModel ? [this.attachmentModel] : [];
      // A claim whose date cannot be read keeps today's: the form needs a date to show.
      if (claimDate !== undefined) this.selectedDate = claimDate;
      else log(`The claim's date "${String(claim.expense_date)}" is not a date; the form shows today`);
      this.loadExpenses().catch(logError);
      this.amountLabel = 'Amount';
      this.expenseTypeLabel = claim.name ?? 'Other Expenses';
      this.showQuantity();
    }
    this.getUserDpUrl().catch(logError);
    this.getUserData().catch(logError);
  }

  /** The edited claim's project and expense type from the local database, then its texts. */
  async loadExpenses(): Promise<void> {
    const claim = this.expensesData;
    if (claim === undefined) return;
    const projects = await new ProjectUtil().getSingleProject(claim.project_id);
    this.setState(() => {
      if (projects.length > 0) this.selectedProject = ProjectModel.fromMap(projects[0]);
    });
    const types = await new ExpensesUtil().getSingleExpenses(claim.expense_type_id);
    if (!this.mounted) return;
    this.setState(() => {
      if (types.length > 0) this.selectedExpenseType = ExpensesDetails.fromMap(types[0]);
      this.quantityShown = this.selectedExpenseType ? this.selectedExpenseType.name === 'Accommodations' : claim.quantity !== undefined;
      this.quantityField = claim.quantity ?? '';
      this.amountField = claim.amount === undefined ? '' : moneyText(claim.amount);
      this.notesField = claim.notes ?? '';
    });
  }

  async getUserDpUrl(): Promise<void> {
    this.prefs = platform().preferences;
    const url = this.prefs.getString('user_dp_url');
    this.setState(() => {
      this.memberPictureUrl = url;
    });
  }

  async getUserData(): Promise<void> {
    this.prefs = platform().preferences;
    const name = this.prefs.getString('first_name');
    this.setState(() => {
      this.memberFirstName = name;
    });
  }

  showQuantity(): void {
    this.quantityShown = this.expensesData?.name === 'Accommodations';
  }

  /** Before an EDIT save: an amount or notes that differ from the claim's count as changes. */
  checkChanges(): void {
    const claim = this.expensesData;
    if (amountWithoutMoneyPrefix(this.amountField) !== claim?.amount) this.changesMade = true;
    if (this.notesField !== claim?.notes) this.changesMade = true;
  }

  /** A new Quantity text: the amount is the quantity times the type's unit price. */
  amountCalulate(text: string): void {
    if (text === '') {
      this.amountLabel = '₹ 0.00';
      return;
    }
    this.changesMade = true;
    const amount = quantityAmount(text, this.selectedExpenseType?.unit_price);
    if (amount === undefined) return;
    this.amountField = amount;
    this.amountLabel = 'Amount';
  }

  /** Local midnight of a "yyyy-MM-dd" date; nothing for any other text. */
  dateConvert(text: string | undefined): Date | undefined {
    return claimDate(text);
  }

  // The controls of the screen.

  onQuantityChanged(text: string): void {
    this.setState(() => {
      this.quantityField = text;
      if (this.selectedExpenseType !== undefined) this.amountCalulate(text);
    });
  }

  onAmountChanged(text: string): void {
    this.setState(() => {
      this.amountField = text;
    });
  }

  onNotesChanged(text: string): void {
    this.setState(() => {
      this.notesField = text;
    });
  }

  /** Where the date picker opens: an edited claim's own date, whatever was picked since. */
  datePickerStart(): Date {
    if (this.type === 'EDIT') return this.dateConvert(this.expensesData?.expense_date) ?? this.selectedDate;
    return this.selectedDate;
  }

  onDateChosen(date: Date): void {
    this.setState(() => {
      this.changesMade = true;
      this.selectedDate = date;
      this.dateLabel = DateTimeUtil.getShowExpensesFormattedDate(date);
    });
  }

  async projectsPage(): Promise<void> {
    const result = await appNavigator().push(this.pages.projectsPage());
    if (result === undefined || !('pname' in result)) return;
    this.setState(() => {
      this.changesMade = true;
      this.selectedProject = result.pname as ProjectModel;
    });
  }

  async expensesPage(): Promise<void> {
    const result = await appNavigator().push(this.pages.expensesPage());
    if (result === undefined || !('ename' in result)) return;
    this.setState(() => {
      this.changesMade = true;
      this.selectedExpenseType = result.ename as ExpensesDetails;
      this.quantityShown = this.selectedExpenseType.name === 'Accommodations';
    });
  }

  /** One of the four sources, chosen in the receipt dialog. */
  async attachDocument(source: ReceiptSource): Promise<void> {
    const media = platform().media;
    let file: PickedFile | undefined;
    try {
      if (source === 'Take Image') file = await media.takePicture();
      else file = await media.pickFile(source === 'Image' ? 'image' : source === 'Pdf' ? 'pdf' : 'any');
    } catch (error) {
      logError(error);
      return;
    }
    if (file === undefined) return;
    const picked = file;
    this.setState(() => {
      this.pickedFile = picked;
    });
  }

  removePickedFile(): void {
    this.setState(() => {
      this.pickedFile = undefined;
    });
  }

  removeReceipt(): void {
    this.setState(() => {
      this.receipts = [];
      this.receiptRemoved = true;
    });
  }

  /** "Cancel" and the back key: the form closes without a result. */
  cancel(): void {
    appNavigator().pop();
  }

  closePicture(): void {
    this.setState(() => {
      this.shownPicture = undefined;
    });
  }

  // Saving.

  async saveExpenses(): Promise<void> {
    await this.claimSave.saveExpenses();
  }

  /** Sends the picked file to the saved claim; `receiptUploaded` tells how it went. */
  async upload(file: PickedFile): Promise<void> {
    this.prefs = platform().preferences;
    const headers = await memberHeaders();
    const address = `${apiBase(this.prefs)}expenses/attachment/${pathValue(this.savedExpenseId)}`;
    const reply = await uploadReceipt(address, headers, file);
    if (reply.status === 200) {
      this.receiptUploaded = true;
      this.setState();
      log('Image Upload');
    } else {
      log(String(reply.status));
      log('Image Upload Failed');
    }
  }

  saveResult(): 'image_upload_success' | 'delete_success' | 'success' {
    if (this.receiptUploaded) return 'image_upload_success';
    if (this.receiptRemoved) return 'delete_success';
    return 'success';
  }

  /** Whether the claim's own receipt stays with it: EDIT, and not removed on the form. */
  receiptRemains(): boolean {
    return this.type === 'EDIT' && this.receipts.length > 0;
  }

  // The existing receipt and the deletion.

  /** The tap on the receipt row: the download starts, and the file is written when it arrives. */
  async imageDownload(): Promise<void> {
    await startReceiptDownload(this);
  }

  async showImage(): Promise<void> {
    const type = this.attachmentModel?.file_type;
    if (type !== 'jpg' && type !== 'jpeg' && type !== 'png') return;
    if (this.downloadedPath === undefined) return;
    const picture = await platform().files.readFile(this.downloadedPath);
    this.setState(() => {
      this.shownPicture = picture;
    });
  }

  async deleteExpense(): Promise<void> {
    if (this.progress !== undefined) return;
    this.setProgress('Deleting...');
    let answer: SiteAnswer;
    try {
      const prefs = platform().preferences;
      this.prefs = prefs;
      const headers = await memberHeaders();
      const address = () => `${apiBase(prefs)}expenses/delete/${pathValue(this.expensesData?.expense_id)}`;
      answer = readSiteAnswer(await handOver(address, headers, undefined, { nullResponseLine: false }));
    } catch (error) {
      // A credential or address that cannot be read: the dialog must not stay up.
      answer = { kind: 'failed', why: describeError(error) };
    }
    if (answer.kind !== 'done') {
      this.failed(answer);
      return;
    }
    this.setProgress(undefined);
    const result: PageResult = { addExpensesResult: 'success' };
    appNavigator().pop(result);
  }

  /** Opens or closes the progress dialog. */
  setProgress(text: AddExpensesPageState['progress']): void {
    this.progress = text;
    this.setState();
  }

  /** A save or deletion that did not go through: the dialog closes and the form stays as it was. */
  failed(answer: Exclude<SiteAnswer, { kind: 'done' }>): void {
    if (answer.kind === 'failed') log(`Not done: ${answer.why}`);
    this.setProgress(undefined);
    if (answer.kind === 'refused') this.bodyContext?.showSnackBar(answer.error, 4);
    else this.bodyContext?.showSnackBar(SOMETHING_WRONG, 3);
  }
}
