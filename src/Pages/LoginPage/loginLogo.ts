import logo from './logo.png';

/** The sign-in page's logo, a file of the build: it is the app's own, never the site's. */
export const LOGIN_LOGO = logo;

let kept: HTMLImageElement | undefined;

/**
 * Fetches the logo while the main page shows and keeps it, so the sign-in page that a logout
 * brings shows it also when the phone is offline by then.
 */
export function preloadLoginLogo(): void {
  if (kept !== undefined || typeof Image !== 'function') return;
  kept = new Image();
  kept.src = LOGIN_LOGO;
}
