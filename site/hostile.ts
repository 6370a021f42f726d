// What a hostile site does to the app, and a second origin that records whatever the app lets go
// on to it: switches for tests that check that nothing of the member's leaves their own site and
// that no reply can take the phone's memory.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type HostileSpec =
  /** Answers with a redirect to `to` followed by the request's own path (the request is not applied). */
  | { kind: 'redirect'; to: string; status?: 301 | 302 | 303 | 307 | 308 }
  /**
   * Answers 200 with a body of `bytes` bytes, or one that never ends when unset, sent as fast as the
   * reader takes it; JSON text (an array of one task whose name never closes) unless `contentType`
   * says otherwise. With `declared` the length is in Content-Length. The request is not applied.
   */
  | { kind: 'flood'; bytes?: number; declared?: boolean; contentType?: string }
  /**
   * Reads the whole request body, counting its bytes and keeping none, then answers `status`
   * (413 unless told) as a site does to an upload it will not keep. The request is not applied.
   */
  | { kind: 'discard'; status?: number };

export type HostileKind = HostileSpec['kind'];
export const HOSTILE_KINDS: ReadonlySet<string> = new Set<HostileKind>(['redirect', 'flood', 'discard']);

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PIECE = 64 * 1024;

/** Sends the redirect; its Location keeps the request's path, so a follower would send it all again. */
export function sendRedirect(res: ServerResponse, spec: Extract<HostileSpec, { kind: 'redirect' }>, rawPath: string): number {
  const status = spec.status ?? 302;
  res.writeHead(status, { ...CORS, Location: `${spec.to.replace(/\/+$/, '')}${rawPath}`, 'Content-Length': '0' });
  res.end();
  return status;
}

/**
 * Streams the flood, waiting whenever the reader falls behind, until it is all sent or the reader
 * hangs up; `onSent` hears the count as it grows. Resolves the bytes that went out.
 */
export function sendFlood(res: ServerResponse, spec: Extract<HostileSpec, { kind: 'flood' }>, onSent: (bytes: number) => void): Promise<number> {
  const total = spec.bytes ?? Number.POSITIVE_INFINITY;
  const contentType = spec.contentType ?? 'application/json; charset=utf-8';
  const json = contentType.includes('json');
  const opening = Buffer.from(json ? '[{"task_id":"1","name":"' : '');
  const filler = Buffer.alloc(PIECE, json ? 0x78 : 0x00);
  const headers: Record<string, string> = { ...CORS, 'Content-Type': contentType };
  if (spec.declared && Number.isFinite(total)) headers['Content-Length'] = String(total);
  res.writeHead(200, headers);
  let sent = 0;
  return new Promise((resolve) => {
    const done = () => resolve(sent);
    res.once('close', done);
    const next = () => {
      while (!res.destroyed && sent < total) {
        const piece = sent === 0 && opening.length > 0 ? opening : filler;
        const chunk = piece.subarray(0, Math.min(piece.length, total - sent));
        sent += chunk.length;
        onSent(sent);
        if (!res.write(chunk)) {
          res.once('drain', next);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    next();
  });
}

/** Reads the request body to its end, keeping nothing of it; resolves how many bytes came. */
export function drainBody(req: IncomingMessage): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
    });
    req.on('end', () => resolve(size));
    req.on('error', reject);
  });
}

/** One request that reached the other origin. */
export type ReachedRequest = {
  method: string;
  /** The request target as it arrived. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body's length in bytes, and its first 64 KiB as text. */
  size: number;
  body: string;
};

export type OtherOrigin = {
  /** "http://127.0.0.1:PORT": a different origin from the site's (another port). */
  url: string;
  /** Every request that reached it, preflights included, in arrival order. */
  requests: ReachedRequest[];
  close(): Promise<void>;
};

/**
 * A second origin that takes whatever comes: it allows any page and header (so a browser that
 * followed a redirect would send it all), answers 200 with "{}", and records every request.
 */
export async function startOtherOrigin(host = '127.0.0.1'): Promise<OtherOrigin> {
  const requests: ReachedRequest[] = [];
  const server = createServer((req, res) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
    const kept: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      if (size < PIECE) kept.push(c);
      size += c.length;
    });
    req.on('end', () => {
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers, size, body: Buffer.concat(kept).subarray(0, PIECE).toString('utf8') });
      const allow = {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, allow);
        res.end();
        return;
      }
      res.writeHead(200, { ...allow, 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
