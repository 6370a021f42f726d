/*
 * Drives the client from createFetchHttp against a real HTTP server on the loopback address, so
 * limits, charsets, request bytes, redirects and size caps are tested over real sockets. One
 * server serves the whole run: it gathers a request's body, records the request in `seen` and
 * passes it to whatever `handler` holds at that moment. A test therefore sets `handler` before it
 * sends. Before each test `seen` is emptied and the plain 'ok' handler put back, so `seen[0]` is
 * that test's first request. The redirect tests add a second origin whose own record must stay
 * empty.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './fetchClient';
import { HttpTimeoutError, HttpTooLargeError } from './types';
import { useOtherOrigin } from '../../../test/otherOrigin';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the handler can answer, so the entry is there by the time the client's
      // promise settles.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` has no value until this hook has run; URLs
  // must be built inside tests or in functions called from them.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to finish, and a handler here may leave its reply unended;
  // cutting the connections first keeps this hook from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => res.end('ok');
});

const http = createFetchHttp();
const CAP = 1 << 20;
const opts = { timeoutMs: 2000, maxBytes: CAP };

describe('time limit', () => {
  it('covers the body: headers in time, body stalled, is a time-out', async () => {
    // The headers and six bytes go out at once, so the client already has a response when the body
    // stalls. A limit cleared on arrival of the headers would leave this request waiting.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"a":');
      // never ends
    };
    const started = Date.now();
    await expect(http.get(`${base}/slow`, { timeoutMs: 150, maxBytes: CAP })).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a reply that starts late is a time-out too', async () => {
    handler = (_req, res) => {
      setTimeout(() => res.end('late'), 400);
    };
    await expect(http.get(`${base}/late`, { timeoutMs: 100, maxBytes: CAP })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a refused connection is a transport error, not a time-out', async () => {
    // Listening and closing again yields a port that nothing answers on, so the connection is
    // refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // Turns the rejection into a value that several assertions can examine; an unexpected success
    // becomes null and fails the first of them.
    const error = await http.get(`http://127.0.0.1:${port}/`, opts).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('idle limit', () => {
  /** Sends `pieces` pieces of the body, `gapMs` apart. */
  const trickle = (pieces: number, gapMs: number): Handler => (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    let sent = 0;
    const next = () => {
      // Ends the chain of timers once the client has hung up, instead of writing to a dead
      // response.
      if (res.destroyed) return;
      // Each piece is one byte holding its own index, so the received array shows both
      // completeness and order.
      res.write(Buffer.from([sent]));
      sent += 1;
      if (sent === pieces) res.end();
      else setTimeout(next, gapMs);
    };
    next();
  };

  it('lets a long transfer run while its bytes keep coming', async () => {
    // Eight pieces have seven gaps of 60 ms, about 420 ms in total. That exceeds the 300 ms limit,
    // so the request succeeds only if the clock restarts as bytes arrive.
    handler = trickle(8, 60);
    const reply = await http.getBytes(`${base}/trickle`, { idleTimeoutMs: 300, maxBytes: CAP });
    expect(Array.from(reply.bytes)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('fails once no byte has come for the limit, before or after the headers', async () => {
    // The first byte comes at once and the next is due after 600 ms, so the limit of 150 ms runs
    // out after the headers. The second handler sends nothing at all for 600 ms, which covers the
    // wait before them.
    handler = trickle(3, 600);
    await expect(http.get(`${base}/stalls`, { idleTimeoutMs: 150, maxBytes: CAP })).rejects.toBeInstanceOf(HttpTimeoutError);
    handler = (_req, res) => {
      setTimeout(() => res.end('late'), 600);
    };
    await expect(http.get(`${base}/silent`, { idleTimeoutMs: 150, maxBytes: CAP })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('reply text by charset', () => {
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  const latin1 = (s: string) => Buffer.from(s, 'latin1');

  // In UTF-8 é is the two bytes C3 A9, which read byte for byte give Ã©; that text proves
  // ISO-8859-1 was used. Byte 80 separates ISO-8859-1 (U+0080) from windows-1252 (the euro sign),
  // which TextDecoder uses even for the label iso-8859-1.
  it.each([
    ['JSON with charset utf-8', 'application/json; charset=utf-8', utf8('{"n":"José"}'), '{"n":"José"}'],
    ['JSON without charset, UTF-8 bytes', 'application/json', utf8('{"n":"José"}'), '{"n":"José"}'],
    ['JSON without charset, Latin-1 bytes fall back byte for byte', 'application/json', latin1('{"n":"José"}'), '{"n":"José"}'],
    ['+json without charset', 'application/problem+json', utf8('"Zoë"'), '"Zoë"'],
    ['HTML without charset is ISO-8859-1', 'text/html', utf8('é'), 'Ã©'],
    ['no Content-Type is ISO-8859-1', undefined, utf8('é'), 'Ã©'],
    ['ISO-8859-1 proper, not windows-1252', 'text/plain; charset=ISO-8859-1', Buffer.from([0x80, 0xe9]), '\u0080é'],
    ['another charset when named', 'text/plain; charset=utf-16le', Buffer.from('Zoë', 'utf16le'), 'Zoë'],
    ['quoted charset', 'application/json; charset="UTF-8"', utf8('"ü"'), '"ü"'],
    ['unknown charset falls back to ISO-8859-1', 'text/plain; charset=x-nothing', utf8('é'), 'Ã©'],
  ])('%s', async (_name, contentType, bytes, text) => {
    handler = (_req, res) => {
      if (contentType) res.setHeader('Content-Type', contentType);
      res.end(bytes);
    };
    const reply = await http.get(`${base}/text`, opts);
    expect(reply.text).toBe(text);
  });
});

describe('replies and bodies', () => {
  it('hands back raw bytes, never text, any status, headers in lower case', async () => {
    // Holds all 256 byte values; many of them are not valid UTF-8 in this order, so a detour
    // through text would change the result.
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    handler = (_req, res) => {
      // An error status still resolves: the client leaves judging the status to its caller.
      res.writeHead(500, { 'Content-Type': 'application/octet-stream', 'X-Mixed-Case': 'v' });
      res.end(bytes);
    };
    const reply = await http.getBytes(`${base}/raw`, { ...opts, headers: { 'Authorization-hl': 'tok==en' } });
    expect(Object.keys(reply)).not.toContain('text');
    expect(reply.status).toBe(500);
    expect(reply.headers['x-mixed-case']).toBe('v');
    expect(Buffer.from(reply.bytes).equals(bytes)).toBe(true);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers['authorization-hl']).toBe('tok==en');
    expect(seen[0].body.length).toBe(0);
  });

  it('keeps two slashes before index.php and the path as given', async () => {
    // `base` ends at the port, so the path starts with two slashes. Neither may they be merged,
    // nor %20 be decoded or escaped again to %2520.
    await http.get(`${base}//index.php/api/v1/time_entries/modified/2024-03-05/%2000:00:00`, opts);
    expect(seen[0].url).toBe('//index.php/api/v1/time_entries/modified/2024-03-05/%2000:00:00');
  });

  it('posts form fields in order, UTF-8 and form-encoded', async () => {
    // The fields are a list of pairs, which fixes their order. The empty value must still be sent
    // as `name=`, and in the last one the space becomes +, & becomes %26 and é becomes %C3%A9.
    await http.postForm(`${base}/form`, [['project_id', '12'], ['items[0][is_repeat]', ''], ['b', 'x y&é']], opts);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(seen[0].body.toString('utf8')).toBe('project_id=12&items%5B0%5D%5Bis_repeat%5D=&b=x+y%26%C3%A9');
  });

  it('posts a JSON text as text/plain UTF-8', async () => {
    await http.postText(`${base}/json`, '[{"name":"Café"}]', opts);
    expect(seen[0].headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(seen[0].body.toString('utf8')).toBe('[{"name":"Café"}]');
  });

  it('posts multipart text fields and one file, under its own type', async () => {
    const file = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    await http.postMultipart(
      `${base}/upload`,
      [['expense_id', '41'], ['note', 'Zoë']],
      { field: 'file', fileName: 'receipt.png', blob: new Blob([file], { type: 'image/png' }) },
      opts,
    );
    const contentType = seen[0].headers['content-type'] ?? '';
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
    expect(contentType.startsWith('multipart/form-data')).toBe(true);
    expect(boundary).toBeTruthy();
    // Latin-1 maps each byte to one character and back, so the binary body can be split as text
    // without loss. The slice drops the empty piece before the first boundary and the closing
    // dashes after the last.
    const parts = seen[0].body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(3);
    expect(parts[0]).toContain('name="expense_id"\r\n\r\n41\r\n');
    expect(Buffer.from(parts[1], 'latin1').toString('utf8')).toContain('name="note"\r\n\r\nZoë\r\n');
    expect(parts[2]).toContain('name="file"; filename="receipt.png"');
    expect(parts[2]).toContain('Content-Type: image/png');
    // Adding 4 skips the blank line that ends the part's headers, and -2 drops the line break
    // before the next boundary.
    const fileBytes = Buffer.from(parts[2].slice(parts[2].indexOf('\r\n\r\n') + 4, -2), 'latin1');
    expect(fileBytes.equals(file)).toBe(true);
  });
});

describe('redirects are never followed', () => {
  const other = useOtherOrigin();

  const file = { field: 'attach_receipt', fileName: 'bill.png', blob: new Blob([new Uint8Array([1, 2, 3])]) };
  // The entries are functions because the table is built while tests are collected, before
  // beforeAll has set `base`.
  const requests: Array<[string, () => Promise<unknown>]> = [
    ['GET', () => http.get(`${base}/r`, { ...opts, headers: { 'Authorization-hl': 'secret' } })],
    ['GET of bytes', () => http.getBytes(`${base}/r`, { ...opts, headers: { 'Authorization-hl': 'secret' } })],
    ['form POST', () => http.postForm(`${base}/r`, [['task_id', '1']], { ...opts, headers: { 'Authorization-hl': 'secret' } })],
    ['text POST', () => http.postText(`${base}/r`, '{"email":"a@b.c","password":"secret"}', opts)],
    ['multipart POST', () => http.postMultipart(`${base}/r`, [['file_size', '3']], file, { ...opts, headers: { 'Authorization-hl': 'secret' } })],
  ];
  for (const status of [301, 302, 303, 307, 308]) {
    it.each(requests)(`a ${status} on a %s rejects, and nothing reaches the other host`, async (_name, request) => {
      handler = (req, res) => {
        res.writeHead(status, { Location: `${other.url}${req.url ?? '/'}` });
        res.end();
      };
      const error = await request().then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // A time-out would mean the client had waited out its 2000 ms rather than refused the
      // redirect.
      expect(error).not.toBeInstanceOf(HttpTimeoutError);
      expect(other.requests).toEqual([]);
    });
  }
});

describe('size cap', () => {
  /** A body of `size` bytes in 64 KiB pieces, with its length declared or not; counts what went out. */
  let sent = 0;
  let closed = false;
  const body = (size: number, declare: boolean): Handler => (_req, res) => {
    // Reset per request, not per handler: the exact-cap test sends two requests to one handler,
    // and the second must get a full body too.
    sent = 0;
    closed = false;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(declare ? { 'Content-Length': String(size) } : {}) });
    const piece = Buffer.alloc(64 * 1024, 0x61);
    const next = () => {
      while (sent < size && !res.destroyed) {
        const chunk = piece.subarray(0, Math.min(piece.length, size - sent));
        sent += chunk.length;
        // A false result means the buffer is full, so sending pauses until 'drain'. Without the
        // pause the endless body would never leave this loop, and `sent` would say nothing about
        // how much the client took.
        if (!res.write(chunk)) {
          res.once('drain', next);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    res.on('close', () => {
      closed = true;
      res.removeAllListeners('drain');
    });
    next();
  };

  it.each([
    ['declared', true],
    ['not declared', false],
  ])('a reply of exactly the cap is read whole, its length %s', async (_name, declare) => {
    handler = body(CAP, declare);
    // The cap is inclusive: 1,048,576 bytes, sixteen full pieces, must pass.
    expect((await http.getBytes(`${base}/cap`, opts)).bytes.length).toBe(CAP);
    expect((await http.get(`${base}/cap`, opts)).text.length).toBe(CAP);
  });

  it('a declared length past the cap fails before the body is read', async () => {
    handler = body(64 * CAP, true);
    await expect(http.getBytes(`${base}/big`, opts)).rejects.toBeInstanceOf(HttpTooLargeError);
    // The server notices the closed connection a little after the client has rejected, so this is
    // polled.
    await vi.waitFor(() => expect(closed).toBe(true));
    // The site starts writing straight after its headers, so some bytes leave before the client
    // hangs up; the bound is 16 MiB of the 64 MiB declared.
    expect(sent).toBeLessThan(16 * CAP);
  });

  it.each([
    ['text', () => http.get(`${base}/endless`, opts)],
    ['bytes', () => http.getBytes(`${base}/endless`, opts)],
  ])('an undeclared body that runs past the cap fails as %s, and the connection is closed', async (_name, request) => {
    // A size this large is never reached, so the sending loop ends only when the client closes the
    // connection.
    handler = body(Number.MAX_SAFE_INTEGER, false);
    await expect(request()).rejects.toBeInstanceOf(HttpTooLargeError);
    // The socket closed: the site stops sending soon after the cap.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(sent).toBeLessThan(16 * CAP);
  });
});
