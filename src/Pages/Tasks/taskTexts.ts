import { DateTimeUtil } from '../../DateAndTime/DateTimeUtil';

/** The tab that made a card. */
export type TaskCardType = 'overdue' | 'today' | 'upcoming';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A count the site sends as text, read strictly: anything but the digits of a whole number (with
 * an optional sign) gives nothing, so no caller can compute with NaN or write it back.
 */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Whole days from the finish moment to today's midnight ("1" yesterday), or nothing for an unreadable text. */
export function daysSince(finishDate: string | undefined): string | undefined {
  if (finishDate === undefined) return undefined;
  try {
    return DateTimeUtil.getDateDifference(finishDate);
  } catch {
    return undefined;
  }
}

/** "dd MMM, yyyy" of a "yyyy-MM-dd HH:mm:ss" text, or nothing when it cannot be read. */
export function taskDateText(finishDate: string | undefined): string | undefined {
  if (finishDate === undefined) return undefined;
  try {
    return DateTimeUtil.getTaskFormattedDate(DateTimeUtil.getClientColumnTimeFormat(finishDate));
  } catch {
    return undefined;
  }
}

export type DueText = { text: string; color?: string };

const OVERDUE_RED = '#e57373';
const TOMORROW_PURPLE = '#ba68c8';
export const BLUE_GREY_300 = '#90a4ae';

/** The due text of a card, by the tab that made it. A finish date that cannot be read shows nothing. */
export function dueText(type: TaskCardType, finishDate: string | undefined): DueText {
  if (type === 'today') return { text: '' };
  const days = daysSince(finishDate);
  if (days === undefined) return { text: '' };
  if (type === 'overdue') return { text: days === '1' ? 'Yesterday' : `-${days}d`, color: OVERDUE_RED };
  if (days === '-1') return { text: 'Tomorrow', color: TOMORROW_PURPLE };
  return { text: taskDateText(finishDate) ?? '', color: BLUE_GREY_300 };
}

export type PriorityMark = { icon: 'arrow_upward' | 'arrow_downward'; color: string } | undefined;

/** "1" is high (up, red), "2" normal (nothing); anything else, or none, low (down, green). */
export function priorityMark(priority: string | undefined): PriorityMark {
  if (priority === '1') return { icon: 'arrow_upward', color: '#f44336' };
  if (priority === '2') return undefined;
  return { icon: 'arrow_downward', color: '#4caf50' };
}
