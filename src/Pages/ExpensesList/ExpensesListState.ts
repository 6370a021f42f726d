import type { ReactNode } from 'react';
import { platform } from '../../platform';
import { logError } from '../../Constants/log';
import { colourCss, moneyText } from '../../Constants/TextFormats';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { ProjectUtil } from '../../Database/ProjectUtil';
import { AttachmentModel } from '../../JsonModles/AttachmentModel';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { ProjectModel } from '../../JsonModles/ProjectModel';
import { textForm } from '../../JsonModles/read';
import { appNavigator } from '../Navigator';
import { PageState } from '../pageState';
import { PageOpener } from '../lazyParts';
import type { ScaffoldContext } from '../scaffoldContext';
import { claimDate } from '../Expenses/claimDate';

/** What the month view hands each row. */
export type ExpensesListProps = {
  expensesData: ExpensesListModel;
  /** The avatar base address; the picture is this followed by the claim's `user_image`. */
  imagePath: string;
  callback: () => Promise<void> | void;
  refreshlist: () => Promise<void> | void;
};

export type ExpensesListOptions = {
  /** The edit form of a claim with its receipt, as a tap pushes it, once its code has arrived. */
  editPage: (claim: ExpensesListModel, receipt: AttachmentModel | undefined) => ReactNode | Promise<ReactNode>;
  /** Where the member is told that the form could not be opened. */
  context?: () => ScaffoldContext | undefined;
};

/** One claim row of the month view: its receipt, its project's colour and the member's letter. */
export class ExpensesListState extends PageState {
  rowProject: ProjectModel | undefined;
  rowReceipt: AttachmentModel | undefined;
  memberFirstName = '';
  memberEmail = '';
  row: ExpensesListProps;

  private readonly editPage: ExpensesListOptions['editPage'];
  private readonly context: () => ScaffoldContext | undefined;
  private readonly opener = new PageOpener();

  constructor(row: ExpensesListProps, options: ExpensesListOptions) {
    super();
    this.row = row;
    this.editPage = options.editPage;
    this.context = options.context ?? (() => undefined);
  }

  get expensesData(): ExpensesListModel {
    return this.row.expensesData;
  }

  protected override initState(): void {
    this.readClaim();
  }

  /** The month view drew the row again: with another claim, its receipt and project are read anew. */
  receive(row: ExpensesListProps): void {
    const another = row.expensesData !== this.row.expensesData;
    const otherProject = row.expensesData.project_id !== this.row.expensesData.project_id;
    this.row = row;
    if (!another) return;
    // The same project stays drawn while it is read again, so a reload does not flash the border.
    if (otherProject) this.rowProject = undefined;
    if (this.mounted) this.readClaim();
  }

  async getUserData(): Promise<void> {
    const prefs = platform().preferences;
    this.setState(() => {
      this.memberFirstName = prefs.getString('first_name') ?? '';
      this.memberEmail = prefs.getString('email') ?? '';
    });
  }

  async getProject(): Promise<void> {
    const claim = this.row.expensesData;
    const rows = await new ProjectUtil().getSingleProject(claim.project_id);
    if (claim !== this.row.expensesData || rows.length === 0) return;
    const project = ProjectModel.fromMap(rows[0]);
    this.setState(() => {
      this.rowProject = project;
    });
  }

  /** "yyyy-MM-dd" as "dd MMM" (01 Dec); any other text is shown as it came. */
  dateConvert(text: string | undefined): string {
    if (text === undefined) return '';
    const day = claimDate(text);
    return day === undefined ? text : DateTimeUtil.getShowFormattedDate(day);
  }

  /** The tap: the claim in the edit form, and what its result asks of the month view. */
  async onTap(): Promise<void> {
    const form = await this.opener.open(() => this.editPage(this.row.expensesData, this.rowReceipt), this.context());
    if (form === undefined) return;
    const result = await appNavigator().push(form);
    if (result === undefined || !('addExpensesResult' in result)) return;
    const values = Object.values(result);
    if (values.includes('image_upload_success')) await this.row.refreshlist();
    if (values.includes('delete_success')) {
      this.setState(() => {
        this.rowReceipt = undefined;
      });
    }
    await this.row.callback();
  }

  /** The avatar's address, or nothing when the claim names no picture. */
  avatarUrl(): string | undefined {
    const image = this.row.expensesData.user_image;
    return image === undefined || image === '' ? undefined : this.row.imagePath + image;
  }

  /** The fallback circle's letter: the member's first name, else their e-mail, upper-cased. */
  avatarLetter(): string {
    const source = this.memberFirstName !== '' ? this.memberFirstName : this.memberEmail;
    const first = Array.from(source)[0];
    return first === undefined ? '' : first.toUpperCase();
  }

  /** The project's colour, opaque; none when the project is unknown or its colour unreadable. */
  projectColour(): string | undefined {
    const colour = this.rowProject?.bg_color;
    return colour === undefined ? undefined : colourCss(colour, '') || undefined;
  }

  typeName(): string {
    return this.row.expensesData.name ?? 'Other Expenses';
  }

  /** The receipt's file name, or nothing when the claim has no receipt. */
  receiptName(): string | undefined {
    const receipt = this.rowReceipt;
    return receipt === undefined ? undefined : `${receipt.file_name ?? ''}.${receipt.file_type ?? ''}`;
  }

  /** "₹ " and the amount exactly as the site sent it. */
  amountText(): string {
    return moneyText(this.row.expensesData.amount ?? '');
  }

  private readClaim(): void {
    this.rowReceipt = receiptOf(this.row.expensesData);
    this.getUserData().catch(logError);
    this.getProject().catch(logError);
  }
}

/** Whether the claim's receipt value is more than "{}" or "[]", without reading it. */
export function namesReceipt(claim: ExpensesListModel): boolean {
  return textForm(claim.attachment).length > 2;
}

/**
 * The claim's receipt: its value read as an attachment when its text is longer than "{}" or "[]".
 * A value that cannot be read is written to the console and means no receipt.
 */
export function receiptOf(claim: ExpensesListModel): AttachmentModel | undefined {
  if (!namesReceipt(claim)) return undefined;
  try {
    return AttachmentModel.fromJson(claim.attachment);
  } catch (error) {
    logError(error);
    return undefined;
  }
}
