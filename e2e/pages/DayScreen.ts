import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

type Point = { x: number; y: number };

/** The Timesheet section's day view: header, list area, rows, add button and date picker. */
export class DayScreen {
  readonly page: Page;
  readonly previous: Locator;
  readonly next: Locator;
  readonly dateButton: Locator;
  readonly dateLabel: Locator;
  readonly total: Locator;
  readonly seconds: Locator;
  readonly estimate: Locator;
  readonly loading: Locator;
  readonly noData: Locator;
  readonly entries: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly picker: Locator;

  constructor(page: Page) {
    this.page = page;
    const view = page.locator('.hl-timesheet-page');
    this.previous = view.getByRole('button', { name: 'Previous day' });
    this.next = view.getByRole('button', { name: 'Next day' });
    this.dateButton = view.locator('.hl-day-date');
    this.dateLabel = view.locator('.hl-day-date-label');
    this.total = view.locator('.hl-day-total');
    this.seconds = view.locator('.hl-day-seconds');
    this.estimate = view.locator('.hl-day-estimate-total');
    this.loading = view.locator('.hl-day-loading');
    this.noData = view.locator('.hl-day-no-data');
    this.entries = view.locator('.hl-day-entries');
    this.rows = view.locator('.hl-day-row');
    this.addButton = view.getByRole('button', { name: 'Add time entry' });
    this.picker = page.locator('ion-modal.hl-date-picker');
  }

  row(title: string): Locator {
    return this.rows.filter({ has: this.page.locator('.hl-day-title', { hasText: title }) });
  }

  /** The row's own button, which opens the entry's form. */
  openButton(row: Locator): Locator {
    return row.locator('.hl-day-open');
  }

  hoursOf(row: Locator): Locator {
    return row.locator('.hl-day-hours');
  }

  /** The day is shown with its rows, or with the no-data placeholder when `count` is 0. */
  async expectDay(label: string, count: number): Promise<void> {
    await expect(this.dateLabel).toHaveText(label);
    if (count === 0) {
      await expect(this.noData).toBeVisible();
      await expect(this.noData).toContainText('No timesheet data');
    } else {
      await expect(this.rows).toHaveCount(count);
    }
  }

  /** A finger's sideways swipe across the middle of the list area. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = await this.listBox();
    const y = box.y + Math.min(box.height / 2, 200);
    const [from, to] = direction === 'right' ? [box.x + 60, box.x + box.width - 20] : [box.x + box.width - 60, box.x + 20];
    await this.touchDrag({ x: from, y }, { x: to, y }, 10, 16);
  }

  /** A finger's pull down from the top of the list area. */
  async pull(): Promise<void> {
    // Each state of the list area brings its own refresher, which takes the gesture only once set up.
    await expect(this.page.locator('.hl-day-list-area ion-refresher')).toHaveClass(/refresher-native/);
    const box = await this.listBox();
    const x = box.x + box.width / 2;
    await this.touchDrag({ x, y: box.y + 20 }, { x, y: box.y + 320 }, 30, 16);
  }

  /** Opens the date picker, taps a day of the month it opens on, and presses OK (or Cancel). */
  async pickDay(date: { year: number; month: number; day: number }, button: 'OK' | 'Cancel' = 'OK'): Promise<void> {
    await this.dateButton.click();
    await expect(this.picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    const { year, month, day } = date;
    await this.picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
    await this.picker.getByRole('button', { name: button, exact: true }).click();
    await expect(this.picker).toBeHidden();
  }

  snackBar(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  private async listBox() {
    const box = await this.page.locator('.hl-day-list-area').boundingBox();
    if (!box) throw new Error('The list area is not shown');
    return box;
  }

  private cdp: CDPSession | undefined;

  /**
   * Touch events as a phone's screen sends them, through the browser's own input pipeline. One
   * session for the page's life: a session that detaches takes the page's offline emulation of
   * navigator.onLine with it.
   */
  private async touchDrag(from: Point, to: Point, steps: number, stepMs: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
      for (let i = 1; i <= steps; i++) {
        const x = from.x + ((to.x - from.x) * i) / steps;
        const y = from.y + ((to.y - from.y) * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await this.page.waitForTimeout(stepMs);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  }
}
