import { describeError } from '../../Constants/log';
import { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import { parseExactJson } from '../../JsonModles/read';

/** A list reply that is not an object whose "items" is a list of claims. */
export class UnreadableListReply extends Error {
  constructor(why: string) {
    super(`The claim list could not be read: ${why}`);
    this.name = 'UnreadableListReply';
  }
}

/**
 * The claims of a list reply, in its order. No "items" (or null) is a month without claims,
 * unless `itemsRequired`: then only a list of claims is a reading, since a reply without one
 * (an error body, say) says nothing of the month.
 */
export function readClaims(text: string, itemsRequired = false): ExpensesListModel[] {
  let body: unknown;
  try {
    body = parseExactJson(text);
  } catch (error) {
    throw new UnreadableListReply(describeError(error));
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new UnreadableListReply('not a JSON object');
  const items = Object.prototype.hasOwnProperty.call(body, 'items') ? (body as Record<string, unknown>).items : undefined;
  if (items === undefined || items === null) {
    if (itemsRequired) throw new UnreadableListReply('no "items"');
    return [];
  }
  if (!Array.isArray(items)) throw new UnreadableListReply('"items" is not a list');
  return items.map((item, index) => {
    try {
      return ExpensesListModel.fromMap(item);
    } catch (error) {
      throw new UnreadableListReply(`claim ${index}: ${describeError(error)}`);
    }
  });
}
