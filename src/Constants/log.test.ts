/*
 * Checks that tokens and passwords never reach the console, whether they come in an error, a text
 * or an object, and that ordinary messages stay readable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, logError } from './log';

describe('log', () => {
  // Gives the real console back, so one case's spy does not catch the lines of the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [new Error('POST failed {"Authorization-hl":"tok==en123"}'), 'tok==en123'],
    [new Error('body: email=a@b.c&password=hunter2'), 'hunter2'],
    ['access_token: abc==xyz', 'abc==xyz'],
    [{ headers: { 'Authorization-hl': 'secret==1' } }, 'secret==1'],
    [new SyntaxError('Unexpected token \'a\', "{"token":abc==def}" is not valid JSON'), 'abc==def'],
    ['reply {"user_id":"4","token":"tok==9"}', 'tok==9'],
  ])('never prints a secret from %j', (value, secret) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => lines.push(a.join(' ')));
    log(value);
    logError(value);
    expect(lines.join('\n')).not.toContain(secret);
  });

  it('prints plain progress lines as they are', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('Timesheet Inserted = ', 5);
    // Two blanks, because the text ends with one and the parts are joined with another.
    expect(spy).toHaveBeenCalledWith('Timesheet Inserted =  5');
    log(new SyntaxError("Unexpected token '<', \"<html>\" is not valid JSON"));
    expect(spy).toHaveBeenLastCalledWith('SyntaxError: Unexpected token \'<\', "<html>" is not valid JSON');
  });
});
