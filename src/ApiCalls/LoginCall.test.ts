/*
 * Runs the sign-in and settings calls over real HTTP against the local site and checks both ends:
 * the reply the caller gets and the request the site logged. The tables queue one fault per case
 * and also compare the lines written. They pin one rule: an answer with any of the tested statuses
 * is handed over as a reply, while a timeout or a broken connection gives undefined and leaves
 * lines behind.
 */
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { ServiceConstants } from '../Constants/ServiceConstants';
import { Global } from '../Pages/Global';
import { LoginCall } from './LoginCall';
import { appHeaders, useSite } from '../../test/site';

const t = useSite();

/**
 * The default is evaluated at each call, so it reads the password of the site in use at that
 * moment and not when the module loads.
 */
const signIn = (password = t.site.password) => new LoginCall().authService(ServiceConstants.loginUserInfo(t.site.email, password));

describe('LoginCall.authService', () => {
  it('posts the credentials as JSON text with exactly the two sign-in headers, never the token', async () => {
    // Makes sure a token is held before signing in; without one, its absence from the sent headers
    // would prove nothing.
    expect(Global.accesstoken).toBe(t.site.token);
    const reply = await signIn();
    expect(reply?.status).toBe(200);
    expect(JSON.parse(reply?.text ?? '')).toMatchObject({ email: t.site.email, token: expect.stringContaining('==') });

    const sent = t.only('auth/authorize');
    expect(sent.method).toBe('POST');
    expect(sent.rawPath).toBe('//index.php/api/v1/auth/authorize');
    // Compared as text and not as parsed JSON, so key order and spacing count too.
    expect(sent.body).toBe(`{"email":"${t.site.email}","password":"${t.site.password}"}`);
    expect(sent.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(appHeaders(sent, ['cache-control'])).toEqual({ 'cache-control': 'no-cache', 'access-control-allow-origin': '*' });
    // The app's Cache-Control is the only one on the wire.
    expect(sent.rawHeaders.filter((h) => h.toLowerCase() === 'cache-control')).toHaveLength(1);
  });

  it('keeps its two headers in order and never changes them', async () => {
    const call = new LoginCall();
    // Entries are compared as a list because comparing objects would ignore the order of the keys.
    expect(Object.entries(call.headers)).toEqual([
      ['Cache-Control', 'no-cache'],
      ['Access-Control-Allow-Origin', '*'],
    ]);
    await call.authService(ServiceConstants.loginUserInfo(t.site.email, t.site.password));
    expect(Object.entries(call.headers)).toHaveLength(2);
  });

  // Columns: case name, fault, password, expected status and expected lines. An empty password
  // means the right one, so only the first case is refused by the site's own check.
  it.each<[string, FaultSpec | undefined, string, number | undefined, string[]]>([
    ['a wrong password is a reply', undefined, 'nope', 401, []],
    ['status 500 is a reply, not none', { kind: 'status', status: 500 }, '', 500, []],
    ['an HTML page is a reply with status 200', { kind: 'html' }, '', 200, []],
    ['no answer in time is no reply', { kind: 'delay' }, '', undefined, ['timeout', 'Null Response']],
    ['a dropped connection is no reply', { kind: 'drop' }, '', undefined, ['Error']],
  ])('%s', async (_name, fault, password, status, lines) => {
    if (fault) t.site.faults.once('auth/authorize', fault);
    const reply = await signIn(password || t.site.password);
    expect(reply?.status).toBe(status);
    expect(t.lines()).toEqual(lines);
  });

  it('a site that refuses the connection gives no reply and writes "Error"', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the case
    // needs no fault.
    Global.siteUrl = 'http://127.0.0.1:1//index.php/api/v1/';
    expect(await signIn()).toBeUndefined();
    expect(t.lines()).toEqual(['Error']);
  });
});

describe('LoginCall.getEntitySetting', () => {
  it('GETs the settings with the token as its one header and hands over the reply', async () => {
    const reply = await new LoginCall().getEntitySetting();
    expect(reply?.status).toBe(200);
    expect(JSON.parse(reply?.text ?? '')).toMatchObject({ entity_id: '1', start_week_on: 'MO' });
    const sent = t.only('entity/setting');
    expect(sent.method).toBe('GET');
    expect(sent.rawPath).toBe('//index.php/api/v1/entity/setting');
    expect(sent.bytes.length).toBe(0);
    expect(appHeaders(sent)).toEqual({ 'authorization-hl': t.site.token });
  });

  // Unlike sign-in, a timeout here writes one line and no "Null Response" after it.
  it.each<[string, FaultSpec, number | undefined, string[]]>([
    ['a status other than 200 is handed over', { kind: 'status', status: 403 }, 403, []],
    ['no answer in time writes only "timeout"', { kind: 'delay' }, undefined, ['timeout']],
    ['a dropped connection writes "Error"', { kind: 'drop' }, undefined, ['Error']],
  ])('%s', async (_name, fault, status, lines) => {
    t.site.faults.once('entity/setting', fault);
    expect((await new LoginCall().getEntitySetting())?.status).toBe(status);
    expect(t.lines()).toEqual(lines);
  });

  it('a stale token reaches the site as held and gets its 401 back', async () => {
    // The site never issued this token, so its lookup finds no member and answers 401. The "==" in
    // the middle would show up any trimming or encoding on the way.
    Global.accesstoken = 'stale==token';
    expect((await new LoginCall().getEntitySetting())?.status).toBe(401);
    expect(t.only('entity/setting').headers['authorization-hl']).toBe('stale==token');
  });
});
