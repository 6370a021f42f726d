// A believable organisation, dated around the day the site starts.
import { addDays, localStamp, utcStamp } from './clock';
import { receiptPng, textPdf } from './files';
import type {
  Attachment,
  ChecklistItem,
  Entity,
  Expense,
  ExpenseType,
  Member,
  Project,
  ProjectTaskType,
  Task,
  TaskStatus,
  TaskType,
  TimeEntry,
} from './records';

export type SeedOptions = {
  /** yyyy-MM-dd the data is dated around. */
  today: string;
  now: Date;
  demoEmail: string;
  demoPassword: string;
};

export type SiteData = {
  entity: Entity;
  members: Member[];
  projects: Project[];
  taskTypes: TaskType[];
  projectTaskTypes: ProjectTaskType[];
  statuses: TaskStatus[];
  tasks: Task[];
  checklists: ChecklistItem[];
  taskAttachments: Attachment[];
  entries: TimeEntry[];
  expenseTypes: ExpenseType[];
  expenses: Expense[];
};

export const DEMO_USER_ID = '7';
export const ENTITY_ID = '1';

export function buildSeed(o: SeedOptions): SiteData {
  const { today } = o;
  const yesterdayStamp = utcStamp(new Date(o.now.getTime() - 86_400_000));

  const entity: Entity = {
    currency_code: 'INR',
    currency_symbol: '₹',
    date_format: 'd-m-Y',
    entity_id: ENTITY_ID,
    modify_billable: '1',
    name: 'Lakeside Creative Studio',
    period_format: 'weekly',
    start_week_on: 'MO',
    task_required: '0',
    time_format: '12',
    time_sheet_approval: '1',
    time_stamp_req: '1',
    time_zone_code: 'America/New_York',
    time_zone_value: -5,
  };

  const member = (
    user_id: string,
    first_name: string,
    last_name: string,
    email: string,
    user_role: string,
    department: string,
    colour: string,
    token_key: string,
    is_active = '1',
  ): Member => ({
    user_id,
    email,
    password: o.demoPassword,
    first_name,
    last_name,
    user_role,
    department,
    is_active,
    user_image: `${first_name.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '')}_${user_id}.png`,
    colour,
    time_zone_code: 'America/New_York',
    user_selected_zone: '(UTC-05:00) Eastern Time (US & Canada)',
    last_login: localStamp(new Date(o.now.getTime() - 3 * 86_400_000)),
    token_key,
  });
  const members: Member[] = [
    member(DEMO_USER_ID, 'Maya', 'Fernandes', o.demoEmail, 'member', 'Design', '#E91E63', 'a71c9e04d2b85f36'),
    member('3', 'Arjun', 'Mehta', 'arjun.mehta@lakeside.test', 'admin', 'Management', '#3F51B5', '3b0f5d7e9c214a68'),
    member('5', 'José', 'Álvarez', 'jose.alvarez@lakeside.test', 'manager', 'Engineering', '#009688', '5e82c1f0b7a3d946'),
    member('9', 'Zoë', 'Laurent', 'zoe.laurent@lakeside.test', 'member', 'Engineering', '#FF5722', '9d4a7b2e61c0f835'),
    member('11', 'Priya', 'Nair', 'priya.nair@lakeside.test', 'member', 'Finance', '#8BC34A', 'b13e6f9a04d7c258'),
    member('14', 'Tom', 'Becker', 'tom.becker@lakeside.test', 'member', 'Support', '#9E9E9E', 'e6c3a18f5b92d074', '0'),
  ];

  const everyone = (extra: Record<string, string> = {}) => ({
    [DEMO_USER_ID]: 'member',
    '3': 'manager',
    ...extra,
  });
  const projects: Project[] = [
    { project_id: '21', project_name: 'Website Redesign', project_code: 'WEB', bg_color: '#4CAF50', roles: everyone({ '9': 'member' }) },
    { project_id: '22', project_name: 'Mobile App Launch', project_code: 'MOB', bg_color: '#2196F3', roles: everyone({ '5': 'manager', '9': 'member' }) },
    { project_id: '23', project_name: 'Café Rénovation', project_code: 'CAF', bg_color: '#FF9800', roles: everyone({ '11': 'member' }) },
    { project_id: '24', project_name: 'Quarterly Audit', project_code: 'AUD', bg_color: '#9C27B0', roles: everyone({ '11': 'manager' }) },
    { project_id: '25', project_name: 'Customer Support', project_code: 'SUP', bg_color: '#F44336', roles: everyone({ '14': 'member', '5': 'member' }) },
    { project_id: '26', project_name: 'Data Warehouse', project_code: 'DWH', bg_color: '#009688', roles: everyone({ '5': 'manager' }) },
    { project_id: '27', project_name: 'Internal Training', project_code: 'TRN', bg_color: '#795548', roles: { [DEMO_USER_ID]: 'manager', '3': 'member', '9': 'member' } },
    // The demo member is not in this one: entries on it are refused.
    { project_id: '28', project_name: 'Board Reporting', project_code: 'BRD', bg_color: '#607D8B', roles: { '3': 'manager', '11': 'member' } },
  ];

  const taskTypes: TaskType[] = [
    { task_type_id: '1', name: 'Design', is_billable: '1' },
    { task_type_id: '2', name: 'Development', is_billable: '1' },
    { task_type_id: '3', name: 'Testing', is_billable: '1' },
    { task_type_id: '4', name: 'Meeting', is_billable: '0' },
    { task_type_id: '5', name: 'Research', is_billable: '1' },
    { task_type_id: '6', name: 'Documentation', is_billable: '1' },
    { task_type_id: '7', name: 'Support', is_billable: '1' },
    { task_type_id: '8', name: 'Travel', is_billable: '0' },
  ];
  const allowed: Record<string, string[]> = {
    '21': ['1', '2', '3', '4'],
    '22': ['1', '2', '3', '4', '6'],
    '23': ['1', '4', '5', '8'],
    '24': ['4', '5', '6'],
    '25': ['4', '7'],
    '26': ['2', '3', '5', '6'],
    '27': ['4', '6', '8'],
    '28': ['4', '6'],
  };
  const projectTaskTypes: ProjectTaskType[] = Object.entries(allowed).flatMap(([project_id, ids]) =>
    ids.map((task_type_id) => ({
      project_id,
      task_type_id,
      // Internal work is never billed, whatever the type says.
      is_billable: project_id === '27' || project_id === '28' ? '0' : (taskTypes.find((t) => t.task_type_id === task_type_id)?.is_billable ?? '0'),
    })),
  );

  const statuses: TaskStatus[] = [
    { task_status_id: '1', name: 'Open', text_color: '#1565C0', bg_color: '#E3F2FD' },
    { task_status_id: '2', name: 'In Progress', text_color: '#E65100', bg_color: '#FFF3E0' },
    { task_status_id: '3', name: 'On Hold', text_color: '#616161', bg_color: '#EEEEEE' },
    { task_status_id: '4', name: 'Review', text_color: '#6A1B9A', bg_color: '#F3E5F5' },
    { task_status_id: '5', name: 'Closed', text_color: '#2E7D32', bg_color: '#E8F5E9' },
  ];

  // [project, type, name, start offset, finish offset (null: no due date), status, assignee, followers, priority, estimate]
  type TaskSeed = [string, string, string, number | null, number | null, string, string, string[], string, number];
  const M = DEMO_USER_ID;
  const taskSeeds: TaskSeed[] = [
    // over due
    ['21', '1', 'Homepage hero illustrations', -14, -1, '2', M, ['3'], 'High', 6],
    ['21', '2', 'Fix broken links in the footer', -10, -2, '1', M, [], 'Medium', 2],
    ['22', '3', 'Regression pass on the login screen', -9, -3, '2', M, ['5'], 'High', 4],
    ['22', '1', 'App store screenshots', -12, -5, '4', M, ['3', '9'], 'Medium', 5],
    ['23', '5', 'Compare espresso machine quotes', -20, -7, '1', M, ['11'], 'Low', 3],
    ['24', '6', 'Expense policy summary for auditors', -15, -9, '3', M, ['11'], 'Medium', 4],
    ['25', '7', 'Reply to the invoice escalations', -13, -12, '2', M, ['3'], 'High', 3],
    ['26', '2', 'Nightly load job for the sales mart', -30, -15, '2', '5', [M], 'High', 12],
    ['26', '6', 'Document the customer dimension', -25, -20, '1', M, [], 'Low', 5],
    ['27', '6', 'Onboarding checklist for new starters', -40, -30, '3', M, ['3'], 'Low', 2],
    // today
    ['21', '4', 'Design review with the client', -2, 0, '1', M, ['3', '9'], 'High', 1.5],
    ['21', '3', 'Cross-browser check of the pricing page', -3, 0, '2', '9', [M], 'Medium', 3],
    ['22', '2', 'Push notification opt-in screen', -5, 0, '2', M, ['5'], 'High', 8],
    ['23', '1', 'Menu board layout', -4, 0, '4', M, ['11'], 'Medium', 4],
    ['24', '4', 'Audit kick-off call', 0, 0, '1', M, ['11', '3'], 'Medium', 1],
    ['25', '7', 'Triage the weekend support queue', -1, 0, '1', M, [], 'High', 2],
    ['27', '4', 'Run the design tools workshop', -7, 0, '2', M, ['9'], 'Medium', 3],
    ['22', '6', 'Release notes for version 2.4', null, null, '1', M, ['5'], 'Low', 2],
    // upcoming
    ['21', '2', 'Newsletter sign-up form', 1, 3, '1', M, [], 'Medium', 4],
    ['21', '1', 'Icon set for the services page', 2, 6, '1', M, ['3'], 'Low', 6],
    ['22', '3', 'Beta feedback round two', 1, 7, '1', M, ['5', '9'], 'High', 6],
    ['22', '1', 'Dark theme colour tokens', 3, 9, '1', M, [], 'Medium', 5],
    ['23', '8', 'Site visit with the contractor', 2, 2, '1', M, ['11'], 'Medium', 4],
    ['23', '1', 'Signage for the terrace', 5, 12, '1', '11', [M], 'Low', 3],
    ['24', '5', 'Sample twenty purchase orders', 4, 10, '1', M, ['11'], 'Medium', 6],
    ['25', '7', 'Update the canned replies', 1, 5, '1', M, [], 'Low', 2],
    ['26', '3', 'Reconcile row counts after migration', 6, 14, '1', '5', [M], 'High', 8],
    ['26', '5', 'Evaluate columnar storage options', 8, 21, '1', M, ['5'], 'Low', 10],
    ['27', '6', 'Write the style guide chapter on forms', 3, 15, '1', M, ['3'], 'Medium', 5],
    ['27', '8', 'Book the venue for the offsite', 10, 30, '1', M, [], 'Low', 1],
    // started, due later: still upcoming by their finish date
    ['21', '2', 'Accessibility fixes for the navigation', -5, 4, '2', M, ['9'], 'High', 10],
    ['22', '2', 'Offline mode for the order list', -8, 8, '2', M, ['5'], 'High', 16],
    ['26', '2', 'Incremental refresh of the finance cube', -3, 11, '2', M, [], 'Medium', 12],
    // assigned elsewhere and not followed: not in the member's listing
    ['28', '6', 'Board pack for the quarter', -5, 6, '2', '3', ['11'], 'High', 8],
  ];
  const dateTime = (offset: number | null) => (offset === null ? null : `${addDays(today, offset)} 00:00:00`);
  const tasks: Task[] = taskSeeds.map(([project_id, task_type_id, name, start, finish, status, assignee, followers, priority, estimate], i) => {
    const task_id = String(101 + i);
    const project = projects.find((p) => p.project_id === project_id);
    const worked = start !== null && start < 0 ? Math.min(estimate, Math.round(-start * 0.75 * 4) / 4) : 0;
    return {
      actual_finish_date: '',
      actual_start_date: start !== null && start <= 0 ? `${addDays(today, start)} 09:00:00` : '',
      assignee_id: assignee,
      chkl_count: '0',
      created_by: '3',
      created_date: `${addDays(today, Math.min(start ?? -3, -3) - 2)} 10:15:00`,
      description: `${name} for ${project?.project_name ?? 'the project'}.`,
      deviance: '0',
      duration: start !== null && finish !== null ? String(finish - start + 1) : '1',
      entity_id: ENTITY_ID,
      estimated_hours: estimate.toFixed(2),
      finish_date: dateTime(finish),
      followers,
      has_attachments: '0',
      has_comments: i % 4 === 0 ? '1' : '0',
      id: task_id,
      is_archived: '0',
      is_billable: project_id === '27' || project_id === '28' ? '0' : '1',
      is_closed: '0',
      is_milestone: i === 12 ? '1' : '0',
      is_parent: '0',
      is_repeat: '0',
      last_updated_by: '3',
      last_updated_date: yesterdayStamp,
      name,
      notes: '',
      order_id: String(i + 1),
      parent_task_id: '0',
      percentage_complete: status === '2' ? '40' : '0',
      predecessors: '',
      project_id,
      repeat_on: '',
      start_date: dateTime(start),
      status_date: yesterdayStamp,
      task_id,
      task_number: `${project?.project_code ?? 'T'}-${String(40 + i).padStart(3, '0')}`,
      task_priority: priority,
      task_status_id: status,
      task_type_id,
      worked_hours: worked.toFixed(2),
    };
  });
  // Two finished tasks: on the site, not in the open listing.
  for (const [n, name] of [
    [tasks.length, 'Logo refresh sign-off'],
    [tasks.length + 1, 'Set up the staging server'],
  ] as const) {
    const base = tasks[n % 4];
    tasks.push({
      ...base,
      followers: [],
      id: String(101 + n),
      task_id: String(101 + n),
      name,
      description: `${name}.`,
      task_number: `DONE-${n}`,
      task_status_id: '5',
      is_closed: '1',
      actual_finish_date: `${addDays(today, -6)} 17:00:00`,
      finish_date: `${addDays(today, -6)} 00:00:00`,
      start_date: `${addDays(today, -16)} 00:00:00`,
    });
  }

  let chk = 500;
  const checklists: ChecklistItem[] = [];
  const addChecklist = (task_id: string, items: Array<[string, boolean]>) => {
    items.forEach(([message, closed], i) =>
      checklists.push({
        chk_id: String(++chk),
        created_by: M,
        created_date: `${addDays(today, -4)} 11:0${i}:00`,
        entity_id: ENTITY_ID,
        is_closed: closed ? '1' : '0',
        message,
        module_id: task_id,
        module_type: 'T',
        order_no: String(i + 1),
      }),
    );
  };
  addChecklist('101', [['Sketch three directions', true], ['Pick a palette with the client', true], ['Final artwork at 2x', false]]);
  addChecklist('103', [['Email and password', true], ['Forgotten password link', false], ['Locked account message', false]]);
  addChecklist('111', [['Share the prototype link', true], ['Collect the feedback in one document', false]]);
  addChecklist('113', [['Copy for the permission prompt', false], ['Handle "don\'t ask again"', false], ['Analytics event on opt-in', false], ['QA on Android 14', false]]);
  addChecklist('116', [['Sort tickets by age', false], ['Assign the billing ones to Priya', false]]);
  addChecklist('121', [['Recruit ten testers', true], ['Send the survey', false]]);
  addChecklist('125', [['Pull the PO list from the ledger', false], ['Pick the sample at random', false]]);
  for (const t of tasks) {
    t.chkl_count = String(checklists.filter((c) => c.module_id === t.task_id && c.is_closed !== '1').length);
  }

  const fullName = (id: string) => {
    const m = members.find((x) => x.user_id === id);
    return m ? `${m.first_name} ${m.last_name}` : '';
  };
  const imageOf = (id: string) => members.find((x) => x.user_id === id)?.user_image ?? '';
  let att = 900;
  const taskAttachments: Attachment[] = [];
  const attach = (task_id: string, name: string, type: string, size: number, by: string) => {
    const key = `t${task_id}${(++att).toString(16)}c0ffee`;
    taskAttachments.push({
      attachment_id: String(att),
      encrypt_key: key,
      file_name: name,
      file_path: `uploads/${ENTITY_ID}/tasks/${key}.${type}`,
      file_size: String(size),
      file_type: type,
      module_id: task_id,
      module_type: 'T',
      posted_by: fullName(by),
      posted_date: `${addDays(today, -3)} 14:20:00`,
      title: `${name}.${type}`,
      user_image: imageOf(by),
    });
  };
  attach('101', 'hero_directions', 'pdf', 1_482_311, M);
  attach('101', 'palette', 'png', 86_400, '3');
  attach('104', 'screenshots_brief', 'docx', 23_870, '3');
  attach('111', 'review_agenda', 'txt', 1_500, M);
  attach('114', 'menu_board_v2', 'jpg', 699_500, M);
  attach('121', 'beta_feedback', 'xlsx', 41_210, '5');
  for (const t of tasks) t.has_attachments = taskAttachments.some((a) => a.module_id === t.task_id) ? '1' : '0';

  // A working week of the demo member's time, and some of colleagues' (never sent to the demo member).
  let ts = 3000;
  let tsd = 7000;
  const entries: TimeEntry[] = [];
  const entry = (
    user_id: string,
    day: string,
    project_id: string,
    task_type_id: string,
    activity: string,
    hours: number,
    intervals: Array<[string, string, number]>,
    notes = '',
  ) => {
    const allowedType = projectTaskTypes.find((p) => p.project_id === project_id && p.task_type_id === task_type_id);
    entries.push({
      time_sheet_id: String(++ts),
      user_id,
      project_id,
      task_type_id,
      entry_date: day,
      hours,
      estimated_hours: '0.00',
      activity_name: activity,
      notes,
      is_billable: allowedType?.is_billable ?? '0',
      is_progress: '0',
      project_task_id: '0',
      task_number: '',
      task_priority: '',
      parent_task_id: '0',
      invoice_id: '0',
      approval_status: day < addDays(today, -5) ? '1' : '0',
      approved_by: day < addDays(today, -5) ? '3' : '0',
      approved_date: day < addDays(today, -5) ? `${addDays(today, -5)} 09:30:00` : '',
      chkl_count: '0',
      p_hours: '0.00',
      last_updated_date: day === addDays(today, -1) ? yesterdayStamp : `${day} 22:00:00`,
      details: intervals.map(([from_time, to_time, h]) => ({
        time_sheet_detail_id: String(++tsd),
        from_time,
        to_time,
        hours: h,
        is_progress: '0',
      })),
    });
  };
  for (let back = 7; back >= 1; back--) {
    const day = addDays(today, -back);
    const weekday = new Date(`${day}T12:00:00`).getDay();
    if (weekday === 0 || weekday === 6) continue;
    const k = back % 3;
    entry(M, day, '21', k === 0 ? '2' : '1', k === 0 ? 'Pricing page build' : 'Wireframes for the homepage', 3.5, [
      ['9:00 AM', '12:30 PM', 3.5],
    ]);
    entry(M, day, '22', '4', 'Stand-up and planning', 0.5, [['1:30 PM', '2:00 PM', 0.5]], 'Daily stand-up');
    entry(M, day, k === 1 ? '23' : '26', k === 1 ? '1' : '5', k === 1 ? 'Menu board drafts' : 'Storage engine reading', 2.75, [
      ['2:15 PM', '3:45 PM', 1.5],
      ['4:00 PM', '5:15 PM', 1.25],
    ]);
    if (k === 2) entry(M, day, '25', '7', 'Support rota', 1.25, [], 'Covered the afternoon queue');
    entry('5', day, '26', '2', 'Sales mart load job', 7, [['9:30 AM', '4:30 PM', 7]]);
  }
  entry('9', addDays(today, -1), '21', '3', 'Pricing page cross-browser', 4, [['10:00 AM', '2:00 PM', 4]]);

  const expenseTypes: ExpenseType[] = [
    { expense_type_id: '1', name: 'Accommodations', unit_price: '1500.00', units: 'Day' },
    { expense_type_id: '2', name: 'Mileage', unit_price: '12.00', units: 'Km' },
    { expense_type_id: '3', name: 'Meals', unit_price: '0.00', units: '' },
    { expense_type_id: '4', name: 'Travel', unit_price: '0.00', units: '' },
    { expense_type_id: '5', name: 'Office Supplies', unit_price: '0.00', units: '' },
    { expense_type_id: '6', name: 'Client Entertainment', unit_price: '0.00', units: '' },
    { expense_type_id: '7', name: 'Other Expenses', unit_price: '0.00', units: '' },
  ];

  let expenseId = 40;
  let receiptId = 800;
  const expenses: Expense[] = [];
  const claim = (
    user_id: string,
    offset: number,
    project_id: string,
    expense_type_id: string,
    amount: string,
    notes: string,
    extra: Partial<Expense> = {},
    receipt?: { name: string; type: 'png' | 'pdf' },
  ) => {
    const type = expenseTypes.find((t) => t.expense_type_id === expense_type_id);
    const e: Expense = {
      expense_id: ++expenseId,
      user_id,
      project_id,
      expense_type_id,
      expense_date: addDays(today, offset),
      amount,
      quantity: null,
      unit_price: type?.unit_price ?? '0.00',
      notes,
      approved_by: '0',
      invoice_id: '0',
      approval_status: '0',
      ...extra,
    };
    if (receipt) {
      const bytes =
        receipt.type === 'png'
          ? receiptPng()
          : textPdf(['Lakeside Creative Studio - receipt', `Date: ${e.expense_date}`, `Amount: INR ${amount}`, notes]);
      const key = `${(++receiptId).toString(16)}e${e.expense_id}d5a1b7c3f9`;
      e.receipt = {
        attachment: {
          attachment_id: String(receiptId),
          encrypt_key: key,
          file_name: receipt.name,
          file_path: `uploads/${ENTITY_ID}/expenses/${key}.${receipt.type}`,
          file_size: String(bytes.length),
          file_type: receipt.type,
          module_id: String(e.expense_id),
          module_type: 'E',
          posted_by: fullName(user_id),
          posted_date: `${e.expense_date} 18:40:00`,
          title: `${receipt.name}.${receipt.type}`,
          user_image: imageOf(user_id),
        },
        bytes,
        contentType: receipt.type === 'png' ? 'image/png' : 'application/pdf',
      };
    }
    expenses.push(e);
  };
  // This month, up to today, and the two months before.
  claim(M, 0, '21', '3', '640.00', 'Lunch with the client after the review', {}, { name: 'lunch_receipt', type: 'png' });
  claim(M, -2, '23', '2', '504.00', 'Drive to the café site and back', { quantity: '42' });
  claim(M, -6, '23', '1', '3000.00', 'Two nights near the site', { quantity: '2' }, { name: 'hotel_invoice', type: 'pdf' });
  claim(M, -9, '22', '5', '1250.50', 'USB-C test cables');
  claim(M, -17, '21', '4', '2380.00', 'Train tickets for the workshop', { approval_status: '1', approved_by: '3' }, { name: 'train_tickets', type: 'pdf' });
  claim(M, -24, '26', '6', '1875.25', 'Team dinner after go-live', {}, { name: 'dinner_bill', type: 'png' });
  claim(M, -33, '27', '7', '499.99', 'Online course licence');
  claim(M, -41, '25', '3', '320.00', 'Late shift meal', { approval_status: '1', approved_by: '3' });
  claim(M, -52, '22', '1', '4500.00', 'Three nights for the launch event', { quantity: '3' }, { name: 'launch_hotel', type: 'pdf' });
  claim('5', -3, '26', '4', '1100.00', 'Taxi to the data centre');
  claim('11', -1, '24', '3', '450.00', 'Working lunch with the auditors');

  return {
    entity,
    members,
    projects,
    taskTypes,
    projectTaskTypes,
    statuses,
    tasks,
    checklists,
    taskAttachments,
    entries,
    expenseTypes,
    expenses,
  };
}
