import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';

type ReceiptSource = 'Image' | 'Take Image' | 'Pdf' | 'File';
/** What a chooser hands over: files from their paths, or names with their bytes. */
type ChooserFiles = Parameters<FileChooser['setFiles']>[0];
/** One file: from a path, or a name with its bytes. */
type ChooserFile = { name: string; mimeType: string; buffer: Buffer } | string;

/** The Expenses section: header, month strip, body states, claim rows, add button. */
export class ExpensesScreen {
  readonly root: Locator;
  readonly monthLabel: Locator;
  readonly monthButton: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly total: Locator;
  readonly strip: Locator;
  readonly rows: Locator;
  readonly swipeArea: Locator;
  readonly loading: Locator;
  readonly body: Locator;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.hl-expenses');
    this.monthLabel = this.root.locator('.hl-expenses-month-label');
    this.monthButton = this.root.locator('ion-button.hl-expenses-month');
    this.previous = this.root.getByRole('button', { name: 'Previous month' });
    this.next = this.root.getByRole('button', { name: 'Next month' });
    this.total = this.root.locator('.hl-expenses-total');
    this.strip = this.root.locator('.hl-month-strip');
    this.rows = this.root.locator('.hl-claim-row');
    this.swipeArea = this.root.locator('.hl-swipe-area');
    this.loading = this.root.getByText('Loading...');
    this.body = this.root.locator('.hl-expenses-body');
    this.addButton = this.root.getByRole('button', { name: 'Add Expenses' });
  }

  row(text: string): Locator {
    // `hasText` matches a substring and ignores case, so a short text can match several rows; a
    // click on the result then fails, because Playwright wants exactly one element.
    return this.rows.filter({ hasText: text });
  }

  stripMonth(label: string): Locator {
    // By default a role's name matches as a substring; `exact` keeps a short label from also
    // picking a longer one that contains it.
    return this.strip.getByRole('option', { name: label, exact: true });
  }

  /** The body's text once loaded: neither the spinner nor nothing. */
  async waitLoaded(): Promise<void> {
    // This passes as well when nothing has been drawn yet, so the check for a visible swipe area
    // has to follow; neither line is enough alone.
    await expect(this.loading).toHaveCount(0);
    await expect(this.swipeArea).toBeVisible();
  }

  /** Drags the body sideways by a share of its width, as a finger would, and lets go. */
  async swipe(direction: 'left' | 'right', share = 0.6): Promise<void> {
    // The box is null when the element is not visible, so call this after `waitLoaded`.
    const box = await this.swipeArea.boundingBox();
    if (!box) throw new Error('No swipe area');
    const y = box.y + box.height / 2;
    // The start lies a fifth in from the edge the finger moves away from. With a box at x = 0, 400
    // wide, and the default share, a swipe right runs from 80 to 320 and a swipe left from 320 to
    // 80. A share above 0.8 ends outside the box.
    const from = direction === 'right' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
    const to = direction === 'right' ? from + box.width * share : from - box.width * share;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    // Twelve intermediate moves give the page a drag it can follow; without `steps` it would get a
    // single jump to the end point.
    await this.page.mouse.move(to, y, { steps: 12 });
    await this.page.mouse.up();
  }

  snackBar(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }
}

/** The add and edit form of a claim, with its dialogs. */
export class ExpenseForm {
  readonly page: Page;
  readonly root: Locator;
  readonly title: Locator;
  readonly dateButton: Locator;
  readonly projectTile: Locator;
  readonly typeTile: Locator;
  readonly quantity: Locator;
  readonly amount: Locator;
  readonly notes: Locator;
  readonly attach: Locator;
  readonly pickedFile: Locator;
  readonly receipts: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  readonly deleteAction: Locator;
  readonly sourceDialog: Locator;
  readonly pictureDialog: Locator;
  readonly alert: Locator;

  constructor(page: Page) {
    this.page = page;
    // `:not([aria-hidden])` tests for the attribute, not its value, so a frame with
    // `aria-hidden="false"` is left out too. Everything under `root` therefore matches only while
    // the form's frame is without it.
    this.root = page.locator('.hl-page-frame:not([aria-hidden]) .hl-add-expenses');
    this.title = this.root.locator('ion-title');
    this.dateButton = this.root.locator('.hl-add-expenses-date');
    this.projectTile = this.root.locator('[data-tile="project"]');
    this.typeTile = this.root.locator('[data-tile="type"]');
    // `fill` needs the native input inside the Ionic element, hence the trailing `input` in these
    // three selectors.
    this.quantity = this.root.locator('ion-input[data-field="quantity"] input');
    this.amount = this.root.locator('ion-input[data-field="amount"] input');
    this.notes = this.root.locator('ion-input[data-field="notes"] input');
    this.attach = this.root.getByRole('button', { name: 'Attach Receipt' });
    this.pickedFile = this.root.locator('.hl-picked-file');
    this.receipts = this.root.locator('.hl-existing-receipt');
    this.save = this.root.locator('ion-footer').getByRole('button', { name: 'Save' });
    this.cancel = this.root.locator('ion-footer').getByRole('button', { name: 'Cancel' });
    this.deleteAction = this.root.getByRole('button', { name: 'Delete' });
    // Dialogs are looked up from the page because Ionic presents its overlays outside the element
    // that opened them; under `root` they would not be found.
    this.sourceDialog = page.locator('ion-modal.hl-source-dialog');
    this.pictureDialog = page.locator('ion-modal.hl-picture-dialog');
    this.alert = page.locator('ion-alert.hl-delete-dialog');
  }

  async waitOpen(title: 'Add Expenses' | 'Edit Expenses'): Promise<void> {
    // A string given to `toHaveText` must match the whole title, which tells the add form from the
    // edit form.
    await expect(this.title).toHaveText(title);
  }

  /**
   * Taps the existing receipt and waits until its picture dialog has finished presenting: a tap
   * outside the dialog in the frames before that is not a dismissal the toolkit guarantees.
   */
  async openReceiptPicture(): Promise<void> {
    await this.pictureDialog.evaluate((dialog) => {
      dialog.removeAttribute('data-presented');
      dialog.addEventListener('ionModalDidPresent', () => dialog.setAttribute('data-presented', ''), { once: true });
    });
    await this.receipts.locator('.hl-receipt-open').click();
    await expect(this.pictureDialog).toHaveAttribute('data-presented', '');
    await expect(this.pictureDialog.locator('img.hl-picture')).toBeVisible();
  }

  /** A picker row of the page on top. */
  pickerEntry(text: string): Locator {
    return this.page.locator('.hl-page-frame:not([aria-hidden]) .hl-picker-entry').filter({ hasText: text });
  }

  async chooseProject(name: string): Promise<void> {
    await this.projectTile.click();
    await this.pickerEntry(name).click();
    // The tile sits under `root`, so this waits both for the form's frame to match again and for
    // the choice to arrive. Containing the name is enough, as the tile may show other text beside
    // it.
    await expect(this.projectTile).toContainText(name);
  }

  async chooseType(name: string): Promise<void> {
    await this.typeTile.click();
    await this.pickerEntry(name).click();
    await expect(this.typeTile).toContainText(name);
  }

  /** "Attach Receipt", then one of its sources: the browser's chooser opens for it. */
  async chooseSource(source: ReceiptSource): Promise<void> {
    await this.attach.click();
    await expect(this.sourceDialog).toBeVisible();
    await this.sourceDialog.getByText(source, { exact: true }).click();
  }

  /** A source whose chooser is handed these files (none: the member chose nothing). */
  async answerChooser(source: ReceiptSource, files: ChooserFiles): Promise<FileChooser> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.chooseSource(source);
    const opened = await chooser;
    await opened.setFiles(files);
    return opened;
  }

  /** A source whose chooser hands over this file, which the form then shows as picked. */
  async attachFile(source: ReceiptSource, file: ChooserFile): Promise<void> {
    // A path hands the browser the file itself, as a member's chooser does, however large it is.
    await this.answerChooser(source, file);
    await expect(this.pickedFile).toContainText(typeof file === 'string' ? file.slice(file.lastIndexOf('/') + 1) : file.name);
  }
}
