import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import { log, logError } from '../../Constants/log';
import { numberText } from '../../Constants/TextFormats';
import { ServiceConstants } from '../../Constants/ServiceConstants';
import { ConnectionUtil } from '../../Connectivity/ConnectionUtil';
import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';
import { formatDate, localDateTime } from '../../DateAndTime/ldml';
import { ExpensesCall } from '../../ApiCalls/ExpensesCall';
import { send } from '../../ApiCalls/request';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import type { ScaffoldContext } from '../scaffoldContext';
import { appNavigator } from '../Navigator';
import { PageState } from '../pageState';
import { PageOpener } from '../lazyParts';
import { amountValue } from './claimAmounts';
import { readClaims } from './claimList';
import { apiBase, memberHeaders } from './expensesRequest';
import { LoadThenShow } from './LoadThenShow';
import { createReceiptsFolder } from './receiptsFolder';

/** Which way a completed swipe went: start-to-end (left to right here) or end-to-start. */
export type SwipeDirection = 'startToEnd' | 'endToStart';

export type ExpensesPageOptions = {
  /** The add form, as the add button pushes it, once its code has arrived. */
  addExpensesPage: () => ReactNode | Promise<ReactNode>;
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The month view of the member's expense claims: the selected month and its period, the list
 * request and its reply, the month's total, the receipts folder, and the three ways to change
 * month. The body's list view is `loaderKey.current`, present while the offline page is not shown.
 */
export class ExpensesPageState extends PageState {
  /** The body's load-then-show view; nothing while the offline page stands in its place. */
  readonly loaderKey: { current: LoadThenShow | undefined } = { current: undefined };
  /** The page body's snack bars, set by the view at every drawing. */
  bodyContext: ScaffoldContext | undefined;
  readonly avatarBaseUrl = ServiceConstants.avatarBaseUrl;
  prefs: PreferencesStore | undefined;
  totalAmount = 0.0;
  readonly platformName = platform().files.platformName;
  /** Midnight of the first day of the month last reached with the arrows or a swipe (now at first). */
  selectedMonthDate = new Date();
  /** The selected month's number: plain at page start (5), two digits after any change (05). */
  monthText = '';
  yearText = '';
  stripShown = false;
  /** "MMM yyyy". */
  monthLabel = '';
  isOffline = false;
  /** "first/last" day of the selected month, as the list request sends it. */
  period = '';
  expensesItems: ExpensesListModel[] = [];
  /** How many of `expensesItems` the list shows and the total sums. */
  expensesCount = 0;

  private readonly addExpensesPage: ExpensesPageOptions['addExpensesPage'];
  private drawingQueued = false;
  private readonly opener = new PageOpener();

  constructor(options: ExpensesPageOptions) {
    super();
    this.addExpensesPage = options.addExpensesPage;
  }

  protected override initState(): void {
    new ExpensesCall().getexpensestype().catch(logError);
    this.createFolder().catch(logError);
    const today = new Date();
    this.monthText = String(today.getMonth() + 1);
    this.yearText = String(today.getFullYear());
    this.monthLabel = DateTimeUtil.showExpensesFormattedDate(today);
    this.period = DateTimeUtil.monthend(this.monthText, this.yearText);
    // The first drawing makes the list view, whose load is the page's one list request.
    this.setState();
  }

  /**
   * Applies the change now and draws once after the operation under way has run its synchronous
   * steps, as a frame would: a month change that also brings the list view back draws it with the
   * new month. The drawing makes the list view when it is due and drops it when offline.
   */
  override setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    if (this.drawingQueued) return;
    this.drawingQueued = true;
    queueMicrotask(() => {
      this.drawingQueued = false;
      if (!this.mounted) return;
      this.buildBody();
      super.setState();
    });
  }

  async createFolder(): Promise<void> {
    this.prefs = platform().preferences;
    await createReceiptsFolder(this.platformName);
  }

  /**
   * The list request: the load of the list view. Resolves "success" once a reply was read, nothing
   * when offline; fails when no reply came or the reply cannot be read.
   */
  async getExpensesJSON(): Promise<'success' | undefined> {
    if (!(await new ConnectionUtil().checkInternetConnection())) {
      this.setState(() => {
        this.isOffline = true;
      });
      this.bodyContext?.showSnackBar('No Internet Connection', 3);
      return undefined;
    }
    this.setState(() => {
      this.isOffline = false;
    });
    this.prefs = platform().preferences;
    const base = apiBase(this.prefs);
    const headers = await memberHeaders();
    const period = this.period;
    // The limit of every other request: a site that never answers must not leave "Loading..." up.
    const reply = await send(`${base}expenses/list/${period}`, headers);
    if (reply === undefined) throw new Error(`No reply to the claim list of ${period}`);
    // A reply for a month no longer selected would show its claims under another month's label.
    if (period !== this.period) {
      log(`Claims of ${period} dropped: ${this.period} is shown now`);
      return 'success';
    }
    let claims: ExpensesListModel[];
    try {
      // Another status counts only with a list of claims: a refused token's error is no empty month.
      claims = readClaims(reply.text, reply.status !== 200);
    } catch (error) {
      // Not "No Data Found": that would tell the member the month has no claims.
      this.setState(() => {
        this.expensesCount = 0;
        this.expensesItems = [];
        this.loaderKey.current?.fail();
      });
      throw error;
    }
    this.setState(() => {
      this.expensesItems = claims;
      this.expensesCount = claims.length;
    });
    return 'success';
  }

  /** The silent reload: the list request without the loading state. */
  async doSync(): Promise<void> {
    if (await new ConnectionUtil().checkInternetConnection()) {
      this.isOffline = false;
      await this.getExpensesJSON();
    } else {
      this.isOffline = true;
      this.bodyContext?.showSnackBar('No Internet Connection', 3);
    }
  }

  /** Pull-to-refresh on the list. */
  async _onRefresh(): Promise<void> {
    await this.doSync();
  }

  /** The month before; also brings the list view back from the offline page. */
  previousMounth(): void {
    this.setState(() => {
      this.isOffline = false;
    });
    const month = Number.parseInt(this.monthText, 10);
    if (month === 1) {
      this.monthText = '12';
      this.yearText = String(Number.parseInt(this.yearText, 10) - 1);
    } else {
      this.monthText = two(month - 1);
    }
    this.monthChanged();
  }

  /** The month after; offline it stays on the offline page. */
  nextMonth(): void {
    const month = Number.parseInt(this.monthText, 10);
    if (month === 12) {
      this.monthText = '01';
      this.yearText = String(Number.parseInt(this.yearText, 10) + 1);
    } else {
      this.monthText = two(month + 1);
    }
    this.monthChanged();
  }

  /** A month chosen on the strip: the strip stays open, and reopens at `selectedMonthDate`. */
  monthStripChoice(date: Date): void {
    this.setState(() => {
      this.monthText = two(date.getMonth() + 1);
      this.yearText = String(date.getFullYear());
      this.monthLabel = `${this.getmonth(date)} ${this.getyear(date)}`;
      this.period = DateTimeUtil.monthend(this.monthText, this.yearText);
      this.expensesCount = 0;
      this.reloadList();
    });
  }

  /** A completed swipe over the body. */
  onWidgetDismiss(direction: SwipeDirection): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.stripShown = false;
      if (direction === 'startToEnd') this.previousMounth();
      else this.nextMonth();
    });
  }

  /** The previous-month arrow. */
  onPreviousMonthPressed(): void {
    this.setState(() => {
      this.stripShown = false;
      this.previousMounth();
    });
  }

  /** The next-month arrow. */
  onNextMonthPressed(): void {
    this.setState(() => {
      this.stripShown = false;
      this.nextMonth();
    });
  }

  /** The month button opens and closes the strip. */
  onMonthPressed(): void {
    this.setState(() => {
      this.stripShown = !this.stripShown;
    });
  }

  /** The sum of the shown claims' amounts; an amount that is not a number counts as 0. */
  totalCalculate(): number {
    this.totalAmount = 0.0;
    for (const claim of this.expensesItems.slice(0, this.expensesCount)) {
      this.totalAmount += amountValue(claim.amount);
    }
    return this.totalAmount;
  }

  /** The header's total: "₹ " and the sum as number text (₹ 0.0, ₹ 120.75). */
  totalText(): string {
    return `₹ ${numberText(this.totalCalculate())}`;
  }

  getmonth(date: Date): string {
    return formatDate(date, 'MMM');
  }

  getyear(date: Date): string {
    return formatDate(date, 'yyyy');
  }

  /** A row's form closed with a result: redraw and reload silently. */
  callback(): void {
    if (!this.mounted) return;
    this.setState();
    this.doSync().catch(logError);
  }

  /** Reloads the list view with its loading state, when it is on the screen. */
  refreshlist(): void {
    this.reloadList();
  }

  /** The add button: the add form, and a reload when it closes with a result. */
  async addexpenses(): Promise<void> {
    const form = await this.opener.open(() => this.addExpensesPage(), this.bodyContext);
    if (form === undefined) return;
    const result = await appNavigator().push(form);
    if (result === undefined || !('addExpensesResult' in result)) return;
    this.setState();
    this.reloadList();
  }

  /** The swipe areas' identity: a new month makes a new area in place of the one swiped away. */
  swipeKey(): string {
    return `loadingSwipe${this.period}`;
  }

  private monthChanged(): void {
    this.period = DateTimeUtil.monthend(this.monthText, this.yearText);
    this.expensesCount = 0;
    this.reloadList();
    this.selectedMonthDate = localDateTime(Number.parseInt(this.yearText, 10), Number.parseInt(this.monthText, 10), 1);
    this.monthLabel = `${this.getmonth(this.selectedMonthDate)} ${this.getyear(this.selectedMonthDate)}`;
  }

  private reloadList(): void {
    const view = this.loaderKey.current;
    if (view === undefined || view.disposed) return;
    view.reload();
  }

  /** The body as a drawing leaves it: the list view while online, made (and loading) when due. */
  private buildBody(): void {
    if (this.isOffline) {
      this.loaderKey.current?.dispose();
      this.loaderKey.current = undefined;
      return;
    }
    if (this.loaderKey.current !== undefined) return;
    const view = new LoadThenShow(
      () => this.getExpensesJSON(),
      () => {
        if (!view.disposed) this.setState();
      },
    );
    this.loaderKey.current = view;
    view.start();
  }
}

/** "MMM yyyy" of the first day of a month, for the strip's labels. */
export function monthStripLabel(year: number, month: number): string {
  return DateTimeUtil.showExpensesFormattedDate(localDateTime(year, month, 1));
}
