/*
 * Gathers the Playwright locators through which a test reads and drives one open task's details.
 * The constructor only describes where elements are, and Playwright looks them up afresh at each
 * use, so an instance can be built before the page is shown. Nothing here clicks or waits; that is
 * left to the caller.
 */
import type { Locator, Page } from '@playwright/test';

/** The task details page with its checklist, documents and details rows. */
export class TaskDetailsScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly spinner: Locator;
  readonly name: Locator;
  readonly description: Locator;
  readonly checklist: Locator;
  readonly checklistCount: Locator;
  readonly checklistItems: Locator;
  /** The texts of the items, without their buttons. */
  readonly checklistMessages: Locator;
  readonly addButton: Locator;
  readonly addField: Locator;
  readonly saveNewItems: Locator;
  readonly editField: Locator;
  readonly saveEdit: Locator;
  readonly deleteDialog: Locator;
  readonly documents: Locator;
  readonly attachments: Locator;
  readonly pickedFile: Locator;
  readonly chooseDocument: Locator;
  readonly documentDialog: Locator;
  readonly expand: Locator;

  constructor(page: Page) {
    this.page = page;
    // Matches only inside a page frame without an aria-hidden attribute, so a details page in a
    // hidden frame is not picked up; every locator built on root inherits this.
    this.root = page.locator('.hl-page-frame:not([aria-hidden]) .hl-task-details');
    this.title = this.root.locator('.hl-task-details-title');
    this.back = this.root.locator('.hl-back-control');
    this.spinner = this.root.locator('ion-spinner');
    this.name = this.root.locator('.hl-details-name');
    this.description = this.root.locator('.hl-details-description');
    this.checklist = this.root.locator('section.hl-checklist');
    this.checklistCount = this.checklist.locator('.hl-checklist-count');
    this.checklistItems = this.checklist.locator('li.hl-checklist-item');
    this.checklistMessages = this.checklistItems.locator('.hl-checklist-message');
    this.addButton = this.checklist.getByRole('button', { name: 'Add checklist items' });
    this.addField = this.checklist.locator('.hl-checklist-add-row textarea');
    this.saveNewItems = this.checklist.getByRole('button', { name: 'Save the new items' });
    this.editField = this.checklist.locator('.hl-checklist-edit-row input');
    // Role names match as case-insensitive substrings; "Save the item" does not occur in "Save the
    // new items", so the two buttons stay apart.
    this.saveEdit = this.checklist.getByRole('button', { name: 'Save the item' });
    // Searched from the page, since Ionic presents overlays outside the page's own content.
    this.deleteDialog = page.locator('ion-alert.hl-confirm-dialog');
    this.documents = this.root.locator('section.hl-documents');
    this.attachments = this.documents.locator('li.hl-attachment');
    this.pickedFile = this.documents.locator('.hl-picked-file');
    this.chooseDocument = this.documents.getByRole('button', { name: 'Choose a document' });
    this.documentDialog = page.locator('ion-modal.hl-choice-dialog');
    this.expand = this.root.getByRole('button', { name: 'More details' });
  }

  item(message: string): Locator {
    // The text matches as a case-insensitive substring: "Call" also finds "Recall", and a click on
    // two matches fails.
    return this.checklistItems.filter({ has: this.page.locator('.hl-checklist-message', { hasText: message }) });
  }

  snackBar(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  row(title: string): Locator {
    // Unlike item(), the title must equal the data-row value in full, including case.
    return this.root.locator(`.hl-details-row[data-row="${title}"] .hl-details-row-value`);
  }
}
