// Tasks: tasks/*, the listing, one task, its status and its checklist.
import type { ChecklistItem, Task } from '../records';
import type { SiteState } from '../state';
import { fail, field, isObject, ok, text, type ApiReply, type ApiRequest, type Handler } from './shared';

/**
 * Lists, reads and updates tasks and manages their checklists. Apart from the listing, the
 * handlers find their task through site.visibleTask with the signed-in member, and a task not
 * found there is answered with 404. Checklist items sit in one flat list, site.data.checklists,
 * tied to their task by module_id; handlers that change them call recountChecklist afterwards.
 * These keys are the task fields the listing sends, and "satisfies" makes the compiler reject a
 * key that Task lacks.
 */
const LISTING_KEYS = [
  'task_id',
  'project_id',
  'task_type_id',
  'task_number',
  'name',
  'description',
  'duration',
  'task_status_id',
  'start_date',
  'finish_date',
  'estimated_hours',
  'is_closed',
  'parent_task_id',
  'notes',
  'worked_hours',
  'is_parent',
  'has_comments',
  'has_attachments',
  'created_by',
  'created_date',
  'task_priority',
  'assignee_id',
  'chkl_count',
] as const satisfies ReadonlyArray<keyof Task>;

export const listing: Handler = (site, req) => {
  const me = req.member.user_id;
  // Followers decide who sees a task here, although the followers field itself is not among the
  // keys sent.
  const open = site.data.tasks.filter((t) => t.is_closed !== '1' && (t.assignee_id === me || t.followers.includes(me)));
  return ok(open.map((t) => Object.fromEntries(LISTING_KEYS.map((k) => [k, t[k]]))));
};

export const taskItem: Handler = (site, req) => {
  const taskId = field(req, 'task_id');
  const projectId = field(req, 'project_id');
  if (!taskId || !projectId) return fail(400, 'project_id and task_id are required');
  const task = site.visibleTask(req.member, taskId);
  // A task under another project gets the same answer as one that does not exist.
  if (!task || task.project_id !== projectId) return fail(404, 'Task not found');
  return ok({ ...task, followers: [...task.followers] });
};

export const taskSave: Handler = (site, req) => {
  const projectId = field(req, 'project_id');
  // Groups form fields by index: items[0][task_id]=7 and items[0][is_closed]=1 become one entry
  // with both values. Fields of another shape are skipped, and a repeated field keeps its last
  // value.
  const items = new Map<string, Map<string, string>>();
  for (const [k, v] of req.fields) {
    const m = /^items\[(\d+)\]\[(\w+)\]$/.exec(k);
    if (!m) continue;
    const entry = items.get(m[1]) ?? new Map<string, string>();
    entry.set(m[2], v);
    items.set(m[1], entry);
  }
  if (!projectId || items.size === 0) return fail(400, 'Nothing to save');
  // This pass only finds and checks; writing waits for the next loop. A bad third item therefore
  // leaves the first two tasks unchanged.
  const changes: Array<{ task: Task; values: Map<string, string> }> = [];
  for (const values of items.values()) {
    const task = site.visibleTask(req.member, values.get('task_id') ?? '');
    if (!task || task.project_id !== projectId) return fail(404, 'Task not found');
    const status = values.get('task_status_id');
    if (status !== undefined && !site.data.statuses.some((s) => s.task_status_id === status)) {
      return fail(400, 'Unknown task status');
    }
    changes.push({ task, values });
  }
  const stamp = site.stamp();
  for (const { task, values } of changes) {
    const status = values.get('task_status_id');
    // Resending the current status keeps the old status_date.
    if (status !== undefined && status !== task.task_status_id) {
      task.task_status_id = status;
      task.status_date = stamp;
    }
    const closed = values.get('is_closed');
    if (closed === '1' || closed === '0') {
      // Must run before is_closed is overwritten, since it compares with the old value. Closing a
      // closed task again keeps its first finish date, while reopening clears it.
      if (closed === '1' && task.is_closed !== '1') task.actual_finish_date = stamp;
      if (closed === '0') task.actual_finish_date = '';
      task.is_closed = closed;
    }
    const repeat = values.get('is_repeat');
    if (repeat !== undefined) task.is_repeat = repeat === '' ? '0' : repeat;
    task.last_updated_by = req.member.user_id;
    task.last_updated_date = stamp;
  }
  return ok({
    message: 'Task saved',
    items: changes.map(({ task }) => ({ task_id: task.task_id, task_status_id: task.task_status_id, is_closed: task.is_closed })),
  });
};

/**
 * Sorts by order_no, then chk_id, as numbers, because as text "10" would come before "9". The
 * items returned are copies, so a caller cannot alter the stored ones.
 */
function checklistOf(site: SiteState, taskId: string): ChecklistItem[] {
  return site.data.checklists
    .filter((c) => c.module_id === taskId)
    .sort((a, b) => Number(a.order_no) - Number(b.order_no) || Number(a.chk_id) - Number(b.chk_id))
    .map((c) => ({ ...c }));
}

export const timeline: Handler = (site, req) => {
  const type = field(req, 'module_type');
  const taskId = field(req, 'module_id');
  if (type !== 'T') return fail(400, 'Unknown module type');
  const task = site.visibleTask(req.member, taskId ?? '');
  if (!task) return fail(404, 'Task not found');
  return ok({
    checklist: checklistOf(site, task.task_id),
    attachments: site.data.taskAttachments.filter((a) => a.module_id === task.task_id).map((a) => ({ ...a })),
  });
};

export const saveChecklist: Handler = (site, req) => {
  const body = req.json;
  if (!isObject(body)) return fail(400, 'Expected a JSON object');
  if (text(body.module_type) !== 'T') return fail(400, 'Unknown module type');
  const task = site.visibleTask(req.member, text(body.module_id) ?? '');
  if (!task) return fail(404, 'Task not found');
  const raw = body.message;
  // The message may be one text or an array. Entries that are not text or are blank drop out: [" a
  // ", " ", 5] leaves ["a"].
  const pieces = (Array.isArray(raw) ? raw : [raw]).map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '');
  if (pieces.length === 0) return fail(400, 'A checklist item needs some text');
  // A missing chk_id counts as "0", which adds new items instead of editing one.
  const chkId = text(body.chk_id) ?? '0';
  const now = site.stamp();
  const items = site.data.checklists.filter((c) => c.module_id === task.task_id);
  // New items go after the highest order_no and gaps are not refilled: with 1, 2 and 5 in use, the
  // next two get 6 and 7. An order_no that is not a number counts as 0.
  let order = items.reduce((m, c) => Math.max(m, Number(c.order_no) || 0), 0);
  const add = (message: string) => {
    site.data.checklists.push({
      chk_id: site.nextId('chk_id'),
      created_by: req.member.user_id,
      created_date: now,
      entity_id: site.data.entity.entity_id,
      is_closed: '0',
      message,
      module_id: task.task_id,
      module_type: 'T',
      order_no: String(++order),
    });
  };
  if (chkId === '0') {
    pieces.forEach(add);
  } else {
    const item = items.find((c) => c.chk_id === chkId);
    if (!item) return fail(404, 'Checklist item not found');
    // An edit that grew into several lines keeps the first in place and adds the rest.
    item.message = pieces[0];
    pieces.slice(1).forEach(add);
  }
  // Comes after the last push, so the recount works on the finished list.
  site.recountChecklist(task.task_id);
  return ok({ message: 'Checklist saved', checklist: checklistOf(site, task.task_id) });
};

/**
 * Returns the item or a finished failure reply, told apart by the "status" key, which
 * ChecklistItem must therefore never have.
 */
function checklistTarget(site: SiteState, req: ApiRequest): ChecklistItem | ApiReply {
  if (field(req, 'module_type') !== 'T') return fail(400, 'Unknown module type');
  const task = site.visibleTask(req.member, field(req, 'module_id') ?? '');
  // The item must belong to the task named in the request, so seeing one task does not open the
  // checklist of another. When the task is not found, item is undefined and the same 404 follows.
  const item = task && site.data.checklists.find((c) => c.chk_id === req.params[0] && c.module_id === task.task_id);
  return item ?? fail(404, 'Checklist item not found');
}

export const toggleChecklist: Handler = (site, req) => {
  const item = checklistTarget(site, req);
  if ('status' in item) return item;
  item.is_closed = item.is_closed === '1' ? '0' : '1';
  site.recountChecklist(item.module_id);
  return ok({ message: 'Checklist updated', chk_id: item.chk_id, is_closed: item.is_closed });
};

export const deleteChecklist: Handler = (site, req) => {
  const item = checklistTarget(site, req);
  if ('status' in item) return item;
  site.data.checklists = site.data.checklists.filter((c) => c !== item);
  // The removed item still carries its module_id, and recounting only now leaves it out.
  site.recountChecklist(item.module_id);
  return ok({ message: 'Checklist item deleted', chk_id: item.chk_id });
};
