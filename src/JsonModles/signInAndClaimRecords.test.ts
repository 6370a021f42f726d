/*
 * Checks which fields of the sign-in, organisation setting and expense claim records must be text
 * and which accept other kinds and are held as text. Replies are built as JSON strings, not
 * objects, because the source form of a number matters: parseExactJson keeps 7 and 7.0 apart,
 * while JSON.parse makes both 7. Several cases run through both parsers to show that a strict
 * field fails either way.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentModel } from './AttachmentModel';
import { EntitySettingModel } from './EntitySettingModel';
import { ExpensesListModel } from './ExpensesListModel';
import { parseExactJson } from './read';
import { UserDetails } from './UserDetails';

describe('UserDetails', () => {
  const reply = '{"user_id":"12","email":"a@b.c","first_name":"Ann","token":"x==y","user_image":null,"extra":[1]}';

  it('reads the sign-in reply with the id as text', () => {
    const user = UserDetails.fromJson(JSON.parse(reply));
    expect(user).toMatchObject({ user_id: '12', email: 'a@b.c', first_name: 'Ann', token: 'x==y' });
    // A null member and a missing one end up alike: user_image is null in the reply, last_name is
    // not there at all, and both read as undefined.
    expect(user.user_image).toBeUndefined();
    expect(user.last_name).toBeUndefined();
  });

  it.each([['"user_id":12'], ['"user_id":true'], ['"user_id":["12"]']])('fails with %s', (member) => {
    // The member is swapped in the JSON text before parsing. It must match the reply's spelling
    // exactly, or replace changes nothing and the read succeeds.
    expect(() => UserDetails.fromJson(JSON.parse(reply.replace('"user_id":"12"', member)))).toThrow(TypeError);
  });
});

describe('EntitySettingModel', () => {
  // The argument lands just before the closing brace, so it has to bring its own leading comma; an
  // empty string leaves the key out.
  const settings = (zone: string) =>
    `{"entity_id":"12","start_week_on":"MO","time_stamp_req":"1","time_sheet_approval":"0","name":"Org"${zone}}`;

  it.each([
    ['the double 5.5', ',"time_zone_value":5.5', '5.5'],
    ['the double 7.0', ',"time_zone_value":7.0', '7.0'],
    ['the double -3.50', ',"time_zone_value":-3.50', '-3.5'],
    ['the integer 7', ',"time_zone_value":7', '7'],
    ['the text 5.5', ',"time_zone_value":"5.5"', '5.5'],
    ['a truth value', ',"time_zone_value":false', 'false'],
    ['null', ',"time_zone_value":null', 'null'],
    ['no key', '', 'null'],
  ])('reads time_zone_value from %s', (_name, zone, text) => {
    const model = EntitySettingModel.fromJson(parseExactJson(settings(zone)));
    // The source text decides the form: 7 is an integer and stays "7", 7.0 is a double and gives
    // "7.0", and -3.50 loses its last zero because it is read as a double first.
    expect(model.time_zone_value).toBe(text);
    expect(model).toMatchObject({ entity_id: '12', start_week_on: 'MO', time_stamp_req: '1', time_sheet_approval: '0' });
  });

  it('reads a plain JSON.parse result as well', () => {
    // 5.5 gives the same text from both parsers. 7.0 would not do here, since JSON.parse has
    // already reduced it to 7.
    expect(EntitySettingModel.fromJson(JSON.parse(settings(',"time_zone_value":5.5'))).time_zone_value).toBe('5.5');
  });

  it.each([['"entity_id":12'], ['"entity_id":12.0'], ['"entity_id":{}']])('fails with %s in either parse', (member) => {
    const text = settings('').replace('"entity_id":"12"', member);
    expect(() => EntitySettingModel.fromJson(parseExactJson(text))).toThrow(TypeError);
    expect(() => EntitySettingModel.fromJson(JSON.parse(text))).toThrow(TypeError);
  });
});

describe('ExpensesListModel', () => {
  const claim = (members: string) =>
    `{"project_id":"7","amount":"120.50","expense_date":"2020-05-01","quantity":"2","unit_price":"60.25","name":"Taxi"${members}}`;

  it.each([
    ['integers', ',"expense_id":31,"edit_permission":1,"proj_edit_permission":0', ['31', '1', '0']],
    ['doubles', ',"expense_id":31.0,"edit_permission":1.5,"proj_edit_permission":2e0', ['31.0', '1.5', '2.0']],
    ['texts and truth values', ',"expense_id":"31","edit_permission":true,"proj_edit_permission":"no"', ['31', 'true', 'no']],
    ['nulls and missing keys', ',"expense_id":null', ['null', 'null', 'null']],
  ])('holds the id and permissions as text from %s', (_name, members, [id, edit, projEdit]) => {
    // An exponent also makes a double, so 2e0 gives "2.0". A missing permission becomes the text
    // "null", unlike notes below, which stays undefined.
    const model = ExpensesListModel.fromMap(parseExactJson(claim(members)));
    expect([model.expense_id, model.edit_permission, model.proj_edit_permission]).toEqual([id, edit, projEdit]);
    expect(model).toMatchObject({ project_id: '7', amount: '120.50', name: 'Taxi' });
    expect(model.notes).toBeUndefined();
  });

  // A repeated key keeps its last value, so the member overrides the claim's text.
  it.each([['"amount":120.5'], ['"amount":120'], ['"quantity":2'], ['"units":true']])('fails with %s', (member) => {
    // The expense_id is a number the record accepts, so the failure can only come from the added
    // member. The claim has no "units" of its own; that case adds a key instead of overriding one.
    const text = claim(`,"expense_id":31,${member}`);
    expect(() => ExpensesListModel.fromMap(parseExactJson(text))).toThrow(TypeError);
    expect(() => ExpensesListModel.fromMap(JSON.parse(text))).toThrow(TypeError);
  });

  it.each([
    ['an empty list', ',"attachment":[]', []],
    ['an empty map', ',"attachment":{}', {}],
    ['null', ',"attachment":null', null],
    ['no key', '', undefined],
  ])('keeps an attachment of %s as it came', (_name, members, value) => {
    // The attachment is not checked for its kind, and null stays distinct from a missing key.
    expect(ExpensesListModel.fromMap(parseExactJson(claim(members))).attachment).toEqual(value);
  });

  it('keeps a receipt object with plain numbers, readable as an attachment', () => {
    const model = ExpensesListModel.fromMap(
      parseExactJson(claim(',"attachment":{"attachment_id":"3","file_name":"bill","file_type":"pdf","file_size":"1500","n":2}')),
    );
    // The member n was a lossless number object after parsing; equality with a plain 2 shows that
    // the conversion reaches inside the nested map.
    expect(model.attachment).toEqual({ attachment_id: '3', file_name: 'bill', file_type: 'pdf', file_size: '1500', n: 2 });
    expect(AttachmentModel.fromJson(model.attachment)).toMatchObject({ attachment_id: '3', file_type: 'pdf' });
  });

  it('a plain JSON.parse item reads too, 31 as "31"', () => {
    expect(ExpensesListModel.fromMap(JSON.parse(claim(',"expense_id":31'))).expense_id).toBe('31');
  });
});
