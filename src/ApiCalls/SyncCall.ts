import { log, logError } from '../Constants/log';
import { DateTimeUtil } from '../DateAndTime/DateTimeUtil';
import { slicePauses } from '../Constants/yieldToPage';
import { SyncUtil, type UploadRead, type WriteBackContext } from '../Database/SyncUtil';
import type { ScaffoldContext } from '../Pages/scaffoldContext';
import { apiAddress, authHeaders, send, type Reply } from './request';
import { sessionGuard } from './sessionGuard';
import { TimesheetCall } from './TimesheetCall';

type Outcome = { kind: 'applied' } | { kind: 'refused'; refusal: Record<string, unknown> };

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
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON.stringify of the list, written item by item so that a large upload never holds the page up. */
async function jsonList(items: readonly unknown[]): Promise<string> {
  const parts: string[] = [];
  const pause = slicePauses();
  for (const item of items) {
    parts.push(JSON.stringify(item));
    const paused = pause();
    if (paused) await paused;
  }
  return `[${parts.join(',')}]`;
}

export class SyncCall {
  /**
   * Uploads every pending time entry and applies the site's answer. False only when the site
   * refused the upload (it answered with an object); then its "error" text, if any, is shown on
   * the calling page for 4 seconds. No answer at all counts as true, and so does a failure before
   * the request (its error on the console): the entries stay pending for the next upload.
   */
  async syncChanges(_date: string, scaffoldContext: ScaffoldContext): Promise<boolean> {
    const headers = authHeaders();
    const address = apiAddress('time_entries/sync_changes');
    return oneAtATime(async () => {
      const stillCurrent = sessionGuard();
      let upload: UploadRead;
      try {
        upload = await new SyncUtil().readUpload({ waiting: await this.checkMarkedEntries(stillCurrent) });
        // Recorded before the request goes: whatever becomes of the answer, the site's copies of
        // the new entries can be told later.
        await new SyncUtil().writeMarks(upload, DateTimeUtil.getCurrnetUtcTimeForSync(), stillCurrent);
      } catch (error) {
        logError(error);
        return true;
      }
      // Logged out meanwhile: the entries read belong to a session that has ended.
      if (!stillCurrent()) return true;
      const context: WriteBackContext = { upload, stillCurrent };
      let result = true;
      try {
        const reply = await send(address, headers, { text: await jsonList(upload.items) });
        if (reply === undefined) {
          log('Null Response');
        } else if (reply.status === 200 && reply.text !== '[]') {
          const outcome = await this.apply(reply, context);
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
   * Marked entries without a site id may already be on the site, from an upload whose answer was
   * lost: their days are checked first. The entries of a day that could not be checked wait.
   */
  private async checkMarkedEntries(stillCurrent: () => boolean): Promise<Set<number>> {
    const waiting = new Set<number>();
    const marked = await new SyncUtil().getMarkedWithoutSiteId();
    const days = new Map<string, number[]>();
    for (const { id, date } of marked) days.set(date, [...(days.get(date) ?? []), id]);
    for (const [day, ids] of days) {
      if (!(await new TimesheetCall().getMatchingEntries(day, stillCurrent))) ids.forEach((id) => waiting.add(id));
    }
    return waiting;
  }

  /**
   * A list is written back whole: entries and "deleted_id" removals alike, in one transaction. An
   * object with members is a refusal. Its marks stay: a site can answer with an object after it
   * applied the upload, so only the check download before the next upload can tell what the site
   * holds. Any other value is no answer to apply.
   */
  private async apply(reply: Reply, context: WriteBackContext): Promise<Outcome> {
    const answer: unknown = JSON.parse(reply.text);
    if (isObject(answer) && Object.keys(answer).length > 0) {
      await new SyncUtil().dropOrphanMarks(context.stillCurrent);
      return { kind: 'refused', refusal: answer };
    }
    if (Array.isArray(answer)) {
      if (answer.length > 0) await new SyncUtil().writeBackAnswer(answer, context);
    } else if (answer !== null && !isObject(answer)) {
      log('The sync answer is neither a list nor an object: nothing applied');
    }
    return { kind: 'applied' };
  }
}
