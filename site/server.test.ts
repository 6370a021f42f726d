/*
 * Runs the site over real HTTP and compares its replies with the request log and the stored data.
 * A new site is started before each test and closed after it, so entries, tokens and fault
 * switches do not carry over. The helpers build addresses and headers from the current `site`;
 * results are then read from the reply or directly from `site.state`, `site.lastRequest` and
 * `site.faults`. The clock is fixed, which lets change stamps be compared as exact text. Requests
 * go through `fetch`, except in the table of reply faults, where a broken connection has to be
 * observed and not just thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { inflateSync } from 'node:zlib';
import { parseFaultArg, startSite, type FaultSpec, type RunningSite } from './server';

/**
 * Assigned anew before each test, so the helpers below must read it when called. Using it while
 * the `describe` blocks are being collected would find it undefined.
 */
let site: RunningSite;
/**
 * The same day as the fixed clock below. Moving one without the other would break the stamps and
 * day lists expected here.
 */
const TODAY = '2025-05-07';

// The clock stands still at 16:30 UTC, which is why an upload is expected to be stamped
// "2025-05-07 16:30:00". No port is given, so each site takes a free one.
beforeEach(async () => {
  site = await startSite({ today: TODAY, now: () => new Date('2025-05-07T16:30:00Z') });
});
// Waits until the server has closed, which also cancels delayed replies and releases held requests
// a failed test may have left behind.
afterEach(async () => {
  await site.close();
});

const api = (path: string) => `${site.apiBase}${path}`;
/**
 * A function and not a constant, because the token belongs to the site of the running test.
 */
const auth = () => ({ 'Authorization-hl': site.token });
/**
 * Sends JSON under a text/plain type. The server tries to read JSON from any body that is neither
 * multipart nor a URL-encoded form, so the type does not stop it.
 */
const postText = (path: string, body: unknown) =>
  fetch(api(path), { method: 'POST', headers: { ...auth(), 'Content-Type': 'text/plain; charset=utf-8' }, body: JSON.stringify(body) });
/**
 * `fetch` sets the form content type itself for URLSearchParams. Pairs are used instead of an
 * object so that field order is kept and can be compared in the log.
 */
const postForm = (path: string, fields: Array<[string, string]>) =>
  fetch(api(path), { method: 'POST', headers: auth(), body: new URLSearchParams(fields) });

/** One upload item in the app's form: the entry's keys, then its intervals. */
function upload(id: number, over: Record<string, unknown> = {}) {
  // `over` is spread last and replaces whole keys. Changing `hours` to 20 therefore leaves the
  // interval in `details` at 1.5, and a new `details` would replace the list instead of merging
  // with it.
  return {
    id,
    time_sheet_id: null,
    task_type_id: '1',
    project_id: '21',
    is_billable: '1',
    is_progress: '0',
    last_updated_date: '2025-05-07 16:00:00',
    activity_name: 'Wireframes',
    entry_date: TODAY,
    hours: 1.5,
    estimated_hours: '0.00',
    notes: 'Homepage',
    syn_status: 'A',
    details: [{ time_sheet_id: '', time_sheet_detail_id: '', ts_id: String(id), from_time: '9:00 AM', to_time: '10:30 AM', hours: 1.5, is_progress: '0' }],
    ...over,
  };
}

describe('sign-in and the token', () => {
  // Follows one sign-in from the request through the log to the first use of the token it
  // returned.
  it('signs the demo member in through the two-slash address and logs what arrived', async () => {
    const reply = await fetch(api('auth/authorize'), {
      method: 'POST',
      headers: { 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ email: site.email, password: site.password }),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const me = (await reply.json()) as Record<string, unknown>;
    expect(me).toMatchObject({ user_id: '7', email: site.email, first_name: 'Maya', is_active: '1' });
    // Ids and flags arrive as text as well, such as "7" and "1", so a client must not expect
    // numbers or booleans here.
    expect(Object.values(me).every((v) => typeof v === 'string')).toBe(true);
    // The token is some text without "=", then "==", then lowercase hex digits to the end.
    expect(me.token).toMatch(/^[^=]+==[0-9a-f]+$/);

    // The log keeps the path exactly as it was sent, with both slashes, while the lookup uses the
    // endpoint name alone.
    const logged = site.lastRequest('auth/authorize');
    expect(logged).toMatchObject({ method: 'POST', rawPath: '//index.php/api/v1/auth/authorize', json: { email: site.email, password: site.password } });
    expect(logged?.headers['cache-control']).toBe('no-cache');
    // Sign-in has to work without a token, so the test makes sure that none was sent.
    expect(logged?.headers['authorization-hl']).toBeUndefined();

    // Uses the token from the reply and not `site.token`, so this fails if sign-in hands out a
    // token the site does not accept.
    const settings = await fetch(api('entity/setting'), { headers: { 'Authorization-hl': String(me.token) } });
    expect(await settings.json()).toMatchObject({ entity_id: '1', start_week_on: 'MO', time_zone_value: -5 });
  });

  // The status tells the cases apart: 401 for a wrong password or unknown email, 403 for an
  // inactive member and 400 for a missing field. Each refusal must also carry an `error` key.
  it.each([
    ['a wrong password', { email: 'demo@hourlane.test', password: 'nope' }, 401],
    ['an unknown email', { email: 'who@nowhere.test', password: 'x' }, 401],
    ['an inactive member', { email: 'tom.becker@lakeside.test', password: 'lakeside24' }, 403],
    ['no password', { email: 'demo@hourlane.test' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    const reply = await fetch(api('auth/authorize'), { method: 'POST', body: JSON.stringify(body) });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty('error');
  });

  // Covers reading and writing endpoints, and one with an id in its path.
  it.each([
    ['GET', 'tasks/listing'],
    ['GET', 'entity/users'],
    ['POST', 'time_entries/sync_changes'],
    ['GET', 'expenses/attachment/41'],
  ])('answers %s %s with 401 without a valid "Authorization-hl"', async (method, path) => {
    // No header, an unknown token, and the right token under the standard `Authorization` name.
    // The last one must fail too, since the server looks only at "Authorization-hl".
    const attempts: Array<Record<string, string>> = [{}, { 'Authorization-hl': 'not-a-token' }, { Authorization: site.token }];
    for (const headers of attempts) {
      // `fetch` throws when a GET has a body, so one is given for POST only.
      const reply = await fetch(api(path), { method, headers, body: method === 'POST' ? '[]' : undefined });
      expect(reply.status).toBe(401);
    }
  });

  // The server accepts one or more leading slashes before "index.php", so both forms of the
  // address reach the same endpoint.
  it('reads the single-slash address too, and lets any origin in with the custom headers', async () => {
    const reply = await fetch(`${site.url}/index.php/api/v1/entity/users`, { headers: auth() });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // Node's `fetch` makes no preflight of its own, so the browser's OPTIONS request is written
    // out by hand. It carries no token, as in a browser.
    const preflight = await fetch(api('auth/authorize'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'cache-control' },
    });
    expect(preflight.status).toBe(204);
    // The pattern also fixes the order of the names, so reordering the server's header list fails
    // this test.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization-hl.*Cache-Control.*Access-Control-Allow-Origin/);
  });
});

describe('time entries', () => {
  // Takes one entry through its life: upload, listing by day, listing by change time, then
  // deletion.
  it('takes an upload, answers with site ids and stamps, lists the day and confirms a deletion', async () => {
    const answer = (await (await postText('time_entries/sync_changes', [upload(12)])).json()) as Array<Record<string, unknown>>;
    expect(answer).toHaveLength(1);
    const [item] = answer;
    // The reply repeats the uploader's own `id` as a number, which is how an answer is matched to
    // its entry. The hours sent as 1.5 return as text with four decimals.
    expect(item).toMatchObject({ id: 12, project_name: 'Website Redesign', name: 'Design', hours: '1.5000', last_updated_date: '2025-05-07 16:30:00' });
    expect(item.time_sheet_id).toMatch(/^\d+$/);
    // Interval hours have two decimals where the entry has four, and the interval takes on the
    // entry's new site id.
    expect(item.details).toEqual([expect.objectContaining({ time_sheet_id: item.time_sheet_id, ts_id: '12', hours: '1.50' })]);
    // `id` is a number and `details` a list, so both are left out before checking that the other
    // values are text or null.
    const textKeys = Object.entries(item).filter(([k]) => k !== 'id' && k !== 'details');
    expect(textKeys.every(([, v]) => v === null || typeof v === 'string')).toBe(true);

    // "%20" puts a space before the time. The log check below expects it decoded but not trimmed,
    // as " 00:00:00".
    const day = await fetch(api(`time_entries/modified/${TODAY}/%2000:00:00`), { headers: auth() });
    const body = (await day.json()) as { items: Array<Record<string, unknown>>; all_ids: string[] };
    expect(body.all_ids).toEqual([item.time_sheet_id]);
    // The uploader's `id` belongs to the upload exchange; a day listing identifies entries by
    // `time_sheet_id`.
    expect(body.items[0]).not.toHaveProperty('id');
    expect(site.lastRequest('time_entries/modified')?.params).toEqual([TODAY, ' 00:00:00']);
    // Asks for changes since the exact stamp of the entry. `items` must be empty, so an equal
    // stamp does not count as changed, while `all_ids` still names the entry and keeps it from
    // looking deleted.
    const later = await fetch(api(`time_entries/modified/${TODAY}/2025-05-07%2016:30:00`), { headers: auth() });
    expect(await later.json()).toEqual({ items: [], all_ids: [item.time_sheet_id] });

    // The deletion names the entry by its site id, but the confirmation returns the uploader's id
    // 12, not `time_sheet_id`.
    const gone = await postText('time_entries/sync_changes', [upload(12, { time_sheet_id: item.time_sheet_id, syn_status: 'D' })]);
    expect(await gone.json()).toEqual([{ deleted_id: 12 }]);
    expect(site.state.entriesOf('7', TODAY)).toEqual([]);
  });

  // In the hours case 20 + 4.5 = 24.5 exceeds 24 although neither entry does so alone. The first
  // would be acceptable by itself, so this row also shows that a batch is refused as a whole.
  it.each([
    ['a project the member is not in', [upload(1, { project_id: '28' })], /not a member of the project Board Reporting/],
    ['a task type the project does not allow', [upload(1, { task_type_id: '8' })], /Travel cannot be booked on Website Redesign/],
    ['more than 24 hours in a day', [upload(1, { hours: 20 }), upload(2, { hours: 4.5 })], /more than 24/],
    ['a change to an approved entry', [upload(1, { time_sheet_id: '3001', syn_status: 'U' })], /approved/],
  ])('refuses %s with an "error" object and writes nothing', async (_what, items, message) => {
    // A deep copy is needed: a plain reference would follow changes made in place and the
    // comparison below would pass regardless.
    const before = structuredClone(site.state.data.entries);
    const reply = await postText('time_entries/sync_changes', items);
    // A refusal comes with status 200, so a caller has to look for `error` in the body and cannot
    // rely on the status.
    expect(reply.status).toBe(200);
    expect((await reply.json()) as unknown).toEqual({ error: expect.stringMatching(message) });
    expect(site.state.data.entries).toEqual(before);
  });

  // In each case the client cannot tell from the answer that both entries were stored, which is
  // the situation a repeated upload has to cope with.
  it.each<[string, FaultSpec]>([
    ['a partial answer', { kind: 'partial', keep: 1 }],
    ['an answer replaced by a bare value', { kind: 'override', body: '5' }],
    ['a dropped answer', { kind: 'drop' }],
  ])('applies an upload whose answer is lost to %s', async (_what, fault) => {
    site.faults.once('time_entries/sync_changes', fault);
    // The dropped answer makes `fetch` or `text()` reject. That is expected here, so the error is
    // swallowed and the stored entries are checked instead.
    await postText('time_entries/sync_changes', [upload(1), upload(2, { activity_name: 'Second' })]).then((r) => r.text()).catch(() => '');
    // Both entries are present, in upload order, because the handler runs before the fault touches
    // the reply.
    expect(site.state.entriesOf('7', TODAY).map((e) => e.activity_name)).toEqual(['Wireframes', 'Second']);
  });

  it('stamps changes by its own clock, which may run apart from the machine\'s, and takes entries typed on its pages', async () => {
    // Ten minutes behind the fixed clock: 16:30:00 becomes 16:20:00 in the stamps below.
    site.state.clockOffsetMs = -10 * 60_000;
    const [item] = (await (await postText('time_entries/sync_changes', [upload(3)])).json()) as Array<{ last_updated_date: string }>;
    expect(item.last_updated_date).toBe('2025-05-07 16:20:00');
    // Writes directly into the state without a request, standing for an entry made on the site's
    // pages. The listing afterwards shows that it reaches clients like an uploaded one.
    const typed = site.state.enterOnSite('7', { project_id: '21', task_type_id: '1', entry_date: TODAY, hours: 2, details: [{ from_time: '9:00 AM', to_time: '11:00 AM', hours: 2, is_progress: '0' }] });
    expect(typed).toMatchObject({ last_updated_date: '2025-05-07 16:20:00', details: [{ time_sheet_detail_id: expect.stringMatching(/^\d+$/) }] });
    const day = (await (await fetch(api(`time_entries/modified/${TODAY}/%2000:00:00`), { headers: auth() })).json()) as { all_ids: string[] };
    expect(day.all_ids).toContain(typed.time_sheet_id);
  });

  it('answers an empty upload with an empty list', async () => {
    // Compares the raw text, so an empty body or "null" would not pass.
    expect(await (await postText('time_entries/sync_changes', [])).text()).toBe('[]');
  });
});

describe('tasks and expenses', () => {
  // Saving, reading, toggling and deleting each have their own request, and the list is read again
  // after the changes.
  it('keeps a checklist through its four requests', async () => {
    // The blank middle message must be skipped: three are sent and two are expected back.
    await postText('tasks/save_checklist', { chk_id: '0', module_id: '102', module_type: 'T', order_no: '0', message: ['Find them', '', 'Fix them'] });
    // A function, because the list is needed both before and after the changes.
    const timeline = async () =>
      ((await (await postForm('tasks/timeline', [['module_type', 'T'], ['module_id', '102'], ['filter', 'all']])).json()) as {
        checklist: Array<{ chk_id: string; message: string; is_closed: string }>;
      }).checklist;
    const items = await timeline();
    expect(items.map((c) => c.message)).toEqual(['Find them', 'Fix them']);
    await postForm(`tasks/toggle_status/${items[0].chk_id}`, [['module_id', '102'], ['module_type', 'T']]);
    await postForm(`tasks/delete_checklist/${items[1].chk_id}`, [['module_id', '102'], ['module_type', 'T']]);
    // The first item is now closed and the second is gone, so one entry with `is_closed` "1" is
    // left.
    expect(await timeline()).toEqual([expect.objectContaining({ message: 'Find them', is_closed: '1' })]);
    // The count is "0" although one item remains, so a closed item is not counted. It is text,
    // like the other values.
    expect(site.state.task('102')?.chkl_count).toBe('0');
    // The item's id is part of the path but not of the endpoint name, so the lookup works without
    // it.
    expect(site.lastRequest('tasks/delete_checklist')?.fields).toEqual([['module_id', '102'], ['module_type', 'T']]);
  });

  it('saves a claim, takes its receipt as multipart and gives the same bytes back', async () => {
    const saved = (await (await postText('expenses/save', { expense_id: 0, expense_type_id: '1', project_id: '23', quantity: '2', amount: '3000.0', notes: 'Two nights', expense_date: TODAY })).json()) as {
      expense_id: number;
    };
    // Zero and values above 127 would not survive a detour through UTF-8 text, so the comparison
    // further down proves the upload is kept as raw bytes.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 0, 255]);
    // The parts are expected in the log in the order they are appended here.
    const form = new FormData();
    form.append('file_size', String(bytes.length));
    form.append('file_name', 'hotel bill.png');
    form.append('file_type', '.png');
    form.append('attach_receipt', new Blob([bytes], { type: 'application/octet-stream' }), 'hotel bill.png');
    const up = await fetch(api(`expenses/attachment/${saved.expense_id}`), { method: 'POST', headers: auth(), body: form });
    expect(up.status).toBe(200);
    // A part without a filename is a plain field; the server uses that same difference to fill
    // `fields`.
    expect(site.lastRequest('expenses/attachment')?.parts?.map((p) => [p.name, p.filename])).toEqual([
      ['file_size', undefined],
      ['file_name', undefined],
      ['file_type', undefined],
      ['attach_receipt', 'hotel bill.png'],
    ]);

    const down = await fetch(api(`expenses/attachment/${saved.expense_id}`), { headers: auth() });
    // The file part was sent as application/octet-stream, so image/png cannot have come from the
    // part's own type.
    expect(down.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await down.arrayBuffer())).toEqual(bytes);
    const list = (await (await fetch(api(`expenses/list/2025-05-01/${TODAY}`), { headers: auth() })).json()) as {
      items: Array<Record<string, unknown>>;
    };
    // The name loses its extension and the type its dot: "hotel bill.png" and ".png" become "hotel
    // bill" and "png". The amount "3000.0" is returned with two decimals.
    expect(list.items.find((c) => c.expense_id === saved.expense_id)).toMatchObject({
      name: 'Accommodations',
      amount: '3000.00',
      attachment: { file_name: 'hotel bill', file_type: 'png', file_size: String(bytes.length) },
    });
    // Some claims have a list in `attachment` where others have an object, so a client must cope
    // with both shapes.
    expect(list.items.find((c) => c.attachment && Array.isArray(c.attachment))).toBeDefined();
  });
});

describe('claim periods and member pictures', () => {
  // Passes the dates on exactly as written, which the padding and refusal tables below depend on.
  const list = (from: string, to: string) => fetch(api(`expenses/list/${from}/${to}`), { headers: auth() });

  // The rows write the same first week of May in different ways and must give the same claims.
  it.each([
    ['2025-05-01', '2025-05-07'],
    ['2025-5-01', '2025-5-7'],
    ['2025-5-1', '2025-05-7'],
  ])('reads the period %s/%s with padded or unpadded numbers', async (from, to) => {
    const reply = await list(from, to);
    expect(reply.status).toBe(200);
    const { items } = (await reply.json()) as { items: Array<{ expense_date: string }> };
    // Newest first, with both end dates included: claims of the 1st and the 7th are in the list.
    expect(items.map((c) => c.expense_date)).toEqual(['2025-05-07', '2025-05-05', '2025-05-01']);
  });

  // In turn: month 13, day 32, a two-digit year, an end before the start, and a month of three
  // digits.
  it.each([
    ['2025-13-01', '2025-13-02'],
    ['2025-5-01', '2025-5-32'],
    ['25-5-01', '25-5-07'],
    ['2025-05-07', '2025-05-01'],
    ['2025-005-01', '2025-05-07'],
  ])('refuses the period %s/%s', async (from, to) => {
    expect((await list(from, to)).status).toBe(400);
  });

  it('draws a member picture at the size asked, in more than one colour', async () => {
    const member = site.state.member('7');
    // The folder "120" is the requested size in pixels. The picture needs no token.
    const reply = await fetch(`${site.url}/uploads/1/prof/120/${member?.user_image}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await reply.arrayBuffer());
    // In a PNG the width is at byte 16 and the height at byte 20, big-endian: 8 bytes of
    // signature, then 4 of length and 4 of type for the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 120]);
    // The data begins after the four letters of "IDAT". Before "IEND" stand the data's 4-byte
    // checksum and the next chunk's 4-byte length, hence the 8. This works while the image data is
    // in a single chunk.
    const idat = png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8);
    const rows = inflateSync(idat);
    const colours = new Set<string>();
    for (let y = 0; y < 120; y++) {
      for (let x = 0; x < 120; x++) {
        // A row is one filter byte and 120 × 3 colour bytes, 361 in all. Pixel x = 2, y = 1 starts
        // at 361 + 1 + 6 = 368. The bytes are colours as they stand only if rows use filter 0.
        const at = y * (120 * 3 + 1) + 1 + x * 3;
        colours.add(rows.subarray(at, at + 3).toString('hex'));
      }
    }
    // The member's colour (lit from above), the white initials and their smoothed edges.
    expect(colours.size).toBeGreaterThan(20);
    expect(colours.has('ffffff')).toBe(true);
    // A file name that belongs to no member gives 404, not a default picture.
    expect((await fetch(`${site.url}/uploads/1/prof/120/nobody.png`)).status).toBe(404);
  });
});

/** Sends a request over a bare socket, so a dropped connection shows as it is. */
function rawGet(url: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer; aborted: boolean }> {
  // A connection broken after the headers resolves with `aborted` set and the bytes received so
  // far. A failure before any response rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: auth() }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      // A cut connection can show up as `aborted` or as `error`, so both set the same flag.
      // Without the `error` listener the error would be thrown as uncaught.
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      // Waits for `close` and not `end`, since `end` does not come when the connection breaks.
      res.on('close', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), aborted }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('fault switches', () => {
  // Uses the bare request, because the `drop` row needs the aborted flag and the `charset` row the
  // undecoded bytes.
  const tasks = () => rawGet(api('tasks/listing'));

  // Each row gives a fault and a check for the one reply it spoils. In the `wrongKind` row the
  // first `task_id` must arrive as the number 101 instead of text.
  it.each<[string, FaultSpec, (r: Awaited<ReturnType<typeof rawGet>>) => void]>([
    ['status', { kind: 'status', status: 500 }, (r) => expect(r.status).toBe(500)],
    ['html', { kind: 'html' }, (r) => expect([r.status, String(r.headers['content-type'])]).toEqual([200, 'text/html; charset=utf-8'])],
    ['refusal', { kind: 'refusal', error: 'Closed for audit' }, (r) => expect(JSON.parse(r.body.toString())).toEqual({ error: 'Closed for audit' })],
    ['malformed', { kind: 'malformed' }, (r) => expect(() => JSON.parse(r.body.toString())).toThrow()],
    ['truncated', { kind: 'truncated' }, (r) => expect(() => JSON.parse(r.body.toString())).toThrow()],
    ['wrongKind', { kind: 'wrongKind', field: 'task_id' }, (r) => expect(JSON.parse(r.body.toString())[0].task_id).toBe(101)],
    ['drop', { kind: 'drop' }, (r) => expect(r.aborted).toBe(true)],
    ['partial', { kind: 'partial', keep: 2 }, (r) => expect(JSON.parse(r.body.toString())).toHaveLength(2)],
    ['override', { kind: 'override', body: 'true' }, (r) => expect([r.status, r.body.toString()]).toEqual([200, 'true'])],
    [
      'charset',
      { kind: 'charset' },
      (r) => {
        // No charset is declared while the bytes are Latin-1, where "é" is a single byte. Read as
        // UTF-8 that byte is invalid and becomes U+FFFD.
        expect(r.headers['content-type']).toBe('application/json');
        expect(r.body.toString('latin1')).toContain('for Café Rénovation.');
        expect(r.body.toString('utf8')).toContain('\uFFFD');
      },
    ],
  ])('%s spoils one reply and then the endpoint answers normally again', async (_kind, spec, check) => {
    // `once` covers a single request, so the second call must return the full list of 33 tasks.
    site.faults.once('tasks/listing', spec);
    check(await tasks());
    const after = await tasks();
    expect(after.status).toBe(200);
    expect(JSON.parse(after.body.toString('utf8'))).toHaveLength(33);
  });

  it('delays past a client time-limit, and a persistent switch stays until cleared', async () => {
    // `set` keeps the switch on, unlike `once`. The client below gives up after 100 ms of the 300,
    // and the next request is delayed again.
    site.faults.set('entity/users', { kind: 'delay', ms: 300 });
    await expect(fetch(api('entity/users'), { headers: auth(), signal: AbortSignal.timeout(100) })).rejects.toThrow();
    const start = Date.now();
    expect((await fetch(api('entity/users'), { headers: auth() })).status).toBe(200);
    // The 10 ms of slack allow for timer rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    site.faults.clear();
    expect(site.faults.list()).toEqual([]);
  });

  it('holds one request, unread, until it is released; the fault switched on for it then applies', async () => {
    // Both the hold and the fault are set before the request is sent, so the first request to
    // arrive takes the two together.
    const release = site.faults.hold('entity/users');
    site.faults.once('entity/users', { kind: 'refusal', error: 'Later' });
    let answered = false;
    const reply = fetch(api('entity/users'), { headers: auth() }).then(async (r) => {
      answered = true;
      return r.json();
    });
    // Gives the first request time to arrive and take the hold. Otherwise the second request could
    // take it and wait forever.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    // Only the held request waits.
    expect((await fetch(api('entity/users'), { headers: auth() })).status).toBe(200);
    release();
    // The refusal reaches the first request although another was answered in between, so the fault
    // was taken on arrival and not on release.
    expect(await reply).toEqual({ error: 'Later' });
  });

  // The form is endpoint=kind:value, with an optional "*n" for the number of uses: "delay:12000*1"
  // gives `ms` 12000 and `times` 1. Without "*n" the options stay empty. For `override` the quotes
  // remain part of the body, so the reply is a JSON string.
  it.each([
    ['tasks/listing=status:503', { endpoint: 'tasks/listing', spec: { kind: 'status', status: 503 }, options: {} }],
    ['time_entries/sync_changes=delay:12000*1', { endpoint: 'time_entries/sync_changes', spec: { kind: 'delay', ms: 12000 }, options: { times: 1 } }],
    ['entity/users=charset:utf8,iso-8859-1', { endpoint: 'entity/users', spec: { kind: 'charset', bytes: 'utf8', declared: 'iso-8859-1' }, options: {} }],
    ['expenses/save=refusal:Not now', { endpoint: 'expenses/save', spec: { kind: 'refusal', error: 'Not now' }, options: {} }],
    ['time_entries/sync_changes=partial:1*1', { endpoint: 'time_entries/sync_changes', spec: { kind: 'partial', keep: 1 }, options: { times: 1 } }],
    ['time_entries/sync_changes=override:"ok"', { endpoint: 'time_entries/sync_changes', spec: { kind: 'override', body: '"ok"' }, options: {} }],
  ])('reads the command-line switch %s', (arg, parsed) => {
    expect(parseFaultArg(arg)).toEqual(parsed);
  });
});
