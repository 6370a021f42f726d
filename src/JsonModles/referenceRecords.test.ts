/*
 * Checks how six reference-data record classes read JSON, write row maps and come back from
 * database rows. RECORDS drives the shared tests: the first group feeds made-up items through
 * fromJson and toMap, and the second takes only the entries that name an id column, stores their
 * rows in fresh tables and reads them with the matching function of ROW_READERS. A new record with
 * an id column therefore needs an entry in both tables. The last group holds cases tied to a
 * single record.
 */
import { describe, expect, it } from 'vitest';
import { ExpensesDetails } from './ExpensesModel';
import { ProjectModel } from './ProjectModel';
import { ProjectTaskTypeModel } from './ProjectTaskTypeModel';
import { TaskStatusModel } from './TaskStatusModel';
import { TaskTypeModel } from './TaskTypeModel';
import { UserModel } from './UserModel';
import { freshTables, insertRow } from '../../test/tables';

type Reader = { fromJson(json: unknown): { toMap(): Record<string, string | null> } };

// record, its table, its row keys in order, and the integer id column read back by fromMap (if any)
const RECORDS: [string, Reader, string, string[], string | undefined][] = [
  ['ProjectModel', ProjectModel, 'hl_projects', ['project_id', 'project_name', 'bg_color', 'user_role'], 'project_id'],
  ['ProjectTaskTypeModel', ProjectTaskTypeModel, 'hl_project_task_types', ['project_id', 'task_type_id', 'is_billable'], undefined],
  ['TaskTypeModel', TaskTypeModel, 'hl_task_types', ['task_type_id', 'name', 'is_billable'], 'task_type_id'],
  ['TaskStatusModel', TaskStatusModel, 'hl_task_status', ['task_status_id', 'name', 'text_color', 'bg_color'], 'task_status_id'],
  ['ExpensesDetails', ExpensesDetails, 'hl_expenses', ['expense_type_id', 'name', 'unit_price', 'units'], 'expense_type_id'],
  ['UserModel', UserModel, 'hl_users', ['first_name', 'is_active', 'last_name', 'user_id', 'user_image', 'user_role'], undefined],
];

/**
 * Keyed by the name that opens a RECORDS row. The functions are called later without their class,
 * so a fromMap that used `this` would break here.
 */
const ROW_READERS: Record<string, (row: Record<string, unknown>) => unknown> = {
  ProjectModel: ProjectModel.fromMap,
  TaskTypeModel: TaskTypeModel.fromMap,
  TaskStatusModel: TaskStatusModel.fromMap,
  ExpensesDetails: ExpensesDetails.fromMap,
};

/**
 * Id keys get digits, which an integer column can hold, and other keys a text made from their
 * name: project_id in first place gives "7", project_name in second gives "project_name-text". The
 * digit follows the position, so the same keys in another order give other ids.
 */
function item(keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k, i) => [k, k.endsWith('_id') ? String(7 + i) : `${k}-text`]));
}

describe.each(RECORDS)('%s', (_name, record, _table, keys) => {
  it('reads text keys, ignores others, and writes its row keys in order', () => {
    // The input keys are reversed, so the order of the row can only come from the record. toEqual
    // ignores key order, which is why Object.keys is compared separately.
    const row = record.fromJson({ ...item([...keys].reverse()), other: 5 }).toMap();
    expect(Object.keys(row)).toEqual(keys);
    expect(row).toEqual(item([...keys].reverse()));
  });

  it.each([
    ['a number', 7],
    ['a truth value', true],
    ['a list', ['7']],
    ['a map', { id: '7' }],
  ])('fails with a type error for %s under any key', (_kind, value) => {
    for (const key of keys) expect(() => record.fromJson({ ...item(keys), [key]: value })).toThrow(TypeError);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('leaves a %s value absent, written as null', (_kind, value) => {
    const json: Record<string, unknown> = item(keys);
    // Setting undefined would leave the key in the map; deleting it makes the key truly missing.
    if (value === undefined) delete json[keys[2]];
    else json[keys[2]] = value;
    expect(record.fromJson(json).toMap()[keys[2]]).toBeNull();
  });

  it('fails for an argument that is not a map', () => {
    expect(() => record.fromJson('x')).toThrow(TypeError);
  });
});

const ROW_RECORDS = RECORDS.filter((r): r is [string, Reader, string, string[], string] => r[4] !== undefined);

describe.each(ROW_RECORDS)('%s rows', (name, record, table, keys, idColumn) => {
  it('reads back its row with the integer id as text', async () => {
    const db = await freshTables();
    const fromMap = ROW_READERS[name];
    const written = record.fromJson(item(keys)).toMap();
    await insertRow(db, table, written);
    const [row] = await db.select(`SELECT * FROM ${table}`);
    // The id went in as the text "7" and the integer column returns the number 7, so fromMap has
    // to turn it back into text for the next line to hold.
    expect(typeof row[idColumn]).toBe('number');
    expect(fromMap(row)).toEqual(record.fromJson(item(keys)));
    // A null id becomes the text "null" instead of an absent field.
    expect((fromMap({ ...row, [idColumn]: null }) as Record<string, unknown>)[idColumn]).toBe('null');
    expect((fromMap({ ...row, [idColumn]: 7n }) as Record<string, unknown>)[idColumn]).toBe('7');
    // Only the id column may arrive as a number; the same kind of value in the next text column
    // must fail.
    const other = keys.find((k) => k !== idColumn)!;
    expect(() => fromMap({ ...row, [other]: 3 })).toThrow(TypeError);
  });
});

describe('reference-data records, cases of their own', () => {
  it('a project id as the JSON number 7 fails; as the text 7 it reads', () => {
    expect(() => ProjectModel.fromJson({ project_id: 7 })).toThrow(TypeError);
    expect(ProjectModel.fromJson({ project_id: '7' }).project_id).toBe('7');
  });

  it('a task type without "is_billable" is stored with a null flag', async () => {
    const db = await freshTables();
    const type = TaskTypeModel.fromJson({ task_type_id: '3', name: 'Design' });
    expect(type.is_billable).toBeUndefined();
    await insertRow(db, 'hl_task_types', type.toMap());
    const [row] = await db.select('SELECT * FROM hl_task_types');
    expect(row).toEqual({ task_type_id: 3, name: 'Design', is_billable: null });
    expect(TaskTypeModel.fromMap(row)).toEqual(new TaskTypeModel({ task_type_id: '3', name: 'Design' }));
  });

  it('the saved project and task type come back through their JSON text', () => {
    const project = ProjectModel.fromMap({ project_id: 7, project_name: 'Site', bg_color: '#4CAF50', user_role: null });
    // The missing role survives this trip because toMap writes null: JSON.stringify keeps a null
    // but would drop an undefined value.
    const again = ProjectModel.fromJson(JSON.parse(JSON.stringify(project.toMap())));
    expect(again).toEqual(project);
    const type = new TaskTypeModel({ name: 'Design', task_type_id: '3', is_billable: '1' });
    expect(JSON.stringify(type.toMap())).toBe('{"task_type_id":"3","name":"Design","is_billable":"1"}');
    expect(TaskTypeModel.fromJson(JSON.parse(JSON.stringify(type.toMap())))).toEqual(type);
  });
});
