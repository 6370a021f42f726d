// The stand-in of the organisation's site: a plain HTTP server on the loopback address.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { route, type ApiReply, type ApiRequest } from './api';
import { dayText } from './clock';
import { initials, portraitPng } from './portrait';
import { Faults, HTML_PAGE, REPLACING_KINDS, malformed, withWrongKind, type FaultSpec } from './faults';
import { boundaryOf, parseMultipart, type MultipartPart } from './multipart';
import { HOSTILE_KINDS, drainBody, sendFlood, sendRedirect } from './hostile';
import { DEMO_USER_ID } from './seed';
import { SiteState, type LoggedRequest } from './state';

export { Faults, parseFaultArg, type FaultSpec, type FaultKind, type FaultOptions } from './faults';
export { SiteState, type LoggedRequest } from './state';
export type { MultipartPart } from './multipart';
export { startOtherOrigin, type HostileSpec, type OtherOrigin, type ReachedRequest } from './hostile';

/** The demo member's sign-in; the environment may change both. The sign-in form takes at most 12 characters of password. */
export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@hourlane.test';
/**
 * Both values are read once, when the module loads; a later change of the environment has no
 * effect. The `email` and `password` options of startSite take precedence.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lakeside24';

/** How long a delay fault waits when it names no time: past the app's 10-second limit. */
export const DEFAULT_DELAY_MS = 11_000;

/**
 * Each setting may be left out; startSite fills the gaps. Tests fix `today` and `now` together so
 * that seed data and stamps agree.
 */
export type SiteOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  email?: string;
  password?: string;
  /** The day (yyyy-MM-dd) the seed data is dated around; the local day at start by default. */
  today?: string;
  /** The site's clock for change stamps; the system clock by default. */
  now?: () => Date;
  /** A token already issued to the demo member, as after an earlier sign-in; one is made when not given. */
  token?: string;
  /** The wait of a delay fault that names none. */
  delayMs?: number;
  /** The demo member has entries of today as well (the demo; tests add their own). */
  todayEntries?: boolean;
};

/**
 * `state` and `faults` are the very objects the server works with, so a change made through them
 * applies to requests handled afterwards without a restart.
 */
export type RunningSite = {
  /** "http://127.0.0.1:PORT", what a member types as the site address. */
  url: string;
  /**
   * The port really in use, also when 0 was asked for.
   */
  port: number;
  /** The API base address the app builds from `url`: url + "//index.php/api/v1/". */
  apiBase: string;
  state: SiteState;
  faults: Faults;
  /** A valid token of the demo member, for tests that skip the sign-in. */
  token: string;
  email: string;
  password: string;
  /**
   * Entries are logged on arrival and filled in as the request proceeds, so one for a request
   * still running may lack its status or body.
   */
  requests(endpoint?: string): LoggedRequest[];
  lastRequest(endpoint?: string): LoggedRequest | undefined;
  /**
   * Resolves when the server has stopped; delayed replies are cancelled and open connections cut.
   */
  close(): Promise<void>;
};

/**
 * A complete reply in memory. It has no Content-Length, because faults may still change the body;
 * the length is worked out when sending.
 */
type Wire = { status: number; headers: Record<string, string>; body: Buffer };

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * 25 MiB, or 26,214,400 bytes. A body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * A page from another origin may send the custom token header only if it is listed here.
 * Access-Control-Allow-Origin is listed as well, since the client may send it as a request header.
 * Without the expose list, scripts could not read Content-Disposition. Browsers may keep a
 * preflight answer for 600 seconds.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization-hl, Cache-Control, Access-Control-Allow-Origin, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Type, Content-Length, Content-Disposition',
  'Access-Control-Max-Age': '600',
};

/**
 * Extra headers are spread last, so they can replace the JSON content type. `value` must not be
 * undefined, for which JSON.stringify gives no text.
 */
function jsonWire(status: number, value: unknown, headers: Record<string, string> = {}): Wire {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

function toWire(reply: ApiReply): Wire {
  // Bytes take precedence over `json`. An empty buffer still counts as bytes, so a zero-length
  // file is not turned into JSON.
  if (reply.bytes) {
    return {
      status: reply.status,
      headers: { 'Content-Type': reply.contentType ?? 'application/octet-stream', ...reply.headers },
      body: reply.bytes,
    };
  }
  // A reply with neither bytes nor JSON is sent as the text "null".
  return jsonWire(reply.status, reply.json ?? null, reply.headers);
}

/**
 * Collects the whole body before anything is parsed. Rejects when the limit is passed or the
 * connection fails; a request without a body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Checked on each chunk, so an oversized body is stopped while it arrives instead of being
      // held in memory first.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Built from the raw list, where names and values alternate, because Node's own `headers` drops
 * some repeated headers. "X-A: 1" and "x-a: 2" become "x-a": "1, 2". Names are lowercase, so
 * lookups have to be too.
 */
function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    const value = req.rawHeaders[i + 1];
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * Finds the charset with or without quotes and in any letter case. ASCII is read as Latin-1, which
 * contains it; a missing or different name falls back to UTF-8.
 */
function charsetOf(contentType: string): BufferEncoding {
  const m = /;\s*charset="?([^";\s]+)/i.exec(contentType);
  const name = m?.[1].toLowerCase();
  return name === 'iso-8859-1' || name === 'latin1' || name === 'us-ascii' ? 'latin1' : 'utf8';
}

/**
 * `json` is undefined when there was no readable JSON, which differs from a body that says null.
 */
type ParsedBody = { text: string; fields: Array<[string, string]>; json: unknown; parts: MultipartPart[] };

/**
 * Throws for a multipart body that has no boundary, which the caller answers with 400. Broken JSON
 * does not throw: it leaves `json` undefined and the text available to the handler and the log.
 */
function parseBody(bytes: Buffer, contentType: string): ParsedBody {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const text = bytes.toString(charsetOf(contentType));
  if (type === 'multipart/form-data') {
    const boundary = boundaryOf(contentType);
    if (!boundary) throw new Error('multipart body without a boundary');
    const parts = parseMultipart(bytes, boundary);
    // Parts without a filename also become plain fields, so handlers read multipart and
    // URL-encoded forms alike.
    const fields = parts.filter((p) => p.filename === undefined).map((p): [string, string] => [p.name, p.data.toString('utf8')]);
    return { text, fields, json: undefined, parts };
  }
  if (type === 'application/x-www-form-urlencoded') {
    // Spreading gives the pairs in the order sent, repeated names included.
    return { text, fields: [...new URLSearchParams(text)], json: undefined, parts: [] };
  }
  let json: unknown;
  if (text.trim() !== '') {
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  }
  return { text, fields: [], json, parts: [] };
}

/** Reply text in one byte encoding, characters it cannot hold written as "?". */
function encodeAs(text: string, bytes: 'latin1' | 'utf8'): Buffer {
  // Works on UTF-16 units: "€5" becomes "?5", and a character outside the basic plane becomes
  // "??". Without the replacement, Latin-1 encoding would keep just the low byte and produce an
  // unrelated character.
  return bytes === 'utf8' ? Buffer.from(text, 'utf8') : Buffer.from(text.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1');
}

/**
 * Builds the data, fault switches and token of one site, then listens, and resolves once requests
 * can be received. All of this lives inside the call, so several sites can run side by side on
 * different ports. Rejects if the address cannot be used.
 */
export async function startSite(options: SiteOptions = {}): Promise<RunningSite> {
  const email = options.email ?? DEMO_EMAIL;
  const password = options.password ?? DEMO_PASSWORD;
  const clock = options.now ?? (() => new Date());
  // The clock is read for the start values and also passed on as a function, so later changes get
  // the time at which they happen.
  const state = new SiteState({
      today: options.today ?? dayText(clock()),
      now: clock(),
      demoEmail: email,
      demoPassword: password,
      todayEntries: options.todayEntries,
    }, clock);
  const faults = new Faults();
  const demo = state.member(DEMO_USER_ID);
  if (!demo) throw new Error('The seed has no demo member');
  const token = options.token ?? state.issueToken(demo);
  // A token from the options did not go through `issueToken`, so it has to be registered here
  // before requests can use it.
  state.tokens.set(token, demo.user_id);
  const delayMs = options.delayMs ?? DEFAULT_DELAY_MS;
  // Replies still waiting under a delay fault; `close` cancels them.
  const timers = new Set<NodeJS.Timeout>();
  let seq = 0;

  // Notes the status before checking the connection, so the log shows the intended answer even if
  // the client has gone, as it may during a delay.
  const send = (res: ServerResponse, wire: Wire, entry: LoggedRequest) => {
    entry.status = wire.status;
    if (res.destroyed) return;
    // The order of the spreads matters: a reply may override a CORS header, but the length is set
    // last and matches the body after a fault has changed it.
    res.writeHead(wire.status, { ...CORS, ...wire.headers, 'Content-Length': String(wire.body.length) });
    res.end(wire.body);
  };

  /** The reply as the fault spoils it; 'delay' and 'drop' act on the sending instead. */
  const spoil = (wire: Wire, fault: FaultSpec, reply: ApiReply | undefined): Wire => {
    // Byte replies such as receipts are not JSON, so the faults that need JSON leave them
    // unchanged.
    const isJson = reply !== undefined && reply.bytes === undefined;
    const text = wire.body.toString('utf8');
    switch (fault.kind) {
      case 'malformed':
        return isJson ? { ...wire, body: Buffer.from(malformed(text), 'utf8') } : wire;
      case 'truncated':
        // Half the bytes, rounded down: 11 become 5. The length header is computed from the
        // shortened body, so the transfer itself looks complete, unlike with `drop`.
        return { ...wire, body: wire.body.subarray(0, Math.floor(wire.body.length / 2)) };
      case 'wrongKind':
        return isJson ? jsonWire(wire.status, withWrongKind(reply.json, fault.field), reply.headers) : wire;
      case 'partial':
        // Applies to lists only. By default the first half stays, so 33 items leave 16; `keep` 0
        // gives an empty list.
        return isJson && Array.isArray(reply.json)
          ? jsonWire(wire.status, reply.json.slice(0, fault.keep ?? Math.floor(reply.json.length / 2)), reply.headers)
          : wire;
      case 'override':
        // Discards the status and headers of the real reply, though its handler has already run.
        return { status: fault.status ?? 200, headers: { 'Content-Type': JSON_TYPE }, body: Buffer.from(fault.body, 'utf8') };
      case 'charset': {
        // The declared charset and the actual bytes are chosen separately, so they can contradict
        // each other. By default the bytes are Latin-1 and no charset is named.
        const declared = fault.declared ?? null;
        return {
          ...wire,
          headers: { ...wire.headers, 'Content-Type': declared ? `application/json; charset=${declared}` : 'application/json' },
          body: encodeAs(text, fault.bytes ?? 'latin1'),
        };
      }
      default:
        return wire;
    }
  };

  // Makes the whole reply from the fault. It is used before the handler runs, so a request
  // answered this way changes no data.
  const replaced = (fault: FaultSpec): Wire => {
    switch (fault.kind) {
      case 'status':
        // A given body is sent as it is, under a JSON type even if it is not JSON.
        return fault.body !== undefined
          ? { status: fault.status, headers: { 'Content-Type': JSON_TYPE }, body: Buffer.from(fault.body, 'utf8') }
          : jsonWire(fault.status, { error: `The site answered ${fault.status}` });
      case 'html':
        return { status: fault.status ?? 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: Buffer.from(HTML_PAGE, 'utf8') };
      case 'refusal':
        // The default status is 200, the same way the site reports a refused upload.
        return jsonWire(fault.status ?? 200, { error: fault.error ?? 'The site refused the request' });
      default:
        throw new Error(`${fault.kind} does not replace the reply`);
    }
  };

  /** A hostile switch on the request's endpoint answers before its body is read; true when one did. */
  const hostile = async (req: IncomingMessage, res: ServerResponse, entry: LoggedRequest): Promise<boolean> => {
    const method = entry.method;
    const api = /^\/+index\.php\/api\/v1\/([^?#]*)/.exec(entry.rawPath);
    // A preflight is left out, so it does not use up a switch meant for the request that follows
    // it.
    const found = api && method !== 'OPTIONS' ? route(api[1]) : undefined;
    if (!found) return false;
    // Looks before taking. An ordinary fault must stay in place for `handle`, and taking it here
    // would use up a one-time switch.
    const peeked = faults.peek(method, found.route.endpoint);
    if (!peeked || !HOSTILE_KINDS.has(peeked.kind)) return false;
    const fault = faults.take(method, found.route.endpoint);
    if (!fault || !HOSTILE_KINDS.has(fault.kind)) return false;
    entry.endpoint = found.route.endpoint;
    entry.params = found.params;
    entry.fault = fault.kind;
    if (fault.kind === 'discard') {
      // The body is counted and not stored, so this works for uploads of any size.
      entry.receivedBytes = await drainBody(req);
      send(res, jsonWire(fault.status ?? 413, { error: 'The request is too large' }), entry);
    } else if (fault.kind === 'redirect') {
      // Reads and throws away the incoming body, so unread data does not hold up the connection.
      req.resume();
      entry.status = sendRedirect(res, fault, entry.rawPath);
    } else if (fault.kind === 'flood') {
      req.resume();
      entry.status = 200;
      // The callback updates the count while bytes are going out, so the log shows progress before
      // the flood ends.
      entry.sentBytes = await sendFlood(res, fault, (bytes) => {
        entry.sentBytes = bytes;
      });
      entry.closed = true;
    }
    return true;
  };

  // Processes a request in a fixed order: log, hostile switches, body, pictures, route, fault,
  // hold, then method, token and handler. A fault that replaces the reply therefore applies even
  // to a request without a token.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawPath = req.url ?? '/';
    const headers = headerRecord(req);
    const entry: LoggedRequest = {
      seq: ++seq,
      time: clock(),
      method,
      rawPath,
      endpoint: null,
      params: [],
      headers,
      rawHeaders: [...req.rawHeaders],
      bytes: Buffer.alloc(0),
      body: '',
    };
    // Logged before the body is read, so requests that fail or never finish can be found as well.
    // The same object is filled in further down.
    state.log.push(entry);
    // Has to come before the body is read, since these switches decide themselves what happens to
    // it.
    if (await hostile(req, res, entry)) return;
    try {
      entry.bytes = await readBody(req);
    } catch {
      send(res, jsonWire(413, { error: 'The request is too large' }), entry);
      return;
    }
    // The target is read as text: "//index.php/..." is a path here, not a host.
    const path = rawPath.split('?')[0].split('#')[0];

    const avatar = /^\/+uploads\/([^/]+)\/prof\/(\d+)\/([^/]+)$/.exec(path);
    if (avatar && (method === 'GET' || method === 'OPTIONS')) {
      const file = decodeURIComponent(avatar[3]);
      // The entity id in the path must match the site's own; otherwise the file name is not even
      // looked up.
      const member = avatar[1] === state.data.entity.entity_id ? state.data.members.find((m) => m.user_image === file) : undefined;
      if (!member) return send(res, jsonWire(404, { error: 'Not found' }), entry);
      // The folder names the picture's size in pixels, as the organisation's site keeps them.
      const size = Math.min(Math.max(Number(avatar[2]), 16), 512);
      // The size is kept between 16 and 512: a folder "5" gives 16 pixels and "9999" gives 512.
      const picture = portraitPng(member.colour, initials(member.first_name, member.last_name), size);
      return send(res, { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }, body: picture }, entry);
    }

    const api = /^\/+index\.php\/api\/v1\/(.*)$/.exec(path);
    const found = api ? route(api[1]) : undefined;
    // Answered before faults and the token check, because browsers send preflights without the
    // custom token header. An unknown path gets 204 too, with a null endpoint in the log.
    if (method === 'OPTIONS') {
      entry.endpoint = found?.route.endpoint ?? null;
      entry.status = 204;
      res.writeHead(204, { ...CORS, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (!found) return send(res, jsonWire(404, { error: 'Not found' }), entry);
    const { route: r, params } = found;
    entry.endpoint = r.endpoint;
    entry.params = params;

    const contentType = headers['content-type'] ?? '';
    let body: ParsedBody;
    try {
      body = parseBody(entry.bytes, contentType);
    } catch (e) {
      // The text is still logged, so an unreadable body can be inspected.
      entry.body = entry.bytes.toString('utf8');
      return send(res, jsonWire(400, { error: `Unreadable body: ${(e as Error).message}` }), entry);
    }
    entry.body = body.text;
    // The second condition records an empty form as an empty list, which sets it apart from a
    // request that had no form.
    if (body.fields.length > 0 || contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) entry.fields = body.fields;
    if (body.json !== undefined) entry.json = body.json;
    if (body.parts.length > 0) entry.parts = body.parts;

    // A held request keeps the fault it came in with.
    const fault = faults.take(method, r.endpoint);
    if (fault) entry.fault = fault.kind;
    const held = faults.takeHold(method, r.endpoint);
    // Waits after the fault was taken and before the handler runs, so a held request does not
    // touch the data until it is released.
    if (held) await held;
    if (fault && REPLACING_KINDS.has(fault.kind)) return send(res, replaced(fault), entry);

    let reply: ApiReply;
    // The method is checked before the token, so a wrong method gives 405 even when signed out.
    if (!r.methods.includes(method)) {
      reply = { status: 405, json: { error: 'Method not allowed' }, headers: { Allow: r.methods.join(', ') } };
    } else {
      const member = state.memberByToken(headers['authorization-hl']);
      // Endpoints that do not require sign-in run without a token; the others stop here and their
      // handler is not called.
      if (r.auth && !member) {
        reply = { status: 401, json: { error: 'Invalid or missing access token' } };
      } else {
        const request: ApiRequest = {
          method,
          endpoint: r.endpoint,
          params,
          headers,
          body: body.text,
          fields: body.fields,
          json: body.json,
          parts: body.parts,
          // Sign-in has no member yet; its handler never reads this.
          member: member ?? demo,
        };
        // The handler changes the data now, before any delay, drop or other damage to the reply. A
        // client may thus lose the answer to a change that was made.
        reply = r.handle(state, request);
      }
    }
    let wire = toWire(reply);
    if (!fault) return send(res, wire, entry);
    wire = spoil(wire, fault, reply);
    if (fault.kind === 'delay') {
      // The finished reply waits, not the work. The timer removes itself first, so `timers` holds
      // just those still pending.
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(res, wire, entry);
      }, fault.ms ?? delayMs);
      timers.add(timer);
      return;
    }
    if (fault.kind === 'drop') {
      // The client will not receive a complete reply, so the log shows no status.
      entry.status = undefined;
      // At least one byte is held back, or the reply would count as complete. With 100 bytes the
      // default cut is 50 and an `after` of 500 becomes 99; an empty body gives 0.
      const cut = Math.min(fault.after ?? Math.floor(wire.body.length / 2), Math.max(wire.body.length - 1, 0));
      // Announces the full length, which lets the client notice that the connection ended too
      // early.
      res.writeHead(wire.status, { ...CORS, ...wire.headers, 'Content-Length': String(wire.body.length) });
      // The socket is destroyed from the write callback, so the first part is handed over before
      // the break.
      res.write(wire.body.subarray(0, cut), () => res.socket?.destroy());
      return;
    }
    send(res, wire, entry);
  };

  const server = createServer((req, res) => {
    // The server does not wait for `handle`, so a rejection has to be caught here or it would be
    // unhandled.
    handle(req, res).catch((e: unknown) => {
      console.error('site: request failed:', e instanceof Error ? e.message : e);
      // After the headers have gone out a 500 can no longer be sent, so the connection is cut
      // instead.
      if (!res.headersSent) {
        res.writeHead(500, { ...CORS, 'Content-Type': JSON_TYPE });
        res.end(JSON.stringify({ error: 'Internal Server Error' }));
      } else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection. The listener is
    // removed once the server is listening.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;

  return {
    url,
    port,
    apiBase: `${url}//index.php/api/v1/`,
    state,
    faults,
    token,
    email,
    password,
    requests: (endpoint) => state.requests(endpoint),
    lastRequest: (endpoint) => state.lastRequest(endpoint),
    // Timers go first so that no delayed reply fires during shutdown, then held requests are
    // released. `server.close` stops new connections and waits for existing ones; cutting those
    // right after keeps an idle keep-alive connection from holding it up.
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        faults.releaseAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

