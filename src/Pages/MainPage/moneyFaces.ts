import { logError } from '../../Constants/log';

/** The money sign of every amount, which lies outside the Latin faces the first screens fetch. */
const MONEY_SIGN = '₹';

/**
 * Fetches the app's faces of the money sign (regular and bold) ahead, with the main page: the
 * claims' amounts are then drawn in their own face from their first frame, instead of in a
 * fallback face that is swapped out, and their text laid out again, once the face has come.
 */
export function preloadMoneyFaces(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  for (const weight of [400, 700]) {
    document.fonts.load(`${weight} 16px GoogleSans`, MONEY_SIGN).catch(logError);
  }
}
