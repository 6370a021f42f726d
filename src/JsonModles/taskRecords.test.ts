/*
 * Checks the task, task detail, checklist and attachment records against JSON replies and, for
 * tasks, against a joined database row. A task has two ways from a listing item to column values,
 * the record's toMap and the direct rowValuesFromJson, and the tests hold them to the same values,
 * order and failures. The made-up texts carry their key's name, so a value that lands under the
 * wrong key shows up at once.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentModel } from './AttachmentModel';
import { CheckListModel } from './CheckListModel';
import { ProjectTaskModel } from './ProjectTaskModel';
import { TaskItemModel } from './TaskItemModel';
import { freshTables, insertRow } from '../../test/tables';

/**
 * The order counts: it is compared with the keys of toMap and with ProjectTaskModel.columns, which
 * gives the positions of rowValuesFromJson their names.
 */
const TASK_COLUMNS = [
  'task_id', 'project_id', 'task_type_id', 'task_number', 'name', 'description', 'duration', 'task_status_id',
  'start_date', 'finish_date', 'estimated_hours', 'is_closed', 'parent_task_id', 'notes', 'worked_hours', 'is_parent',
  'has_comments', 'has_attachments', 'created_by', 'created_date', 'task_priority', 'assignee_id', 'chkl_count',
];
/**
 * Values a task only shows, taken from its project, status and type. They can be read from a
 * listing item or a joined row but must stay out of the task's own row.
 */
const LABELS = [
  'project_name', 'project_user_role', 'project_bg_color', 'status_name', 'status_text_color', 'status_bg_color',
  'task_type_name', 'task_is_billable',
];

/**
 * For example, the key "name" gets the text "name-v".
 */
function texts(keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, `${k}-v`]));
}

// The joins of the task store's queries, enough to see labels arrive under their names.
const TASK_QUERY = `SELECT t.*, p.project_name, p.user_role AS project_user_role, p.bg_color AS project_bg_color,
  s.name AS status_name, s.text_color AS status_text_color, s.bg_color AS status_bg_color,
  y.name AS task_type_name, y.is_billable AS task_is_billable
  FROM hl_project_tasks t LEFT JOIN hl_projects p ON p.project_id = t.project_id
  LEFT JOIN hl_task_status s ON s.task_status_id = t.task_status_id
  LEFT JOIN hl_task_types y ON y.task_type_id = t.task_type_id`;

describe('ProjectTaskModel', () => {
  // Digits replace the made-up texts where the database test needs them: 41 goes into an integer
  // column, and 7 and 2 match the project and status stored there. Type 3 is left without a row on
  // purpose of the unmatched join.
  const listing = { ...texts([...TASK_COLUMNS, ...LABELS]), task_id: '41', project_id: '7', task_status_id: '2', task_type_id: '3' };

  it('reads all 31 keys of a listing item and writes the 23 columns without labels', () => {
    const task = ProjectTaskModel.fromJson(listing);
    expect(task.task_is_billable).toBe('task_is_billable-v');
    const row = task.toMap();
    expect(Object.keys(row)).toEqual(TASK_COLUMNS);
    expect(Object.keys(row).at(-1)).toBe('chkl_count');
    for (const label of LABELS) expect(row).not.toHaveProperty(label);
  });

  it.each([
    ['task_id as a number', { task_id: 41 }],
    ['a label as a number', { status_name: 3 }],
    ['chkl_count as a number', { chkl_count: 0 }],
    ['is_closed as a truth value', { is_closed: false }],
  ])('fails to read a listing item with %s', (_name, change) => {
    expect(() => ProjectTaskModel.fromJson({ ...listing, ...change })).toThrow(TypeError);
    // A label is checked here too, although it is no part of the returned values; otherwise the
    // two ways would disagree on which items are bad.
    expect(() => ProjectTaskModel.rowValuesFromJson({ ...listing, ...change })).toThrow(TypeError);
  });

  it.each([
    ['a full item', listing],
    ['an item with nulls and missing keys', { task_id: '5', name: null, status_name: null }],
  ])('gives the row values of the record for %s', (_name, item) => {
    expect(ProjectTaskModel.columns).toEqual(TASK_COLUMNS);
    // The result is a bare list, so its meaning lies in its positions. A value moved by one place
    // would be stored under the neighbouring column.
    expect(ProjectTaskModel.rowValuesFromJson(item)).toEqual(Object.values(ProjectTaskModel.fromJson(item).toMap()));
  });

  it('reads a task query row with its joined labels, and absent labels without a match', async () => {
    const db = await freshTables();
    await insertRow(db, 'hl_projects', { project_id: '7', project_name: 'Site', user_role: 'PM', bg_color: '#4CAF50' });
    await insertRow(db, 'hl_task_status', { task_status_id: '2', name: 'Open', text_color: '#FFFFFF', bg_color: '#2196F3' });
    await insertRow(db, 'hl_project_tasks', ProjectTaskModel.fromJson(listing).toMap());
    const [row] = await db.select(TASK_QUERY);
    expect(row.task_id).toBe(41);
    // No row exists in hl_task_types, so the left join yields null for both type labels, and they
    // read as absent.
    const task = ProjectTaskModel.fromMap(row);
    expect(task.task_id).toBe('41');
    expect(task).toMatchObject({ project_name: 'Site', project_user_role: 'PM', status_name: 'Open', status_bg_color: '#2196F3' });
    expect(task.task_type_name).toBeUndefined();
    expect(task.task_is_billable).toBeUndefined();
    // The labels now differ from the listing, "Site" against "project_name-v", yet the maps are
    // equal because toMap leaves labels out.
    expect(task.toMap()).toEqual(ProjectTaskModel.fromJson(listing).toMap());
  });

  it('reads a null task id as the text "null" and fails on a number in a text column', () => {
    expect(ProjectTaskModel.fromMap({ task_id: null }).task_id).toBe('null');
    // The id may be a number, but project_id is text in a task row, so the number 7 fails there.
    expect(() => ProjectTaskModel.fromMap({ task_id: 1, project_id: 7 })).toThrow(TypeError);
  });
});

describe('TaskItemModel', () => {
  // The followers mix a text and a number to show that the list's elements are not checked or
  // converted.
  const reply = { ...texts(['task_id', 'name', 'chkl_count', 'worked_hours', 'actual_finish_date']), followers: ['4', 5] };

  it('reads text fields and keeps the followers list as sent', () => {
    const item = TaskItemModel.fromJson({ ...reply, unknown_key: 1 });
    expect(item.followers).toEqual(['4', 5]);
    expect(item.actual_finish_date).toBe('actual_finish_date-v');
    expect(item.is_milestone).toBeUndefined();
  });

  it.each([
    ['without "followers"', undefined],
    ['with null "followers"', null],
  ])('reads a reply %s with the followers absent', (_name, followers) => {
    // In the first case the key is still in the map with the value undefined, and it must read
    // like a missing one.
    expect(TaskItemModel.fromJson({ ...reply, followers }).followers).toBeUndefined();
  });

  it.each([
    ['followers as a map', { followers: { a: '4' } }],
    ['followers as text', { followers: '4' }],
    ['task_id as a number', { task_id: 9 }],
  ])('fails to read with %s', (_name, change) => {
    expect(() => TaskItemModel.fromJson({ ...reply, ...change })).toThrow(TypeError);
  });
});

describe('CheckListModel and AttachmentModel', () => {
  it('make a new checklist item from named fields, the rest absent', () => {
    const chk = new CheckListModel({ chk_id: '0', message: 'Buy paint', is_closed: '0' });
    expect(chk.module_id).toBeUndefined();
    // The record's fields stay writable after construction, so an item can be ticked in place.
    chk.is_closed = '1';
    expect(chk).toMatchObject({ chk_id: '0', message: 'Buy paint', is_closed: '1' });
  });

  it.each([
    ['CheckListModel', CheckListModel.fromJson, { chk_id: '5', is_closed: '1', message: 'm', order_no: null }, 'is_closed', 1],
    ['AttachmentModel', AttachmentModel.fromJson, { attachment_id: '2', file_size: '1500', file_type: 'pdf' }, 'file_size', 1500],
  ] as const)('%s reads text and fails on a number', (_name, read, json, key, number) => {
    const record = read(json) as unknown as Record<string, unknown>;
    // A null in the JSON is expected as undefined, as with order_no; other values must come
    // through unchanged.
    for (const [k, v] of Object.entries(json)) expect(record[k]).toBe(v ?? undefined);
    expect(() => read({ ...json, [key]: number })).toThrow(TypeError);
  });

  // Both null and a list have the typeof "object", so a check by typeof alone would let them in.
  // The text "{}" is refused and not parsed.
  it.each([[null], [[]], ['{}']])('AttachmentModel refuses %j as its argument', (value) => {
    expect(() => AttachmentModel.fromJson(value)).toThrow(TypeError);
  });
});
