import { expect, type Locator, type Page } from '@playwright/test';

/** The time-entry form ("Add Timesheet" / "Edit Timesheet") with its pickers, from/to rows and time picker. */
export class TimeEntryForm {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly project: Locator;
  readonly taskType: Locator;
  readonly activity: Locator;
  readonly hours: Locator;
  /** The "Direct Entry" line, shown while the hours exceed the rows, with its bin. */
  readonly directEntry: Locator;
  readonly removeDirectEntry: Locator;
  readonly rows: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  readonly delete: Locator;
  readonly deleteDialog: Locator;
  /** A progress dialog that is open ("Saving...", "Deleting..."). */
  readonly progress: Locator;
  readonly timePicker: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.hl-add-timesheet');
    this.title = this.root.locator('.hl-ts-title');
    this.project = this.root.locator('.hl-ts-project');
    this.taskType = this.root.locator('.hl-ts-task-type');
    this.activity = this.root.getByLabel('Activity');
    this.hours = this.root.getByLabel('Hours');
    this.directEntry = this.root.locator('.hl-ts-direct-entry');
    this.removeDirectEntry = this.directEntry.getByRole('button', { name: 'Remove direct entry' });
    this.rows = this.root.locator('.hl-ts-row');
    this.save = this.root.locator('.hl-ts-save');
    this.cancel = this.root.locator('.hl-ts-cancel');
    this.delete = this.root.locator('.hl-ts-delete');
    this.deleteDialog = page.locator('ion-alert.hl-ts-delete-dialog');
    this.progress = page.locator('ion-loading:not(.overlay-hidden)');
    this.timePicker = page.locator('ion-modal.hl-time-picker');
  }

  /** The start cell of row `n` (counted from 1), red-framed after a failed test. Its text is its value. */
  start(n: number): Locator {
    return this.root.getByRole('combobox', { name: `Start time ${n}`, exact: true });
  }

  end(n: number): Locator {
    return this.root.getByRole('combobox', { name: `End time ${n}`, exact: true });
  }

  length(n: number): Locator {
    return this.root.getByLabel(`Length ${n}`, { exact: true });
  }

  async chooseProject(name: string): Promise<void> {
    await this.project.click();
    await this.page.locator('.hl-picker-entry').filter({ hasText: name }).click();
    await expect(this.project).toHaveText(name);
  }

  async chooseTaskType(name: string): Promise<void> {
    await this.taskType.click();
    await this.page.locator('.hl-picker-entry').filter({ has: this.page.getByText(name, { exact: true }) }).click();
    await expect(this.taskType).toHaveText(name);
  }

  /** A new entry of design work on the website, as a member would start one: its project, task type and activity. */
  async describeDesignWork(activity: string): Promise<void> {
    await this.chooseProject('Website Redesign');
    await this.chooseTaskType('Design');
    await this.activity.pressSequentially(activity);
  }

  /** Picks "h:mm AM" in a start or end cell by tapping the picker's wheels, then presses OK. */
  async pickTime(cell: Locator, time: string): Promise<void> {
    const [, hour, minute, half] = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(time) ?? [];
    if (hour === undefined) throw new Error(`Not an "h:mm a" time: ${time}`);
    await cell.click();
    const datetime = this.timePicker.locator('ion-datetime');
    await expect(datetime).toHaveClass(/datetime-ready/);
    const hours24 = String((Number(hour) % 12) + (half === 'PM' ? 12 : 0)).padStart(2, '0');
    // The half of the day first, so the hour wheel then picks within it.
    await this.wheel(datetime, 2, half, half === 'PM' ? /T(1[2-9]|2\d):/ : /T(0\d|1[01]):/);
    await this.wheel(datetime, 0, hour, new RegExp(`T${hours24}:`));
    await this.wheel(datetime, 1, minute, new RegExp(`T${hours24}:${minute}`));
    await this.timePicker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(this.timePicker).toBeHidden();
  }

  /**
   * Chooses an option of one wheel and waits until the picker's value has turned to it. The click
   * goes to the option's own button without a pointer: a pointer that lands on the wheel's centre
   * line switches the picker to typing its digits instead, depending on where scrolling left it.
   */
  private async wheel(datetime: Locator, column: number, text: string, value: RegExp): Promise<void> {
    const option = datetime.locator('ion-picker-column').nth(column).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
    await option.locator('[role=button]').dispatchEvent('click');
    await expect.poll(() => datetime.evaluate((el) => String((el as { value?: unknown }).value))).toMatch(value);
  }
}
