/*
 * Drives the app's main page for the tests: it waits for a section, moves through the drawer and
 * answers the logout dialog. Choosing a drawer entry is built from the smaller steps, which open
 * the drawer, click the entry and wait for the drawer to close. The drawer and the dialog are
 * looked up from the page, the rest inside the main page's element.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Each value is used as the title's text, the body's `data-section` and the drawer entry's text,
 * so all three in the app must agree with it.
 */
export type Section = 'Timesheet' | 'Tasks' | 'Expenses';

/** The main page: app bar, drawer, section body and the logout dialog. */
export class MainScreen {
  readonly title: Locator;
  readonly menuButton: Locator;
  readonly drawer: Locator;
  readonly drawerName: Locator;
  readonly drawerEmail: Locator;
  readonly avatar: Locator;
  /** The followed-tasks button as Ionic draws it, and the inner button that carries its state. */
  readonly followedTasks: Locator;
  readonly followedTasksButton: Locator;
  readonly followedTasksIcon: Locator;
  readonly body: Locator;
  readonly logoutDialog: Locator;

  constructor(readonly page: Page) {
    const main = page.locator('.hl-main-page');
    this.title = main.locator('.hl-main-title');
    this.menuButton = main.locator('ion-menu-button');
    this.drawer = page.locator('ion-menu.hl-drawer');
    this.drawerName = this.drawer.locator('.hl-drawer-name');
    this.drawerEmail = this.drawer.locator('.hl-drawer-email');
    this.avatar = this.drawer.locator('.hl-avatar');
    this.followedTasks = main.locator('ion-button.hl-followed-tasks');
    this.followedTasksButton = this.followedTasks.getByRole('button', { name: 'Only my tasks' });
    this.followedTasksIcon = this.followedTasks.locator('.material-icons');
    this.body = main.locator('.hl-main-body .hl-section-page');
    this.logoutDialog = page.locator('ion-alert');
  }

  async waitForSection(section: Section): Promise<void> {
    await expect(this.title).toHaveText(section);
    // Title and body are separate elements, so a title that has already changed does not prove the
    // body has followed.
    await expect(this.body).toHaveAttribute('data-section', section);
    await expect(this.body).toBeVisible();
  }

  async openDrawer(): Promise<void> {
    await this.menuButton.click();
    await expect(this.drawer).toHaveClass(/show-menu/);
    // The class alone does not show that the drawer has slid in; this also waits until some part
    // of its first item is inside the viewport.
    await expect(this.drawer.locator('ion-item').first()).toBeInViewport();
  }

  async expectDrawerClosed(): Promise<void> {
    await expect(this.drawer).not.toHaveClass(/show-menu/);
  }

  entry(text: Section | 'Logout'): Locator {
    // The text matches as a substring, which is unambiguous here because none of the four texts
    // contains another.
    return this.drawer.locator('ion-item.hl-drawer-entry').filter({ hasText: text });
  }

  async choose(text: Section | 'Logout'): Promise<void> {
    // The drawer must be closed at this point. After 'Logout' the method returns once the drawer
    // has closed, without waiting for the dialog, so the caller checks for that itself.
    await this.openDrawer();
    await this.entry(text).click();
    await this.expectDrawerClosed();
  }

  /** The phone's back key, as the browser's back button gives it. */
  async backKey(): Promise<void> {
    await this.page.goBack();
  }

  dialogButton(text: 'No' | 'Yes'): Locator {
    return this.logoutDialog.getByRole('button', { name: text, exact: true });
  }

  async expectDialogClosed(): Promise<void> {
    // An alert that is absent from the page counts as hidden, so this also passes before a dialog
    // has appeared.
    await expect(this.logoutDialog).toBeHidden();
  }
}
