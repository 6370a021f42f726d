// The site's REST endpoints under /index.php/api/v1/: what each one reads and answers.
import { authorize, entitySetting, users } from './endpoints/entity';
import { attachment, expenseDelete, expenseList, expenseSave, expenseTypes } from './endpoints/expenses';
import type { Handler } from './endpoints/shared';
import { deleteChecklist, listing, saveChecklist, taskItem, taskSave, timeline, toggleChecklist } from './endpoints/tasks';
import { modified, projects, syncChanges } from './endpoints/timeEntries';

export type { ApiReply, ApiRequest } from './endpoints/shared';

/**
 * Maps an API path to the handler that answers it. ROUTES is a fixed table whose rows tie an
 * endpoint to its methods, its range of path parameters, its sign-in rule and its handler, and
 * route() walks it for the row that fits. route() does not look at the method or the auth flag and
 * does not run the handler; the caller gets the row and has to act on those itself.
 */
export type Route = {
  endpoint: string;
  methods: readonly string[];
  /** How many path parameters follow the endpoint: [least, most]. */
  params: readonly [number, number];
  /** False only for sign-in. */
  auth: boolean;
  handle: Handler;
};

/**
 * Handlers index req.params without checking its length, so they rely on the ranges given here:
 * expenseList, for one, reads two bounds and needs [2, 2].
 */
export const ROUTES: readonly Route[] = [
  { endpoint: 'auth/authorize', methods: ['POST'], params: [0, 0], auth: false, handle: authorize },
  { endpoint: 'entity/setting', methods: ['GET'], params: [0, 0], auth: true, handle: entitySetting },
  { endpoint: 'entity/users', methods: ['GET'], params: [0, 0], auth: true, handle: users },
  { endpoint: 'time_entries/projects', methods: ['GET'], params: [0, 0], auth: true, handle: projects },
  { endpoint: 'time_entries/modified', methods: ['GET'], params: [1, 2], auth: true, handle: modified },
  { endpoint: 'time_entries/sync_changes', methods: ['POST'], params: [0, 0], auth: true, handle: syncChanges },
  { endpoint: 'tasks/listing', methods: ['GET'], params: [0, 0], auth: true, handle: listing },
  { endpoint: 'tasks/item', methods: ['POST'], params: [0, 0], auth: true, handle: taskItem },
  { endpoint: 'tasks/save', methods: ['POST'], params: [0, 0], auth: true, handle: taskSave },
  { endpoint: 'tasks/timeline', methods: ['POST'], params: [0, 0], auth: true, handle: timeline },
  { endpoint: 'tasks/save_checklist', methods: ['POST'], params: [0, 0], auth: true, handle: saveChecklist },
  { endpoint: 'tasks/toggle_status', methods: ['POST'], params: [1, 1], auth: true, handle: toggleChecklist },
  { endpoint: 'tasks/delete_checklist', methods: ['POST'], params: [1, 1], auth: true, handle: deleteChecklist },
  { endpoint: 'expenses/types', methods: ['GET'], params: [0, 0], auth: true, handle: expenseTypes },
  { endpoint: 'expenses/list', methods: ['GET'], params: [2, 2], auth: true, handle: expenseList },
  { endpoint: 'expenses/save', methods: ['POST'], params: [0, 0], auth: true, handle: expenseSave },
  { endpoint: 'expenses/delete', methods: ['GET'], params: [1, 1], auth: true, handle: expenseDelete },
  { endpoint: 'expenses/attachment', methods: ['GET', 'POST'], params: [1, 1], auth: true, handle: attachment },
];

/** The route for an API path (the text after "index.php/api/v1/"), with its decoded parameters. */
export function route(path: string): { route: Route; params: string[] } | undefined {
  // "expenses/list/2027-1-5/2027-1-31" gives four segments: two match the endpoint and two become
  // the parameters.
  const segments = path.split('/');
  for (const r of ROUTES) {
    const head = r.endpoint.split('/');
    // Whole segments are compared, so "tasks/items" does not match "tasks/item".
    if (segments.length < head.length || head.some((h, i) => segments[i] !== h)) continue;
    let rest = segments.slice(head.length);
    // "tasks/listing/" and "time_entries/modified/2020-05-07/" read as if the slash were not there.
    if (rest.length > 0 && rest[rest.length - 1] === '' && rest.length > r.params[0]) rest = rest.slice(0, -1);
    if (rest.length < r.params[0] || rest.length > r.params[1]) continue;
    try {
      // Decoding comes after the split, so an escaped slash (%2F) stays inside its parameter
      // instead of starting a new one.
      return { route: r, params: rest.map((s) => decodeURIComponent(s)) };
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the path then counts as
      // unknown.
      return undefined;
    }
  }
  return undefined;
}
