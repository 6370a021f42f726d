// The site's memory: its data, the tokens it has issued and every request it has received.
import { randomBytes } from 'node:crypto';
import { localStamp, utcStamp } from './clock';
import type { MultipartPart } from './multipart';
import type { FaultKind } from './faults';
import { buildSeed, type SeedOptions, type SiteData } from './seed';
import type { Attachment, Expense, Interval, Member, TimeEntry } from './records';

export type LoggedRequest = {
  /** 1 for the first request the site received. */
  seq: number;
  time: Date;
  method: string;
  /** The request target exactly as it arrived, e.g. "//index.php/api/v1/tasks/listing". */
  rawPath: string;
  /** The endpoint it was routed to ("tasks/toggle_status"), or null for an unknown path. */
  endpoint: string | null;
  /** Path parameters after the endpoint, percent-decoded. */
  params: string[];
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Headers in the order and letter case they arrived: name, value, name, value... */
  rawHeaders: string[];
  bytes: Buffer;
  /** The body decoded as UTF-8 (or the charset the request declares). */
  body: string;
  /** Form fields in the order sent, for form and multipart bodies. */
  fields?: Array<[string, string]>;
  /** The parsed JSON of a JSON-as-text body; undefined when the body is not JSON. */
  json?: unknown;
  /** Every part of a multipart body, files included. */
  parts?: MultipartPart[];
  /** The status the site answered with (absent for a dropped connection). */
  status?: number;
  fault?: FaultKind;
  /** A flood fault's bytes that went out before the reader hung up or the flood ended. */
  sentBytes?: number;
  /** A flood fault's connection is closed, by the reader or at the flood's end. */
  closed?: boolean;
  /** A discard fault's count of the body's bytes, none of them kept. */
  receivedBytes?: number;
};

export class SiteState {
  data: SiteData;
  readonly log: LoggedRequest[] = [];
  /** token → user_id of every token issued. */
  readonly tokens = new Map<string, string>();
  private counters = { time_sheet_id: 5000, time_sheet_detail_id: 9000, chk_id: 700, attachment_id: 1200, expense_id: 100 };

  constructor(
    seed: SeedOptions,
    private readonly clock: () => Date,
  ) {
    this.data = buildSeed(seed);
  }

  /** How far the site's clock runs ahead of the machine's (negative: behind); its change stamps follow it. */
  clockOffsetMs = 0;

  now(): Date {
    return new Date(this.clock().getTime() + this.clockOffsetMs);
  }

  stamp(): string {
    return utcStamp(this.now());
  }

  /**
   * A new time entry of the member with the site's defaults and a fresh id, not yet stamped or
   * stored: the upload fills it in; `enterOnSite` stores one as the site's own pages would.
   */
  blankEntry(user_id: string): TimeEntry {
    return {
      time_sheet_id: this.nextId('time_sheet_id'),
      user_id,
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
  }

  /** An entry typed on the site's own pages: stored and stamped now. Intervals get their ids here. */
  enterOnSite(user_id: string, fields: Partial<Omit<TimeEntry, 'details'>> & { details?: Array<Omit<Interval, 'time_sheet_detail_id'>> }): TimeEntry {
    const { details = [], ...rest } = fields;
    const entry: TimeEntry = {
      ...this.blankEntry(user_id),
      ...rest,
      last_updated_date: rest.last_updated_date ?? this.stamp(),
      details: details.map((d) => ({ ...d, time_sheet_detail_id: this.nextId('time_sheet_detail_id') })),
    };
    this.data.entries.push(entry);
    return entry;
  }

  nextId(kind: keyof SiteState['counters']): string {
    this.counters[kind] += 1;
    return String(this.counters[kind]);
  }

  /** A new token for the member: a random part in base64 (which ends "==") followed by the member's key. */
  issueToken(member: Member): string {
    const token = randomBytes(16).toString('base64') + member.token_key;
    this.tokens.set(token, member.user_id);
    return token;
  }

  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    const member = id === undefined ? undefined : this.member(id);
    return member && member.is_active === '1' ? member : undefined;
  }

  member(user_id: string): Member | undefined {
    return this.data.members.find((m) => m.user_id === user_id);
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.members.find((m) => m.email.toLowerCase() === wanted);
  }

  fullName(user_id: string): string {
    const m = this.member(user_id);
    return m ? `${m.first_name} ${m.last_name}` : '';
  }

  project(project_id: string) {
    return this.data.projects.find((p) => p.project_id === project_id);
  }

  taskType(task_type_id: string) {
    return this.data.taskTypes.find((t) => t.task_type_id === task_type_id);
  }

  task(task_id: string) {
    return this.data.tasks.find((t) => t.task_id === task_id);
  }

  /** Tasks the member may see: in one of their projects, assigned to them or followed by them. */
  visibleTask(member: Member, task_id: string) {
    const t = this.task(task_id);
    if (!t) return undefined;
    const inProject = this.project(t.project_id)?.roles[member.user_id] !== undefined;
    return inProject || t.assignee_id === member.user_id || t.followers.includes(member.user_id) ? t : undefined;
  }

  /** Keeps a task's open-item count in step with its checklist. */
  recountChecklist(task_id: string): void {
    const t = this.task(task_id);
    if (t) {
      t.chkl_count = String(this.data.checklists.filter((c) => c.module_id === task_id && c.is_closed !== '1').length);
    }
  }

  entriesOf(user_id: string, day?: string): TimeEntry[] {
    return this.data.entries.filter((e) => e.user_id === user_id && (day === undefined || e.entry_date === day));
  }

  expense(expense_id: string, user_id: string): Expense | undefined {
    return this.data.expenses.find((e) => String(e.expense_id) === expense_id && e.user_id === user_id);
  }

  newExpenseId(): number {
    return Number(this.nextId('expense_id'));
  }

  /** The receipt record of a file the member has just uploaded. */
  receiptRecord(member: Member, expense: Expense, baseName: string, extension: string, size: number): Attachment {
    const attachment_id = this.nextId('attachment_id');
    const key = randomBytes(12).toString('hex');
    const stem = extension && baseName.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? baseName.slice(0, -extension.length - 1) : baseName;
    return {
      attachment_id,
      encrypt_key: key,
      file_name: stem,
      file_path: `uploads/${this.data.entity.entity_id}/expenses/${key}${extension ? `.${extension}` : ''}`,
      file_size: String(size),
      file_type: extension,
      module_id: String(expense.expense_id),
      module_type: 'E',
      posted_by: `${member.first_name} ${member.last_name}`,
      posted_date: localStamp(this.now()),
      title: baseName,
      user_image: member.user_image,
    };
  }

  /** Requests received, optionally only those routed to one endpoint ("tasks/listing", slashes optional). */
  requests(endpoint?: string): LoggedRequest[] {
    if (endpoint === undefined) return [...this.log];
    const name = endpoint.replace(/^\/+|\/+$/g, '');
    return this.log.filter((r) => r.endpoint === name);
  }

  lastRequest(endpoint?: string): LoggedRequest | undefined {
    const list = this.requests(endpoint);
    return list[list.length - 1];
  }

  clearLog(): void {
    this.log.length = 0;
  }
}
