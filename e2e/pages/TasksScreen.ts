import { expect, type Locator, type Page } from '@playwright/test';

export type TaskTab = 'Over Due' | 'Today' | 'Upcoming';

const TAB_KEYS: Record<TaskTab, string> = { 'Over Due': 'overdue', Today: 'today', Upcoming: 'upcoming' };

/** The Tasks section: its tab strip, the three lists of cards and the status dialog. */
export class TasksScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly statusDialog: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.hl-tasks-page');
    this.statusDialog = page.locator('ion-modal.hl-status-dialog');
  }

  tabButton(tab: TaskTab): Locator {
    return this.root.locator('ion-segment-button.hl-task-tab-button', { hasText: tab });
  }

  badge(tab: TaskTab): Locator {
    return this.tabButton(tab).locator('.hl-task-badge');
  }

  panel(tab: TaskTab): Locator {
    return this.root.locator(`ion-segment-content[data-tab="${TAB_KEYS[tab]}"]`);
  }

  cards(tab: TaskTab): Locator {
    return this.panel(tab).locator('.hl-task-card');
  }

  card(tab: TaskTab, name: string): Locator {
    return this.cards(tab).filter({ has: this.page.locator('.hl-task-name', { hasText: name }) });
  }

  /** The card's own button, which opens the task's details. */
  openButton(card: Locator): Locator {
    return card.locator('.hl-task-open');
  }

  /** Scrolls the tab's list a screen at a time until the card is drawn: only cards in view exist. */
  async scrollToCard(tab: TaskTab, name: string): Promise<Locator> {
    const card = this.card(tab, name);
    const scroller = this.panel(tab).locator('.hl-task-scroll');
    for (let step = 0; step < 200 && (await card.count()) === 0; step++) {
      const atEnd = await scroller.evaluate((element) => {
        element.scrollBy(0, element.clientHeight * 0.8);
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      });
      if (atEnd && (await card.count()) === 0) await expect(card).toHaveCount(1);
    }
    await card.scrollIntoViewIfNeeded();
    return card;
  }

  async chooseTab(tab: TaskTab): Promise<void> {
    await this.tabButton(tab).click();
    await expect(this.panel(tab)).toBeInViewport({ ratio: 0.95 });
    // The view takes no touches until its scroll has settled.
    await expect(this.root.locator('ion-segment-view')).not.toHaveClass(/segment-view-scroll-disabled/);
  }

  /** A finger's swipe across the lists, from right to left: the next tab slides in. */
  async swipeToNextTab(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = 500;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
    for (let x = 310; x >= 60; x -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  statusRow(name: string): Locator {
    return this.statusDialog.locator('ion-item.hl-status-row', { hasText: name });
  }

  snackBar(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /** Drags the shown list down by hand, as a finger would, and lets go. */
  async pull(tab: TaskTab): Promise<void> {
    // A refresher takes the gesture only once it is set up.
    await expect(this.panel(tab).locator('ion-refresher')).toHaveClass(/refresher-native/);
    const box = await this.panel(tab).boundingBox();
    if (!box) throw new Error(`The tab ${tab} is not drawn`);
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let dy = 10; dy <= 300; dy += 10) await this.page.mouse.move(x, y + dy);
    await this.page.mouse.up();
  }
}
