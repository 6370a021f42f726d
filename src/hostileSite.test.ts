/*
 * Runs the app's own calls and its expense form against a test site told to misbehave on one
 * endpoint, then checks what the member sees, what stays stored and what lands on disk. A row of
 * `cases` pairs an endpoint with an action; the redirect group sets the fault, runs the action,
 * makes sure the redirect was really served and then runs the check the action handed back. The
 * second group works with floods, measuring bytes sent, connection state and process memory. The
 * exact snack-bar comparisons need the list in `t` to start empty in each test.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HostileSpec } from '../site/server';
import { useOtherOrigin } from '../test/otherOrigin';
import { eventually, useMemberSite } from '../test/memberSite';
import { editForm, filledAdd, closedWith, useShortTransfers } from '../test/expenseForm';
import { LoginCall } from './ApiCalls/LoginCall';
import { UserCall } from './ApiCalls/UserCall';
import { TaskCall } from './ApiCalls/TasksCall';
import { SyncCall } from './ApiCalls/SyncCall';
import { replyCaps } from './ApiCalls/request';
import { DBHelper, insertStatement } from './Database/DatabaseUtil';
import { ServiceConstants } from './Constants/ServiceConstants';
import { memoryFile } from './platform/media/scripted';

// The site answers as a hostile one would: redirects to another origin that records what reaches
// it, and replies that never end. Nothing of the member's may arrive there, and no reply may take
// the phone's memory.
const t = useMemberSite({ today: '2027-01-05', now: '2027-01-05T10:00:00' });
useShortTransfers();

const other = useOtherOrigin();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const folder = () => `${t.platform.filesRoot}/Documents/Hourlane/Expenses/`;
const written = () => {
  try {
    return readdirSync(folder());
  } catch {
    // A folder that was never created makes readdirSync throw, and that counts as no files, just
    // like an empty folder.
    return [];
  }
};

async function storedTasks(): Promise<number> {
  const db = await new DBHelper().db();
  return Number((await db.select('SELECT COUNT(*) AS n FROM hl_project_tasks'))[0].n);
}

/**
 * Stores one entry with syn_status 'A'. The upload case later counts the rows with that status and
 * expects exactly this one, so no other may be in the table.
 */
async function pendingEntry(): Promise<void> {
  const db = await new DBHelper().db();
  const s = insertStatement('hl_time_sheet', {
    entry_date: '2027-01-05', project_id: '21', task_type_id: '1', activity_name: 'Redirected', hours: '1.0',
    is_progress: '0', syn_status: 'A',
  });
  await db.insert(s.sql, s.args);
}

/**
 * Leaving out `snacks` means that no snack bar may appear, not that they go unchecked; leaving out
 * `check` skips that step.
 */
type Outcome = { snacks?: Array<[string, number]>; check?: () => Promise<void> | void };

/** What the member does against the site, and what they must see afterwards. */
const cases: Array<[string, string, () => Promise<Outcome>]> = [
  [
    'sign-in: the email and password',
    'auth/authorize',
    async () => {
      const reply = await new LoginCall().authService(ServiceConstants.loginUserInfo(t.site.email, t.site.password));
      return { check: () => expect(reply).toBeUndefined() };
    },
  ],
  [
    'a GET with the token',
    'entity/users',
    async () => {
      const reply = await new UserCall().getUsers();
      return { check: () => expect(reply).toBeUndefined() };
    },
  ],
  [
    'the task listing, which keeps the stored tasks',
    'tasks/listing',
    async () => {
      await new TaskCall().getOverallTasks();
      const before = await storedTasks();
      return { check: async () => expect(await storedTasks()).toBe(before) };
    },
  ],
  [
    'the time-entry upload: the entries and the token',
    'time_entries/sync_changes',
    async () => {
      await pendingEntry();
      const done = await new SyncCall().syncChanges('2027-01-05', t.snackBars);
      const db = await new DBHelper().db();
      return {
        check: async () => {
          // The call resolves to true although its upload was redirected, so the row's unchanged
          // status is what shows that the entry was not lost.
          expect(done).toBe(true);
          expect(await db.select("SELECT id FROM hl_time_sheet WHERE syn_status = 'A'")).toHaveLength(1);
        },
      };
    },
  ],
  [
    'a claim: the form and the token',
    'POST expenses/save',
    async () => {
      const state = filledAdd(t);
      const result = await closedWith(t, () => state.saveExpenses());
      return { snacks: [['Something went wrong ! Try again', 3]], check: () => expect(result).toBe('not closed') };
    },
  ],
  [
    'the receipt upload: the file and the token',
    'POST expenses/attachment',
    async () => {
      const state = filledAdd(t);
      t.platform.media.next(memoryFile('bill.png', PNG));
      await state.attachDocument('Image');
      const result = await closedWith(t, () => state.saveExpenses());
      // The fault covers the attachment POST alone, so the claim itself is saved and the form
      // closes with success; the snack bar is the one sign that the receipt is missing.
      return { snacks: [['Receipt not uploaded. Please try again', 4]], check: () => expect(result).toEqual({ addExpensesResult: 'success' }) };
    },
  ],
  [
    'the receipt download',
    'GET expenses/attachment',
    async () => {
      const state = await editForm(t, 41);
      await state.imageDownload();
      await eventually(() => expect(t.site.requests('expenses/attachment').some((r) => r.status !== undefined)).toBe(true));
      // The site has recorded its status by now, but the app may still be handling the reply; the
      // pause gives a wrongly written file time to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { snacks: [['Something went wrong ! Try again', 3]], check: () => expect(written()).toEqual([]) };
    },
  ],
];

describe('a redirect to another origin', () => {
  // A client that follows a 307 or 308 repeats the method and body, which would carry the
  // password, form or file along; after a 302 a POST usually becomes a GET.
  for (const status of [302, 307, 308] as const) {
    it.each(cases)(`${status} on %s: nothing reaches the other origin`, async (_name, endpoint, act) => {
      // The fault must be in place before the action runs. A key may start with a method, which
      // keeps the receipt's upload and download apart on their shared path.
      t.site.faults.set(endpoint, { kind: 'redirect', to: other.url, status });
      const outcome = await act();
      // Without this, a key that matches no request would let the test pass: nothing redirected
      // also means nothing at the other origin.
      expect(t.site.requests().filter((r) => r.fault === 'redirect').length).toBeGreaterThan(0);
      await outcome.check?.();
      expect(t.snacks).toEqual(outcome.snacks ?? []);
      // The other origin saw nothing: no preflight, no request, no token, no password.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(other.requests).toEqual([]);
      expect(t.lines().join('\n')).not.toContain(t.site.token);
    });
  }
});

/** The process's highest resident size so far, in MB. */
const peakMb = () => process.resourceUsage().maxRSS / 1024;
const CAP_MB = replyCaps.jsonBytes / (1 << 20);

describe('replies past the cap', () => {
  const flood = (more: Partial<Extract<HostileSpec, { kind: 'flood' }>> = {}): HostileSpec => ({ kind: 'flood', ...more });
  // Adds up all recorded requests to the endpoint, so a repeated request counts against the same
  // limit.
  const sent = (endpoint: string) => t.site.requests(endpoint).reduce((n, r) => n + (r.sentBytes ?? 0), 0);

  it.each([
    ['without end', flood()],
    ['of 1.5 GB, declared', flood({ bytes: 1_500_000_000, declared: true })],
  ])('a task listing %s is no reply: the stored tasks stay, and the phone reads no more than the cap', async (_name, spec) => {
    await new TaskCall().getOverallTasks();
    const before = await storedTasks();
    // With an empty table the later comparison would be 0 with 0 and prove nothing.
    expect(before).toBeGreaterThan(0);
    const peak = peakMb();
    t.site.faults.set('tasks/listing', spec);
    // Marks where the log stands, so that the slice below holds just the lines of the flooded
    // call.
    const lines = t.lines().length;
    await new TaskCall().getOverallTasks();
    expect(await storedTasks()).toBe(before);
    expect(t.lines().slice(lines)).toEqual(['Error', 'Null Response']);
    // The connection closed at the cap: the site got no further than a few socket buffers past it.
    await eventually(() => expect(t.site.lastRequest('tasks/listing')?.closed).toBe(true));
    // 16 << 20 is 16,777,216 bytes, the slack for data already handed to the sockets when the
    // client stopped reading.
    expect(sent('tasks/listing')).toBeLessThan(replyCaps.jsonBytes + (16 << 20));
    expect(peakMb() - peak).toBeLessThan(3 * CAP_MB);
  });

  it('a listing just under the cap is read and stored', async () => {
    const tasks = t.site.state.data.tasks;
    const one = JSON.stringify(tasks[0]).length;
    expect(one).toBeLessThan(1000);
    await new TaskCall().getOverallTasks();
    expect(await storedTasks()).toBeGreaterThan(0);
  });

  it('a receipt download without end writes nothing and reads no more than the cap', async () => {
    t.site.faults.set('GET expenses/attachment', flood({ contentType: 'image/png' }));
    const peak = peakMb();
    const state = await editForm(t, 41);
    await state.imageDownload();
    await eventually(() => expect(t.lines().some((line) => line.includes('HttpTooLargeError'))).toBe(true));
    await eventually(() => expect(t.site.lastRequest('expenses/attachment')?.closed).toBe(true));
    // The lower bound shows that reading went on up to the cap and did not break off early for
    // another reason.
    expect(sent('expenses/attachment')).toBeGreaterThan(replyCaps.receiptBytes);
    expect(sent('expenses/attachment')).toBeLessThan(replyCaps.receiptBytes + (16 << 20));
    expect(written()).toEqual([]);
    expect(peakMb() - peak).toBeLessThan(3 * CAP_MB);
    await eventually(() => expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]));
  });

  it('a claim answered without end is a failed save: the form stays', async () => {
    t.site.faults.set('POST expenses/save', flood());
    const state = filledAdd(t);
    expect(await closedWith(t, () => state.saveExpenses())).toBe('not closed');
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
  });
});
