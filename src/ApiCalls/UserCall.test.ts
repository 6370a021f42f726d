/*
 * Runs UserCall.getUsers against a test site and compares three results: the reply handed to the
 * caller, the console lines and the names left in hl_users. Each test starts with one extra row in
 * the table, which shows whether the download replaced the old users or left them alone. The fault
 * tests set a fault on the endpoint first and then make a single call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { Global } from '../Pages/Global';
import { UserCall } from './UserCall';
import { appHeaders, useSite } from '../../test/site';

const t = useSite();

/**
 * Joins first and last name in user_id order, so whole lists can be compared directly.
 */
async function userNames(): Promise<string[]> {
  const db = await t.db();
  const rows = await db.select('SELECT first_name, last_name FROM hl_users ORDER BY user_id');
  return rows.map((r) => `${String(r.first_name)} ${String(r.last_name)}`);
}

beforeEach(async () => {
  const db = await t.db();
  // This row marks the state before the call: it must be gone after a successful store and still
  // be there after any of the failures below.
  await db.insert("INSERT INTO hl_users (user_id, first_name, last_name) VALUES (999, 'Earlier', 'Row')");
});

describe('UserCall.getUsers', () => {
  it('GETs "entity/users" with the token, stores the users and hands the reply over', async () => {
    const reply = await new UserCall().getUsers();
    expect(reply?.status).toBe(200);
    const sent = t.only('entity/users');
    expect(sent.method).toBe('GET');
    expect(sent.rawPath).toBe('//index.php/api/v1/entity/users');
    expect(appHeaders(sent)).toEqual({ 'authorization-hl': t.site.token });
    const names = await userNames();
    // The count equals the site's members exactly, so the new users replace the old row instead of
    // being added to it.
    expect(names).toHaveLength(t.site.state.data.members.length);
    expect(names).toContain('José Álvarez');
    expect(names).not.toContain('Earlier Row');
    expect(t.lines()).toEqual([]);
  });

  it.each<[string, FaultSpec, boolean]>([
    ['UTF-8 bytes with no charset', { kind: 'charset', bytes: 'utf8' }, true],
    ['Latin-1 bytes with no charset', { kind: 'charset', bytes: 'latin1' }, true],
    ['Latin-1 bytes declared as such', { kind: 'charset', bytes: 'latin1', declared: 'iso-8859-1' }, true],
  ])('reads accented names right from %s', async (_name, fault) => {
    t.site.faults.once('entity/users', fault);
    await new UserCall().getUsers();
    // The names must come out the same whichever bytes carried them. arrayContaining ignores order
    // and the other members.
    expect(await userNames()).toEqual(expect.arrayContaining(['José Álvarez', 'Zoë Laurent']));
  });

  // A failing store is caught here: the reply is still handed over and the old rows stay.
  it.each<[string, FaultSpec, number | undefined, string[]]>([
    ['status 403: handed over, nothing stored', { kind: 'status', status: 403 }, 403, []],
    ['an HTML page: "Error", handed over', { kind: 'html' }, 200, ['Error']],
    ['malformed JSON: "Error", handed over', { kind: 'malformed' }, 200, ['Error']],
    ['a truncated body: "Error", handed over', { kind: 'truncated' }, 200, ['Error']],
    ['a value of the wrong kind: "Error", handed over', { kind: 'wrongKind', field: 'first_name' }, 200, ['Error']],
    ['no answer in time: only "timeout"', { kind: 'delay' }, undefined, ['timeout']],
    ['a dropped connection: "Error", no reply', { kind: 'drop' }, undefined, ['Error']],
  ])('%s', async (_name, fault, status, lines) => {
    t.site.faults.once('entity/users', fault);
    const reply = await new UserCall().getUsers();
    // getUsers keeps the reply before it starts the store, so a body that cannot be stored still
    // gives 200 here. The status is undefined when send produced no reply at all.
    expect(reply?.status).toBe(status);
    // A time-out gives one line because getUsers, unlike handOver and downloadInto, writes no
    // "Null Response". A 403 skips the store without an error, so it writes nothing.
    expect(t.lines()).toEqual(lines);
    // Finding exactly the earlier row shows that a failed store neither removes old users nor
    // leaves some of the new ones.
    expect(await userNames()).toEqual(['Earlier Row']);
  });

  it('with the network down writes only "Error"', async () => {
    // The address is well formed but nothing is expected to listen on port 1, so the connection
    // fails and send rejects, as with a dropped connection.
    Global.siteUrl = 'http://127.0.0.1:1//index.php/api/v1/';
    expect(await new UserCall().getUsers()).toBeUndefined();
    expect(t.lines()).toEqual(['Error']);
  });
});
