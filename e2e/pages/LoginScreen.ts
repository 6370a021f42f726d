import { expect, type Locator, type Page } from '@playwright/test';

/** The sign-in page. */
export class LoginScreen {
  readonly form: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly domain: Locator;
  readonly loginButton: Locator;
  readonly progress: Locator;
  readonly passwordToggle: Locator;
  /** The password's count of typed characters. */
  readonly counter: Locator;

  constructor(readonly page: Page) {
    this.form = page.getByRole('form', { name: 'Sign in' });
    this.email = this.form.getByLabel('Email');
    this.password = this.form.getByLabel('Password', { exact: true });
    this.domain = this.form.getByLabel('Domain');
    this.loginButton = this.form.getByRole('button', { name: 'LOGIN' });
    this.progress = this.form.getByRole('progressbar', { name: 'Signing in' });
    this.passwordToggle = this.form.getByRole('button', { name: /^(Show|Hide) password$/ });
    this.counter = this.form.locator('ion-input .counter');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitForForm();
  }

  async waitForForm(timeout?: number): Promise<void> {
    await expect(this.loginButton).toBeVisible({ timeout });
  }

  /** Types as a member does, field by field, and presses LOGIN. */
  async signIn(email: string, password: string, domain: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.domain.fill(domain);
    await this.loginButton.click();
  }

  /** Ionic briefly draws a copy of a field it scrolls into view, with the field's own text hidden. */
  async settleFocus(): Promise<void> {
    await expect(this.form.locator('input.cloned-input')).toHaveCount(0);
  }

  /** The snack bar with this text. */
  snackBar(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }
}
