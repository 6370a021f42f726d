/**
 * The snack-bar handle of the page that shows it. Work that outlives a tap (an upload, say) gets
 * it from the page that started it, so its message lands on that page.
 */
export type ScaffoldContext = {
  showSnackBar(text: string, seconds: number): void;
  hideCurrentSnackBar(): void;
};
