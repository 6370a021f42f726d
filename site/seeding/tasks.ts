// The tasks, their checklists and attachment records, dated around today.
import { addDays } from '../clock';
import type { Attachment, ChecklistItem, Member, Project, Task } from '../records';
import type { SiteData } from '../seed';
import { DEMO_USER_ID, ENTITY_ID, posterOf } from './organisation';

/**
 * Turns compact rows into tasks, appends two closed ones, then adds checklists and attachments
 * that point at tasks by id. The open-item count and the attachment flag are filled in by loops
 * that must stay after the calls adding to those lists, or they would miss records.
 */
export function seedTasks(
  today: string,
  yesterdayStamp: string,
  projects: Project[],
  members: Member[],
): Pick<SiteData, 'tasks' | 'checklists' | 'taskAttachments'> {
  // [project, type, name, start offset, finish offset (null: no due date), status, assignee, followers, priority, estimate]
  type TaskSeed = [string, string, string, number | null, number | null, string, string, string[], string, number];
  const M = DEMO_USER_ID;
  // A row's position decides its id: the first row becomes task 101 and the thirteenth 113.
  // Checklists, attachments and tests use those ids literally, so a row inserted in the middle
  // makes them point at the wrong task. A row added at the end still renumbers the two finished
  // tasks. Offsets are days from today, negative for the past.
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
  // The site's priority codes: 1 high, 2 medium, 3 low.
  const PRIORITY: Record<string, string> = { High: '1', Medium: '2', Low: '3' };
  // Compares with null instead of testing for a falsy value, because offset 0 means today and must
  // still give a date.
  const dateTime = (offset: number | null) => (offset === null ? null : `${addDays(today, offset)} 00:00:00`);
  const tasks: Task[] = taskSeeds.map(([project_id, task_type_id, name, start, finish, status, assignee, followers, priority, estimate], i) => {
    const task_id = String(101 + i);
    // A project id without a match does not stop the seeding: the description falls back to "the
    // project" and the task number to the prefix T.
    const project = projects.find((p) => p.project_id === project_id);
    // Worked hours grow by 0.75 for each day since the start, in quarter hours, and stop at the
    // estimate. A start of -5 with 8 estimated gives 3.75; a start of -14 with 6 estimated gives
    // 10.5, cut to 6. A task that starts today, later or at no set date has 0.
    const worked = start !== null && start < 0 ? Math.min(estimate, Math.round(-start * 0.75 * 4) / 4) : 0;
    // duration counts both end days: -14 to -1 gives -1 + 14 + 1 = 14, and a missing date gives
    // '1'. created_date lies at least two days before the start and five before today: a start of
    // -14 gives -16, while a start of 10, or none, gives -5. actual_start_date is also set for a
    // start of today, although worked is still 0 then. The index supplies the number, so the first
    // row is WEB-040, and index 12 is the milestone.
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
      task_priority: PRIORITY[priority],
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
    // The list of pairs is evaluated once, before the first push, so n is 34 and then 35, giving
    // ids 135 and 136. The remainder picks indexes 2 and 3, which are tasks 103 and 104, as the
    // bases.
    const base = tasks[n % 4];
    // Fields not replaced here, such as project_id and assignee_id, come from the base. followers
    // gets a new array because a spread copies the reference, and the two tasks would otherwise
    // share one list.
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

  // Raised before use, so item ids start at 501 and follow the order of the calls below.
  let chk = 500;
  const checklists: ChecklistItem[] = [];
  const addChecklist = (task_id: string, items: Array<[string, boolean]>) => {
    // The index goes into the minutes as a single digit, so a list can hold ten items before the
    // time becomes malformed; the longest here has four.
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
  // Task 102 gets no list here. The checklist test adds items to it and expects to read back just
  // those, so seeding one would break that test.
  addChecklist('101', [['Sketch three directions', true], ['Pick a palette with the client', true], ['Final artwork at 2x', false]]);
  addChecklist('103', [['Email and password', true], ['Forgotten password link', false], ['Locked account message', false]]);
  addChecklist('111', [['Share the prototype link', true], ['Collect the feedback in one document', false]]);
  addChecklist('113', [['Copy for the permission prompt', false], ['Handle "don\'t ask again"', false], ['Analytics event on opt-in', false], ['QA on Android 14', false]]);
  addChecklist('116', [['Sort tickets by age', false], ['Assign the billing ones to Priya', false]]);
  addChecklist('121', [['Recruit ten testers', true], ['Send the survey', false]]);
  addChecklist('125', [['Pull the PO list from the ledger', false], ['Pick the sample at random', false]]);
  for (const t of tasks) {
    // Counts open items, not the whole list. Task 101 has three items with two closed, so it gets
    // '1'; 113 has four open and gets '4'; a task without a list gets '0'.
    t.chkl_count = String(checklists.filter((c) => c.module_id === t.task_id && c.is_closed !== '1').length);
  }

  const { fullName, imageOf } = posterOf(members);
  let att = 900;
  const taskAttachments: Attachment[] = [];
  // Creates a record without a file: size is a given number and no bytes are made, unlike a
  // receipt, whose size is measured.
  const attach = (task_id: string, name: string, type: string, size: number, by: string) => {
    // The task id and the attachment number in hex keep keys apart: number 901 on task 101 starts
    // with t101385. The key is also the file name in file_path.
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
  // Matches on the task's own id, so finished task 136 stays at '0' although its base, 104, has a
  // file.
  for (const t of tasks) t.has_attachments = taskAttachments.some((a) => a.module_id === t.task_id) ? '1' : '0';

  return { tasks, checklists, taskAttachments };
}
