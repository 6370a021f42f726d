import type { Reply } from '../../ApiCalls/request';
import { describeError } from '../../Constants/log';
import { parseExactJson, textForm, type JsonMap } from '../../JsonModles/read';

/** The form's message for an exchange with the site that did not go through. */
export const SOMETHING_WRONG = 'Something went wrong ! Try again';

/** What a save or delete reply comes to for the form. */
export type SiteAnswer =
  /** Done: the reply's JSON object. */
  | { kind: 'done'; body: JsonMap }
  /** The site said no, with its own words for the member. */
  | { kind: 'refused'; error: string }
  /** No reply, another status, or a body that cannot be read. */
  | { kind: 'failed'; why: string };

/**
 * Reads a save or delete reply: only a 200 whose body is a JSON object counts. Such an object
 * holding "error" is a refusal, unless `done` says the work was done all the same (a save
 * that names its "expense_id").
 */
export function readSiteAnswer(reply: Reply | undefined, done: (body: JsonMap) => boolean = () => false): SiteAnswer {
  if (reply === undefined) return { kind: 'failed', why: 'no reply' };
  if (reply.status !== 200) return { kind: 'failed', why: `status ${reply.status}` };
  let body: unknown;
  try {
    body = parseExactJson(reply.text);
  } catch (error) {
    return { kind: 'failed', why: describeError(error) };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { kind: 'failed', why: 'not a JSON object' };
  const map = body as JsonMap;
  if (Object.prototype.hasOwnProperty.call(map, 'error') && !done(map)) {
    const error = map.error;
    return { kind: 'refused', error: typeof error === 'string' ? error : textForm(error) };
  }
  return { kind: 'done', body: map };
}

/** The "expense_id" of a save reply as text, or nothing when it names none. */
export function savedId(body: JsonMap): string | undefined {
  const id = Object.prototype.hasOwnProperty.call(body, 'expense_id') ? body.expense_id : undefined;
  if (id === undefined || id === null || id === '') return undefined;
  return textForm(id);
}
