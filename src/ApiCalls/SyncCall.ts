import { isLosslessNumber, stringify } from 'lossless-json';
import { log, logError } from '../Constants/log';
import { SyncUtil } from '../Database/SyncUtil';
import { TimesheetUtil } from '../Database/TimesheetUtil';
import { parseExactJson } from '../JsonModles/read';
import type { ScaffoldContext } from '../Pages/scaffoldContext';
import { apiAddress, authHeaders, send, type Reply } from './request';

/**
 * One upload at a time: two uploads in flight would both send the same new entries, and the site
 * would keep two copies of each. A later call waits here, then uploads whatever is still pending.
 */
let uploading: Promise<void> = Promise.resolve();

async function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const before = uploading;
  let release = () => {};
  uploading = new Promise<void>((resolve) => {
    release = resolve;
  });
  try {
    await before;
    return await work();
  } finally {
    release();
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The id of a "deleted_id" element as the site wrote it. */
function deletedId(value: unknown): string | number {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  throw new Error('A "deleted_id" of the sync answer is not an id');
}

type Outcome = { kind: 'applied' } | { kind: 'refused'; refusal: Record<string, unknown> };

export class SyncCall {
  /**
   * Uploads every pending time entry and applies the site's answer. False only when the site
   * refused the upload (it answered with an object); then its "error" text, if any, is shown on
   * the calling page for 4 seconds. No answer at all counts as true.
   */
  async syncChanges(date: string, scaffoldContext: ScaffoldContext): Promise<boolean> {
    const headers = authHeaders();
    const address = apiAddress('time_entries/sync_changes');
    return oneAtATime(async () => {
      const pending = await new SyncUtil().getSyncPostData();
      const body = JSON.stringify(pending);
      let result = true;
      try {
        const reply = await send(address, headers, { text: body });
        if (reply === undefined) {
          log('Null Response');
        } else if (reply.status === 200 && reply.text !== '[]') {
          const outcome = await this.apply(reply, date);
          if (outcome.kind === 'refused') {
            result = false;
            const error = outcome.refusal.error;
            if (typeof error === 'string') scaffoldContext.showSnackBar(error, 4);
          }
        }
      } catch (error) {
        logError(error);
      }
      return result;
    });
  }

  /**
   * A list is applied element by element, in its order: an element with "deleted_id" removes that
   * entry, every other one is written back. An object with members is a refusal.
   */
  private async apply(reply: Reply, date: string): Promise<Outcome> {
    // Numbers keep their source text, so the store reads the items exactly as the site sent them.
    const answer = parseExactJson(reply.text);
    if (isObject(answer) && Object.keys(answer).length > 0) return { kind: 'refused', refusal: answer };
    if (!Array.isArray(answer)) {
      if (answer === null || isObject(answer)) return { kind: 'applied' };
      throw new Error('The sync answer is neither a list nor an object');
    }
    let run: unknown[] = [];
    const writeBack = async () => {
      if (run.length > 0) await new SyncUtil().saveSyncData({ text: stringify(run) ?? '[]' }, date);
      run = [];
    };
    for (const item of answer) {
      if (isObject(item) && has(item, 'deleted_id')) {
        const id = deletedId(item.deleted_id);
        await writeBack();
        await new TimesheetUtil().deleteTimesheet(id);
      } else {
        run.push(item);
      }
    }
    await writeBack();
    return { kind: 'applied' };
  }
}
