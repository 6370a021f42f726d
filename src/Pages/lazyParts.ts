import type { ReactNode } from 'react';
import { log, logError } from '../Constants/log';
import type { ScaffoldContext } from './scaffoldContext';

/**
 * A part of the app that the first screen does not carry: its code arrives on demand, once, and
 * stays. A load that fails (a browser gone offline) is forgotten, so the next opening asks again.
 */
export class LazyPart<M> {
  private loading: Promise<M> | undefined;
  private module: M | undefined;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  /** The part's module, once it has arrived; nothing before. */
  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts the load ahead of need; a failure is only noted, the opening will ask again. */
  preload(): void {
    this.load().catch((error: unknown) => log(`The ${this.name} part could not be loaded ahead: ${String(error)}`));
  }
}

export const mainPagePart = new LazyPart('main page', () => import('./MainPage/MainPage'));
export const firstDownloadPart = new LazyPart('first download', () => import('./LoginPage/firstDownload'));
export const timesheetPart = new LazyPart('timesheet', () => import('./Timesheet/TimesheetPage'));
export const tasksPart = new LazyPart('tasks', () => import('./Tasks/TasksPage'));
export const expensesPart = new LazyPart('expenses', () => import('./Expenses/ExpensesPage'));
export const timeEntryFormPart = new LazyPart('time entry form', () => import('./AddTimesheet/AddTimesheetPage'));
export const expenseFormPart = new LazyPart('expense form', () => import('./AddExpenses/AddExpensesPage'));
export const taskDetailsPart = new LazyPart('task details', () => import('./TaskDetails/TaskDetailsPage'));

const ALL_PARTS: readonly LazyPart<unknown>[] = [
  mainPagePart,
  firstDownloadPart,
  timesheetPart,
  tasksPart,
  expensesPart,
  timeEntryFormPart,
  expenseFormPart,
  taskDetailsPart,
];

/**
 * Fetches every part in the background: the app's own files, never a request to the site. Called
 * once the sign-in form can be used and from the main page's first effect, never from a timer.
 */
export function preloadParts(): void {
  for (const part of ALL_PARTS) part.preload();
}

const SOMETHING_WRONG = 'Something went wrong ! Try again';

/**
 * Opens pages whose code may still be on its way: a page is built only once its part has arrived,
 * so it shows as it is drawn, never half-loaded; a tap while an opening waits is ignored; a part
 * that cannot arrive is told to the member and asked for again at the next tap.
 */
export class PageOpener {
  private opening = false;

  async open(build: () => ReactNode | Promise<ReactNode>, context: ScaffoldContext | undefined): Promise<ReactNode | undefined> {
    if (this.opening) return undefined;
    this.opening = true;
    try {
      return await build();
    } catch (error) {
      logError(error);
      context?.showSnackBar(SOMETHING_WRONG, 4);
      return undefined;
    } finally {
      this.opening = false;
    }
  }
}
