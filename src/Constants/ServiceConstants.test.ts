/*
 * Checks the texts built at sign-in: database names, the picture address, the request body and the
 * week-day numbers. The database cases go in two steps, as the code does: `getDBName` cleans the
 * parts and `getBoundedDBName` then shortens what is too long.
 */
import { describe, expect, it } from 'vitest';
import { ServiceConstants } from './ServiceConstants';

describe('ServiceConstants', () => {
  it.each([
    ['12', 'abc==def', 'HL_12_def.db'],
    ['12', 'abc==def==ghi', 'HL_12_def.db'],
    ['12', 'abc==', 'HL_12_.db'],
    ['12', '====', 'HL_12_.db'],
    ['12', 'a==b=c', 'HL_12_b_c.db'],
    // Whatever the site sends, the name stays one file in the databases folder.
    ['12', 'abc==../../etc/passwd', 'HL_12_.._.._etc_passwd.db'],
    ['../7', 'abc==x/y\\z', 'HL_.._7_x_y_z.db'],
    ['12', 'abc==tok en%20é', 'HL_12_tok_en_20_.db'],
    ['7', 'abc==A-Z_a.z-09', 'HL_7_A-Z_a.z-09.db'],
  ])('getDBName(%s, %s) is %s', (entity, token, name) => {
    expect(ServiceConstants.getDBName(entity, token)).toBe(name);
  });

  it.each(['abcdef', '', 'abc=def'])('getDBName refuses a token without "==" (%j)', (token) => {
    expect(() => ServiceConstants.getDBName('12', token)).toThrow(/no "=="/);
  });

  it('keeps a database name within 100 characters, and bounds a longer one by its start and a hash of the rest', async () => {
    // "HL_12_" has 6 characters and ".db" has 3, so 91 more make exactly 100, the longest name
    // that is kept unchanged.
    const short = ServiceConstants.getDBName('12', `abc==${'t'.repeat(91)}`);
    expect(short).toHaveLength(100);
    expect(await ServiceConstants.getBoundedDBName(short)).toBe(short);

    const long = ServiceConstants.getDBName('12', `abc==${'t'.repeat(590)}x`);
    const bounded = await ServiceConstants.getBoundedDBName(long);
    // The 64 kept characters are "HL_12_" and 58 times "t"; with "_", 32 hex digits and ".db" that
    // makes 100.
    expect(bounded).toMatch(/^HL_12_t{58}_[0-9a-f]{32}\.db$/);
    expect(bounded).toHaveLength(100);
    expect(await ServiceConstants.getBoundedDBName(long)).toBe(bounded);
    // Tokens that differ only after the kept characters still get files of their own.
    const other = await ServiceConstants.getBoundedDBName(ServiceConstants.getDBName('12', `abc==${'t'.repeat(590)}y`));
    expect(other).not.toBe(bounded);
    expect(other.slice(0, 64)).toBe(bounded.slice(0, 64));
  });

  it('joins the picture address without looking at slashes', () => {
    expect(ServiceConstants.getUserImageURL('https://acme.example.org/', '7', 'me.png')).toBe(
      'https://acme.example.org//uploads/7/prof/200/me.png',
    );
  });

  it('builds the sign-in body with "email" before "password"', () => {
    // Compared as entries because comparing two objects would not notice a changed order of keys.
    expect(Object.entries(ServiceConstants.loginUserInfo('a@b.c', 'pw'))).toEqual([
      ['email', 'a@b.c'],
      ['password', 'pw'],
    ]);
  });

  it.each([
    ['SU', '0'],
    ['WE', '3'],
    ['SA', '6'],
    ['we', undefined],
    ['', undefined],
  ])('days maps %j to %j', (code, number) => {
    expect(ServiceConstants.days.get(code)).toBe(number);
  });
});
