/*
 * Checks how request text becomes an address and what reaches the site, the caller and the console
 * when a request cannot be sent or answered. The address group calls the text helpers directly,
 * while the sending group runs requests against a simulated site that records what arrived and can
 * be told to fail once. The site address and token live in Global and are read when apiAddress and
 * authHeaders are called, so a test changes them before building its request.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../Pages/Global';
import { apiAddress, authHeaders, handOver, pathValue, send, toUri, transferBytes } from './request';
import { appHeaders, LATE_MS, useSite } from '../../test/site';

const t = useSite();

describe('address text', () => {
  // Scheme and host are copied and the rest is read one character at a time. In 50% no two hex
  // digits follow the sign, so it becomes %25, while %2F is a valid escape and stays; é is the two
  // bytes C3 A9 in UTF-8.
  it.each([
    ['a blank travels as %20, ":" as it stands', 'http://h:8//index.php/api/v1/m/2025-05-06/ 00:00:00', 'http://h:8//index.php/api/v1/m/2025-05-06/%2000:00:00'],
    ['valid escapes are kept', 'http://h/a%2Fb%20c', 'http://h/a%2Fb%20c'],
    ['a stray % is escaped', 'http://h/50%', 'http://h/50%25'],
    ['non-ASCII as UTF-8', 'http://h/Café', 'http://h/Caf%C3%A9'],
    ['characters no URI may hold', 'http://h/a\\b|c[d]^`{}"<>', 'http://h/a%5Cb%7Cc%5Bd%5D%5E%60%7B%7D%22%3C%3E'],
    ['query and fragment marks of the text stay', 'http://h/a?b=c#d', 'http://h/a?b=c#d'],
  ])('%s', (_name, text, uri) => {
    expect(toUri(text)).toBe(uri);
  });

  // The percent sign is escaped here because toUri keeps valid escapes: a value a%2Fb becomes
  // a%252Fb and reaches the site as typed, not as a slash.
  it.each([
    ['57', '57'],
    [57, '57'],
    ['2025-05-07 16:30:00', '2025-05-07 16:30:00'],
    ['../a/b', '..%2Fa%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['50%', '50%25'],
  ])('a path value %j becomes %j', (value, text) => {
    expect(pathValue(value)).toBe(text);
  });

  it.each([['.'], ['..'], [null], [undefined]])('refuses %j as a path value', (value) => {
    expect(() => pathValue(value)).toThrow();
  });

  it('fails at once when the base address is unset, before anything is sent', async () => {
    Global.siteUrl = undefined;
    expect(() => apiAddress('tasks/listing')).toThrow('The site address is not set');
    expect(t.site.requests()).toHaveLength(0);
  });
});

describe('sending', () => {
  it('a form field without a value is not sent: the request never leaves', async () => {
    const address = apiAddress('tasks/item');
    await expect(send(address, authHeaders(), { form: [['project_id', '21'], ['task_id', undefined]] })).rejects.toThrow(
      'Form field "task_id" has no value',
    );
    expect(t.site.requests()).toHaveLength(0);
  });

  it('a missing token is not sent as text either', async () => {
    Global.accesstoken = undefined;
    await expect(send(apiAddress('entity/users'), authHeaders())).rejects.toThrow('"Authorization-hl" has no value');
    expect(t.site.requests()).toHaveLength(0);
  });

  it.each([
    ['no host at all', '//index.php/api/v1/'],
    ['an empty base', ''],
    ['no scheme', 'acme.example.org//index.php/api/v1/'],
  ])('an address with %s is a transport error', async (_name, base) => {
    Global.siteUrl = base;
    await expect(send(apiAddress('entity/users'), authHeaders())).rejects.toThrow();
    // The plain send rejects without a line of its own and handOver leaves by its catch step, past
    // the null-response line, so the two calls together write one word.
    expect(await handOver(apiAddress('entity/users'), authHeaders(), undefined, { nullResponseLine: true })).toBeUndefined();
    expect(t.lines()).toEqual(['Error']);
  });

  it('a time-out writes "timeout" and gives no reply; the late reply changes nothing', async () => {
    t.site.faults.once('entity/users', { kind: 'delay' });
    const started = Date.now();
    expect(await handOver(apiAddress('entity/users'), authHeaders(), undefined, { nullResponseLine: true })).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(LATE_MS);
    expect(t.lines()).toEqual(['timeout', 'Null Response']);
    // Waits past the moment the delayed answer is due, so a reply that was still acted on would
    // show up in the lines.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect(t.lines()).toEqual(['timeout', 'Null Response']);
  });

  it('a caught error is one line, without the token or the request', async () => {
    t.site.faults.once('entity/users', { kind: 'drop' });
    await handOver(apiAddress('entity/users'), authHeaders(), undefined, { nullResponseLine: true });
    expect(t.lines()).toEqual(['Error']);
    expect(t.lines().join('\n')).not.toContain(t.site.token);
  });

  it('uploads a receipt as multipart and reads it back as raw bytes, the same conventions throughout', async () => {
    const claim = t.site.state.data.expenses.find((e) => e.user_id === '7');
    if (!claim) throw new Error('The seed has no claim of the demo member');
    // Bytes such as 0xff are not valid UTF-8, so reading the reply as text would change them and
    // the last comparison would fail.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
    const address = apiAddress(`expenses/attachment/${pathValue(claim.expense_id)}`);
    const saved = await send(address, authHeaders(), {
      multipart: [['file_size', String(bytes.length)], ['file_name', 'taxi.pdf'], ['file_type', 'pdf']],
      file: { field: 'attach_receipt', fileName: 'taxi.pdf', blob: new Blob([bytes], { type: 'application/pdf' }) },
    });
    expect(saved?.status).toBe(200);
    const upload = t.site.lastRequest('expenses/attachment');
    expect(upload?.rawPath).toBe(`//index.php/api/v1/expenses/attachment/${claim.expense_id}`);
    expect(upload?.fields).toEqual([['file_size', '7'], ['file_name', 'taxi.pdf'], ['file_type', 'pdf']]);
    expect(appHeaders(upload!)).toEqual({ 'authorization-hl': t.site.token });

    const download = await transferBytes(address, authHeaders(), { timeoutMs: 1000 });
    expect(download.status).toBe(200);
    expect(Array.from(download.bytes)).toEqual(Array.from(bytes));
  });
});
