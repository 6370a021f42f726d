// A believable organisation, dated around the day the site starts.
import { utcStamp } from './clock';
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
import { seedEntries } from './seeding/entries';
import { seedExpenses } from './seeding/expenses';
import { seedOrganisation } from './seeding/organisation';
import { seedTasks } from './seeding/tasks';

export { DEMO_USER_ID, ENTITY_ID } from './seeding/organisation';

export type SeedOptions = {
  /** yyyy-MM-dd the data is dated around. */
  today: string;
  /**
   * The instant the "last updated" stamps are counted back from; the calendar dates come from
   * today instead.
   */
  now: Date;
  demoEmail: string;
  demoPassword: string;
  /** The demo member has entries of today as well. */
  todayEntries?: boolean;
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

/**
 * The organisation is built first because the other seeders take its results: tasks need projects
 * and members, entries need the project task types, and expenses need members.
 */
export function buildSeed(o: SeedOptions): SiteData {
  const { today } = o;
  // Exactly 24 hours before now (86,400,000 ms). Tasks and entries share this one stamp.
  const yesterdayStamp = utcStamp(new Date(o.now.getTime() - 86_400_000));

  const { entity, members, projects, taskTypes, projectTaskTypes, statuses } = seedOrganisation(o);
  const { tasks, checklists, taskAttachments } = seedTasks(today, yesterdayStamp, projects, members);
  // One hour before now. Left undefined unless todayEntries is set, and that absence is what makes
  // seedEntries leave out the rows of today.
  const todayStamp = o.todayEntries ? utcStamp(new Date(o.now.getTime() - 3_600_000)) : undefined;
  // The project task types are passed in so that each entry can copy its billable flag from the
  // matching project and task type.
  const entries = seedEntries(today, yesterdayStamp, projectTaskTypes, todayStamp);
  const { expenseTypes, expenses } = seedExpenses(today, members);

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
