/*
 * Runs two table-replacing stores through one shared set of tests, then checks their look-ups.
 * Each STORES entry pairs a table with its save call, sample replies and the rows expected back,
 * so a single describe.each body covers both. Every test starts on a newly installed test
 * platform, and the shared connection reads the tables directly to check what the stores wrote.
 * The look-up tests save the good samples first and compare against the same expected rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/platform';
import { DBHelper } from './DatabaseUtil';
import { ExpensesUtil } from './ExpensesUtil';
import { UserUtil } from './UserUtil';
import type { SqlDatabase } from '../platform/sqlite/types';

/**
 * A string passes through untouched, which lets a test send text that is not valid JSON.
 */
const reply = (body: unknown) => ({ text: typeof body === 'string' ? body : JSON.stringify(body) });

// Both stores replace one table from a JSON list of records of text fields.
const STORES = [
  {
    table: 'hl_users',
    save: (text: string) => new UserUtil().saveUsers(reply(text)),
    old: [{ user_id: '1', first_name: 'Old', last_name: 'Member', is_active: '1', user_image: 'o.png', user_role: 'member' }],
    good: [
      { first_name: 'Ada', is_active: '1', last_name: 'Lovelace', user_id: '9', user_image: 'ada.png', user_role: 'admin' },
      { first_name: 'Alan', user_id: '10' },
    ],
    stored: [
      { user_id: 9, first_name: 'Ada', last_name: 'Lovelace', is_active: '1', user_image: 'ada.png', user_role: 'admin' },
      { user_id: 10, first_name: 'Alan', last_name: null, is_active: null, user_image: null, user_role: null },
    ],
    numberId: [{ user_id: 9 }],
  },
  {
    table: 'hl_expenses',
    save: (text: string) => new ExpensesUtil().saveExpensesDetails(reply(text)),
    old: [{ expense_type_id: '1', name: 'Old', unit_price: '1.00', units: '1' }],
    good: [
      { expense_type_id: '4', name: 'Mileage', unit_price: '0.45', units: 'mile' },
      { expense_type_id: '5', name: 'Meals' },
    ],
    stored: [
      { expense_type_id: 4, name: 'Mileage', unit_price: '0.45', units: 'mile' },
      { expense_type_id: 5, name: 'Meals', unit_price: null, units: null },
    ],
    numberId: [{ expense_type_id: 4 }],
  },
];

/**
 * Reassigned before each test; helpers read it when called, so they use the current connection.
 */
let db: SqlDatabase;

beforeEach(async () => {
  await installTestPlatform({ preferences: [['db_name', 'reference_test.db']] });
  db = await new DBHelper().db();
  // Silences the console and makes console.log a mock, which the not.toHaveBeenCalled check needs.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe.each(STORES)('replacing $table', ({ table, save, old, good, stored, numberId }) => {
  // Ordering by rowid gives toEqual a fixed row order to compare.
  const all = () => db.select(`SELECT * FROM ${table} ORDER BY rowid`);

  it('stores exactly the reply and writes no console line', async () => {
    await save(JSON.stringify(old));
    // The old row with id 1 must vanish, ids sent as text such as '9' come back as the number 9,
    // and fields missing from the reply become null.
    await save(JSON.stringify(good));
    expect(await all()).toEqual(stored);
    // An empty list is a valid reply and clears the table.
    await save('[]');
    expect(await all()).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });

  // The last three bodies put valid records before the bad one, so a store that wrote rows as it
  // read them would be caught.
  it.each([
    ['a page that is not JSON', '<html>Gateway</html>'],
    ['an object instead of a list', JSON.stringify({ items: good })],
    ['an id sent as a number', JSON.stringify([...good, ...numberId])],
    ['an element that is not an object', JSON.stringify([...good, 'x'])],
    ['a repeated id', JSON.stringify([...good, good[0]])],
  ])('fails on %s and keeps the old rows', async (_case, body) => {
    await save(JSON.stringify(old));
    // The snapshot comes from the table because stored rows differ in form from the JSON sent.
    const before = await all();
    await expect(save(body)).rejects.toThrow();
    expect(await all()).toEqual(before);
  });
});

describe('look-ups by id', () => {
  // Runs after the file-level beforeEach, so both tables are filled on the new database.
  beforeEach(async () => {
    await STORES[0].save(JSON.stringify(STORES[0].good));
    await STORES[1].save(JSON.stringify(STORES[1].good));
  });

  it.each([9, '9'])('UserUtil.getSingleUser(%j)', async (id) => {
    expect(await new UserUtil().getSingleUser(id)).toEqual([STORES[0].stored[0]]);
  });

  it.each([4, '4'])('ExpensesUtil.getSingleExpenses(%j)', async (id) => {
    expect(await new ExpensesUtil().getSingleExpenses(id)).toEqual([STORES[1].stored[0]]);
  });

  it('gives empty lists for unknown ids and every expense type in stored order', async () => {
    expect(await new UserUtil().getSingleUser('77')).toEqual([]);
    expect(await new ExpensesUtil().getSingleExpenses(undefined)).toEqual([]);
    expect(await new ExpensesUtil().getExpensesType()).toEqual(STORES[1].stored);
  });
});
