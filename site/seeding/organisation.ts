// The organisation the demo member works in: its settings, members, projects and what can be booked on them.
import { localStamp } from '../clock';
import type { Entity, Member, Project, ProjectTaskType, TaskStatus, TaskType } from '../records';
import type { SeedOptions, SiteData } from '../seed';

/**
 * Serves as a key in the role maps and as the owner of seeded tasks and claims, so it has to match
 * the user_id of a member.
 */
export const DEMO_USER_ID = '7';
export const ENTITY_ID = '1';

/**
 * The data is fixed except for the demo login and the last_login stamp, which come from the
 * options. The lists refer to one another by id text: roles hold user ids, and the allowed table
 * holds project and task type ids, so an id changed in one place must change in the others.
 */
export function seedOrganisation(
  o: SeedOptions,
): Pick<SiteData, 'entity' | 'members' | 'projects' | 'taskTypes' | 'projectTaskTypes' | 'statuses'> {
  // time_zone_value is a number among text values, and the settings test expects -5, not '-5'.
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

  // NFD splits an accented letter into the letter and its accent before non-letters are dropped
  // from the picture name, so José gives jose_5.png; without it the whole é would go and leave
  // jos_5.png. is_active defaults to '1'. Tom Becker passes '0', and the sign-in test expects 403
  // for him.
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

  // Returns a new role map with the demo member and member 3 in it. extra is spread last, so a
  // project may override either role. Project 27 writes its map out with those two roles swapped.
  const everyone = (extra: Record<string, string> = {}) => ({
    [DEMO_USER_ID]: 'member',
    '3': 'manager',
    ...extra,
  });
  // Task descriptions are built from project_name and task numbers from project_code. Tests also
  // match some names literally, such as Board Reporting in a refusal.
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
  // Task types that may be booked, by project. A type left out is refused: '8' is not under '21',
  // which a test relies on. The seeded tasks keep to these pairs too, so check them before
  // removing a type.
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
  // Flattens the table into one row per project and type. Object.entries walks whole-number keys
  // in ascending order, so rows run from project 21 to 28 however the table is arranged. Design on
  // 21 keeps '1', Meeting on 21 keeps '0', and Documentation on 27 turns from '1' to '0'. A type
  // id that is not found counts as not billable.
  const projectTaskTypes: ProjectTaskType[] = Object.entries(allowed).flatMap(([project_id, ids]) =>
    ids.map((task_type_id) => ({
      project_id,
      task_type_id,
      // Internal work is never billed, whatever the type says.
      is_billable: project_id === '27' || project_id === '28' ? '0' : (taskTypes.find((t) => t.task_type_id === task_type_id)?.is_billable ?? '0'),
    })),
  );

  // Task seeding depends on two of these ids: '2' makes a task 40 percent complete, and '5' is set
  // on the finished tasks.
  const statuses: TaskStatus[] = [
    { task_status_id: '1', name: 'Open', text_color: '#1565C0', bg_color: '#E3F2FD' },
    { task_status_id: '2', name: 'In Progress', text_color: '#E65100', bg_color: '#FFF3E0' },
    { task_status_id: '3', name: 'On Hold', text_color: '#616161', bg_color: '#EEEEEE' },
    { task_status_id: '4', name: 'Review', text_color: '#6A1B9A', bg_color: '#F3E5F5' },
    { task_status_id: '5', name: 'Closed', text_color: '#2E7D32', bg_color: '#E8F5E9' },
  ];

  return { entity, members, projects, taskTypes, projectTaskTypes, statuses };
}

/** The name and picture an attachment shows for the member who posted it. */
export function posterOf(members: Member[]) {
  // An id with no member gives empty text, not an error, so a mistyped poster shows up as a blank
  // name. The picture lookup follows the same rule.
  const fullName = (id: string) => {
    const m = members.find((x) => x.user_id === id);
    return m ? `${m.first_name} ${m.last_name}` : '';
  };
  const imageOf = (id: string) => members.find((x) => x.user_id === id)?.user_image ?? '';
  return { fullName, imageOf };
}
