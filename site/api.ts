// The site's REST endpoints under /index.php/api/v1/: what each one reads and answers.
import { isDay, localStamp } from './clock';
import { mediaType } from './files';
import type { MultipartPart } from './multipart';
import type { ChecklistItem, Expense, Interval, Member, Task, TimeEntry } from './records';
import type { SiteState } from './state';

export type ApiRequest = {
  method: string;
  endpoint: string;
  params: string[];
  headers: Record<string, string>;
  body: string;
  /** Form or multipart text fields, in the order sent. */
  fields: Array<[string, string]>;
  /** The parsed JSON text body; undefined when there is none or it is not JSON. */
  json: unknown;
  parts: MultipartPart[];
  member: Member;
};

export type ApiReply = {
  status: number;
  /** A JSON value to send; `bytes` instead for a file. */
  json?: unknown;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
};

type Handler = (site: SiteState, req: ApiRequest) => ApiReply;

export type Route = {
  endpoint: string;
  methods: readonly string[];
  /** How many path parameters follow the endpoint: [least, most]. */
  params: readonly [number, number];
  /** False only for sign-in. */
  auth: boolean;
  handle: Handler;
};

const ok = (json: unknown): ApiReply => ({ status: 200, json });
const fail = (status: number, error: string): ApiReply => ({ status, json: { error } });
/** A rule of the site broken by the request: the app shows this text to the member. */
const refuse = (error: string): ApiReply => ({ status: 200, json: { error } });

function field(req: ApiRequest, name: string): string | undefined {
  return req.fields.find(([k]) => k === name)?.[1];
}

/** A value from a JSON object as text, as the site's PHP would read it. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hours as the site writes them: never rounded, padded to at least `places` decimals. */
function hoursText(hours: number, places: number): string {
  const plain = String(hours);
  if (/e/i.test(plain)) return hours.toFixed(Math.max(places, 10)).replace(/0+$/, '');
  const [whole, frac = ''] = plain.split('.');
  return `${whole}.${frac.padEnd(places, '0')}`;
}

// ---- sign-in and organisation

const authorize: Handler = (site, req) => {
  const body = isObject(req.json) ? req.json : undefined;
  const email = body ? text(body.email) : field(req, 'email');
  const password = body ? text(body.password) : field(req, 'password');
  if (!email || !password) return fail(400, 'Email and password are required');
  const member = site.memberByEmail(email);
  if (!member || member.password !== password) return fail(401, 'Invalid email or password');
  if (member.is_active !== '1') return fail(403, 'This account has been deactivated');
  const previousLogin = member.last_login;
  member.last_login = localStamp(site.now());
  return ok({
    user_id: member.user_id,
    email: member.email,
    first_name: member.first_name,
    last_name: member.last_name,
    user_role: member.user_role,
    department: member.department,
    is_active: member.is_active,
    user_image: member.user_image,
    time_zone_code: member.time_zone_code,
    last_login: previousLogin,
    user_selected_zone: member.user_selected_zone,
    token: site.issueToken(member),
  });
};

const entitySetting: Handler = (site) => ok({ ...site.data.entity });

const users: Handler = (site) =>
  ok(
    site.data.members.map((m) => ({
      first_name: m.first_name,
      is_active: m.is_active,
      last_name: m.last_name,
      user_id: m.user_id,
      user_image: m.user_image,
      user_role: m.user_role,
    })),
  );

const projects: Handler = (site, req) => {
  const mine = site.data.projects.filter((p) => p.roles[req.member.user_id] !== undefined);
  const ids = new Set(mine.map((p) => p.project_id));
  return ok({
    projects: mine.map((p) => ({
      project_id: p.project_id,
      project_name: p.project_name,
      bg_color: p.bg_color,
      user_role: p.roles[req.member.user_id],
    })),
    pro_task_types: site.data.projectTaskTypes.filter((t) => ids.has(t.project_id)).map((t) => ({ ...t })),
    task_types: site.data.taskTypes.map((t) => ({ name: t.name, task_type_id: t.task_type_id, is_billable: t.is_billable })),
    task_status: site.data.statuses.map((s) => ({ ...s })),
  });
};

// ---- time entries

function intervalJson(e: TimeEntry, d: Interval, ts_id?: string): Record<string, unknown> {
  return {
    time_sheet_id: e.time_sheet_id,
    time_sheet_detail_id: d.time_sheet_detail_id,
    ...(ts_id === undefined ? {} : { ts_id }),
    from_time: d.from_time,
    to_time: d.to_time,
    hours: hoursText(d.hours, 2),
    is_progress: d.is_progress,
  };
}

/** An entry in the site's JSON form; `localId` and `tsIds` only in the answer to an upload. */
function entryJson(site: SiteState, e: TimeEntry, localId?: number, tsIds?: string[]): Record<string, unknown> {
  const project = site.project(e.project_id);
  return {
    ...(localId === undefined ? {} : { id: localId }),
    time_sheet_id: e.time_sheet_id,
    task_type_id: e.task_type_id,
    project_id: e.project_id,
    project_task_id: e.project_task_id,
    task_number: e.task_number,
    task_priority: e.task_priority,
    is_billable: e.is_billable,
    is_progress: e.is_progress,
    invoice_id: e.invoice_id,
    approved_by: e.approved_by,
    chkl_count: e.chkl_count,
    p_hours: e.p_hours,
    project_code: project?.project_code ?? null,
    parent_task_id: e.parent_task_id,
    project_name: project?.project_name ?? null,
    bg_color: project?.bg_color ?? null,
    name: site.taskType(e.task_type_id)?.name ?? null,
    user_role: project?.roles[e.user_id] ?? null,
    last_updated_date: e.last_updated_date,
    approval_status: e.approval_status,
    approved_date: e.approved_date,
    activity_name: e.activity_name,
    entry_date: e.entry_date,
    hours: hoursText(e.hours, 4),
    estimated_hours: e.estimated_hours,
    notes: e.notes,
    sync_status: '',
    details: e.details.map((d, i) => intervalJson(e, d, tsIds?.[i])),
  };
}

const modified: Handler = (site, req) => {
  const [day, since = ''] = req.params;
  if (!isDay(day)) return fail(400, `Invalid date "${day}"`);
  const entries = site.entriesOf(req.member.user_id, day);
  // Stamps are yyyy-MM-dd HH:mm:ss, so text order is time order; " 00:00:00" sorts before every stamp.
  const changed = entries.filter((e) => e.last_updated_date > since);
  return ok({
    items: changed.map((e) => entryJson(site, e)),
    all_ids: entries.map((e) => e.time_sheet_id),
  });
};

type Upload = {
  localId: number;
  remove: boolean;
  item: Record<string, unknown>;
  target?: TimeEntry;
};

const optText = (v: unknown): string | null => text(v) ?? null;

const syncChanges: Handler = (site, req) => {
  if (!Array.isArray(req.json)) return fail(400, 'Expected a JSON array of time entries');
  const me = req.member;
  const uploads: Upload[] = [];
  for (const item of req.json) {
    if (!isObject(item) || typeof item.id !== 'number' || !Number.isInteger(item.id)) {
      return fail(400, 'Every time entry needs its local "id"');
    }
    const siteId = text(item.time_sheet_id) ?? '';
    const target = siteId ? site.entriesOf(me.user_id).find((e) => e.time_sheet_id === siteId) : undefined;
    uploads.push({ localId: item.id, remove: item.syn_status === 'D', item, target });
  }

  // Every rule is checked before anything is written: an upload is taken whole or not at all.
  const totals = new Map<string, number>();
  for (const e of site.entriesOf(me.user_id)) totals.set(e.entry_date, (totals.get(e.entry_date) ?? 0) + e.hours);
  for (const u of uploads) {
    if (u.target?.approval_status === '1') {
      return refuse(`The entry of ${u.target.entry_date} has been approved and can no longer be changed`);
    }
    if (u.target) totals.set(u.target.entry_date, (totals.get(u.target.entry_date) ?? 0) - u.target.hours);
    if (u.remove) continue;
    const day = text(u.item.entry_date) ?? '';
    if (!isDay(day)) return refuse(`"${day}" is not a valid entry date`);
    const project = site.project(text(u.item.project_id) ?? '');
    if (!project) return refuse('The project of this entry no longer exists');
    if (project.roles[me.user_id] === undefined) return refuse(`You are not a member of the project ${project.project_name}`);
    const typeId = text(u.item.task_type_id) ?? '';
    const allowed = site.data.projectTaskTypes.some((t) => t.project_id === project.project_id && t.task_type_id === typeId);
    if (!allowed) {
      return refuse(`${site.taskType(typeId)?.name ?? 'This activity type'} cannot be booked on ${project.project_name}`);
    }
    const hours = num(u.item.hours);
    if (hours === undefined || hours < 0) return refuse('Hours must be a number of zero or more');
    totals.set(day, (totals.get(day) ?? 0) + hours);
  }
  for (const [day, total] of totals) {
    if (total > 24 + 1e-9) return refuse(`The hours of ${day} add up to more than 24`);
  }

  const answer: unknown[] = [];
  for (const u of uploads) {
    if (u.remove) {
      if (u.target) site.data.entries = site.data.entries.filter((e) => e !== u.target);
      answer.push({ deleted_id: u.localId });
      continue;
    }
    const it = u.item;
    const entry: TimeEntry = u.target ?? {
      time_sheet_id: site.nextId('time_sheet_id'),
      user_id: me.user_id,
      project_id: '',
      task_type_id: '',
      entry_date: '',
      hours: 0,
      estimated_hours: null,
      activity_name: null,
      notes: null,
      is_billable: '0',
      is_progress: '0',
      project_task_id: null,
      task_number: null,
      task_priority: null,
      parent_task_id: null,
      invoice_id: '0',
      approval_status: '0',
      approved_by: '0',
      approved_date: null,
      chkl_count: '0',
      p_hours: '0.00',
      last_updated_date: '',
      details: [],
    };
    if (!u.target) site.data.entries.push(entry);
    entry.project_id = text(it.project_id) ?? '';
    entry.task_type_id = text(it.task_type_id) ?? '';
    entry.entry_date = text(it.entry_date) ?? '';
    entry.hours = num(it.hours) ?? 0;
    entry.estimated_hours = optText(it.estimated_hours);
    entry.activity_name = optText(it.activity_name);
    entry.notes = optText(it.notes);
    entry.is_billable = text(it.is_billable) ?? '0';
    entry.is_progress = text(it.is_progress) ?? '0';
    entry.project_task_id = optText(it.project_task_id);
    entry.task_number = optText(it.task_number);
    entry.task_priority = optText(it.task_priority);
    entry.parent_task_id = optText(it.parent_task_id);
    entry.last_updated_date = site.stamp();
    const tsIds: string[] = [];
    if (Array.isArray(it.details)) {
      const before = entry.details;
      entry.details = it.details.filter(isObject).map((d) => {
        const known = before.find((b) => b.time_sheet_detail_id !== '' && b.time_sheet_detail_id === text(d.time_sheet_detail_id));
        tsIds.push(text(d.ts_id) ?? String(u.localId));
        return {
          time_sheet_detail_id: known?.time_sheet_detail_id ?? site.nextId('time_sheet_detail_id'),
          from_time: optText(d.from_time),
          to_time: optText(d.to_time),
          hours: num(d.hours) ?? 0,
          is_progress: text(d.is_progress) ?? '0',
        };
      });
    } else {
      entry.details.forEach(() => tsIds.push(String(u.localId)));
    }
    answer.push(entryJson(site, entry, u.localId, tsIds));
  }
  return ok(answer);
};

// ---- tasks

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

const listing: Handler = (site, req) => {
  const me = req.member.user_id;
  const open = site.data.tasks.filter((t) => t.is_closed !== '1' && (t.assignee_id === me || t.followers.includes(me)));
  return ok(open.map((t) => Object.fromEntries(LISTING_KEYS.map((k) => [k, t[k]]))));
};

const taskItem: Handler = (site, req) => {
  const taskId = field(req, 'task_id');
  const projectId = field(req, 'project_id');
  if (!taskId || !projectId) return fail(400, 'project_id and task_id are required');
  const task = site.visibleTask(req.member, taskId);
  if (!task || task.project_id !== projectId) return fail(404, 'Task not found');
  return ok({ ...task, followers: [...task.followers] });
};

const taskSave: Handler = (site, req) => {
  const projectId = field(req, 'project_id');
  const items = new Map<string, Map<string, string>>();
  for (const [k, v] of req.fields) {
    const m = /^items\[(\d+)\]\[(\w+)\]$/.exec(k);
    if (!m) continue;
    const entry = items.get(m[1]) ?? new Map<string, string>();
    entry.set(m[2], v);
    items.set(m[1], entry);
  }
  if (!projectId || items.size === 0) return fail(400, 'Nothing to save');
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
    if (status !== undefined && status !== task.task_status_id) {
      task.task_status_id = status;
      task.status_date = stamp;
    }
    const closed = values.get('is_closed');
    if (closed === '1' || closed === '0') {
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

function checklistOf(site: SiteState, taskId: string): ChecklistItem[] {
  return site.data.checklists
    .filter((c) => c.module_id === taskId)
    .sort((a, b) => Number(a.order_no) - Number(b.order_no) || Number(a.chk_id) - Number(b.chk_id))
    .map((c) => ({ ...c }));
}

const timeline: Handler = (site, req) => {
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

const saveChecklist: Handler = (site, req) => {
  const body = req.json;
  if (!isObject(body)) return fail(400, 'Expected a JSON object');
  if (text(body.module_type) !== 'T') return fail(400, 'Unknown module type');
  const task = site.visibleTask(req.member, text(body.module_id) ?? '');
  if (!task) return fail(404, 'Task not found');
  const raw = body.message;
  const pieces = (Array.isArray(raw) ? raw : [raw]).map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '');
  if (pieces.length === 0) return fail(400, 'A checklist item needs some text');
  const chkId = text(body.chk_id) ?? '0';
  const now = site.stamp();
  const items = site.data.checklists.filter((c) => c.module_id === task.task_id);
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
  site.recountChecklist(task.task_id);
  return ok({ message: 'Checklist saved', checklist: checklistOf(site, task.task_id) });
};

function checklistTarget(site: SiteState, req: ApiRequest): ChecklistItem | ApiReply {
  if (field(req, 'module_type') !== 'T') return fail(400, 'Unknown module type');
  const task = site.visibleTask(req.member, field(req, 'module_id') ?? '');
  const item = task && site.data.checklists.find((c) => c.chk_id === req.params[0] && c.module_id === task.task_id);
  return item ?? fail(404, 'Checklist item not found');
}

const toggleChecklist: Handler = (site, req) => {
  const item = checklistTarget(site, req);
  if ('status' in item) return item;
  item.is_closed = item.is_closed === '1' ? '0' : '1';
  site.recountChecklist(item.module_id);
  return ok({ message: 'Checklist updated', chk_id: item.chk_id, is_closed: item.is_closed });
};

const deleteChecklist: Handler = (site, req) => {
  const item = checklistTarget(site, req);
  if ('status' in item) return item;
  site.data.checklists = site.data.checklists.filter((c) => c !== item);
  site.recountChecklist(item.module_id);
  return ok({ message: 'Checklist item deleted', chk_id: item.chk_id });
};

// ---- expenses

const expenseTypes: Handler = (site) => ok(site.data.expenseTypes.map((t) => ({ ...t })));

function claimJson(site: SiteState, e: Expense): Record<string, unknown> {
  const project = site.project(e.project_id);
  const type = site.data.expenseTypes.find((t) => t.expense_type_id === e.expense_type_id);
  const owner = site.member(e.user_id);
  return {
    expense_id: e.expense_id,
    project_id: e.project_id,
    amount: e.amount,
    created_by: e.user_id,
    expense_date: e.expense_date,
    notes: e.notes,
    expense_type_id: e.expense_type_id,
    approved_by: e.approved_by,
    invoice_id: e.invoice_id,
    quantity: e.quantity,
    unit_price: e.unit_price,
    project_name: project?.project_name ?? null,
    project_code: project?.project_code ?? null,
    first_name: owner?.first_name ?? null,
    user_image: owner?.user_image ?? null,
    name: type?.name ?? null,
    units: type?.units ?? null,
    edit_permission: e.approval_status !== '1',
    proj_edit_permission: project?.roles[e.user_id] === 'manager' ? 1 : 0,
    // The site's PHP writes an empty array for a claim without a receipt.
    attachment: e.receipt ? { ...e.receipt.attachment } : [],
  };
}

const expenseList: Handler = (site, req) => {
  const [from, to] = req.params;
  if (!isDay(from) || !isDay(to) || from > to) return fail(400, 'Invalid period');
  const items = site.data.expenses
    .filter((e) => e.user_id === req.member.user_id && e.expense_date >= from && e.expense_date <= to)
    .sort((a, b) => b.expense_date.localeCompare(a.expense_date) || b.expense_id - a.expense_id);
  return ok({ items: items.map((e) => claimJson(site, e)) });
};

function ownClaim(site: SiteState, req: ApiRequest, id: string): Expense | ApiReply {
  const claim = site.expense(id, req.member.user_id);
  if (!claim) return fail(404, 'Expense not found');
  if (claim.approval_status === '1') return fail(403, 'This claim has been approved and can no longer be changed');
  return claim;
}

const expenseSave: Handler = (site, req) => {
  const b = req.json;
  if (!isObject(b)) return fail(400, 'Expected a JSON object');
  const id = num(b.expense_id) ?? 0;
  const type = site.data.expenseTypes.find((t) => t.expense_type_id === text(b.expense_type_id));
  if (!type) return fail(400, 'Choose an expense type');
  const project = site.project(text(b.project_id) ?? '');
  if (!project || project.roles[req.member.user_id] === undefined) return fail(400, 'Choose one of your projects');
  const date = text(b.expense_date) ?? '';
  if (!isDay(date)) return fail(400, 'The expense date is not valid');
  const amount = num(typeof b.amount === 'string' ? b.amount.replace(/,/g, '') : b.amount);
  if (amount === undefined || amount < 0) return fail(400, 'The amount must be a number');
  const quantityText = text(b.quantity)?.trim() ?? '';
  const quantity = quantityText === '' ? undefined : num(quantityText.replace(/,/g, ''));
  if (quantityText !== '' && (quantity === undefined || quantity < 0)) return fail(400, 'The quantity must be a number');

  let claim: Expense;
  if (id === 0) {
    claim = {
      expense_id: site.newExpenseId(),
      user_id: req.member.user_id,
      project_id: project.project_id,
      expense_type_id: type.expense_type_id,
      expense_date: date,
      amount: '',
      quantity: null,
      unit_price: type.unit_price,
      notes: '',
      approved_by: '0',
      invoice_id: '0',
      approval_status: '0',
    };
    site.data.expenses.push(claim);
  } else {
    const found = ownClaim(site, req, String(id));
    if ('status' in found) return found;
    claim = found;
  }
  claim.project_id = project.project_id;
  claim.expense_type_id = type.expense_type_id;
  claim.expense_date = date;
  claim.amount = amount.toFixed(2);
  claim.quantity = quantity === undefined ? null : String(quantity);
  claim.unit_price = type.unit_price;
  claim.notes = text(b.notes) ?? '';
  if (num(b.attachment_delete) === 1) delete claim.receipt;
  return ok(claimJson(site, claim));
};

const expenseDelete: Handler = (site, req) => {
  const claim = ownClaim(site, req, req.params[0]);
  if ('status' in claim) return claim;
  site.data.expenses = site.data.expenses.filter((e) => e !== claim);
  return ok({ message: 'Expense deleted', expense_id: claim.expense_id });
};

const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

const attachment: Handler = (site, req) => {
  const id = req.params[0];
  if (req.method === 'GET') {
    const claim = site.expense(id, req.member.user_id);
    if (!claim) return fail(404, 'Expense not found');
    if (!claim.receipt) return fail(404, 'This expense has no attachment');
    const a = claim.receipt.attachment;
    const name = `${a.file_name}${a.file_type ? `.${a.file_type}` : ''}`;
    return {
      status: 200,
      bytes: claim.receipt.bytes,
      contentType: claim.receipt.contentType,
      headers: { 'Content-Disposition': `attachment; filename="${name.replace(/["\\\r\n]/g, '_')}"` },
    };
  }
  const claim = ownClaim(site, req, id);
  if ('status' in claim) return claim;
  const file = req.parts.find((p) => p.name === 'attach_receipt' && p.filename !== undefined);
  if (!file) return fail(400, 'No file received under "attach_receipt"');
  if (file.data.length === 0) return fail(400, 'The file is empty');
  if (file.data.length > MAX_RECEIPT_BYTES) return fail(413, 'The file is larger than 10 MB');
  const partText = (name: string) => req.parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
  const baseName = (partText('file_name') || file.filename || 'receipt').replace(/^.*[\\/]/, '');
  const declared = (partText('file_type') ?? '').replace(/^\./, '');
  const extension = (declared || (/\.([^.]+)$/.exec(baseName)?.[1] ?? '')).toLowerCase();
  const record = site.receiptRecord(req.member, claim, baseName, extension, file.data.length);
  claim.receipt = { attachment: record, bytes: file.data, contentType: mediaType(extension) };
  return ok({ message: 'Attachment uploaded', attachment: { ...record } });
};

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
  const segments = path.split('/');
  for (const r of ROUTES) {
    const head = r.endpoint.split('/');
    if (segments.length < head.length || head.some((h, i) => segments[i] !== h)) continue;
    let rest = segments.slice(head.length);
    // "tasks/listing/" and "time_entries/modified/2020-05-07/" read as if the slash were not there.
    if (rest.length > 0 && rest[rest.length - 1] === '' && rest.length > r.params[0]) rest = rest.slice(0, -1);
    if (rest.length < r.params[0] || rest.length > r.params[1]) continue;
    try {
      return { route: r, params: rest.map((s) => decodeURIComponent(s)) };
    } catch {
      return undefined;
    }
  }
  return undefined;
}

