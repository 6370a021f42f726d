import type { ReactNode } from 'react';

/** Ionic's default page-transition time in md mode; the fade sets no length of its own. */
export const FADE_DURATION_MS = 280;

/**
 * The route that fades its page in (and out again when it leaves). Pushed, or used to replace the
 * current page, like any page; the navigator does the fading.
 */
export class CustomFadeTransition {
  readonly transition = 'fade';
  readonly page: ReactNode;

  constructor({ page }: { page: ReactNode }) {
    this.page = page;
  }
}
