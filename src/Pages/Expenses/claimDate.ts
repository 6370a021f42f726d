import { parseDate } from '../../DateAndTime/ldml';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Local midnight of a claim's "yyyy-MM-dd" date; nothing for any other text. */
export function claimDate(text: string | undefined): Date | undefined {
  if (text === undefined || !DAY.test(text)) return undefined;
  return parseDate(text, 'yyyy-MM-dd');
}
