import type { HttpBytesReply, HttpClient, HttpHeaders, HttpOptions, HttpReply } from './types';
import { HttpTimeoutError, HttpTooLargeError } from './types';
import { decodeBody } from './decode';

/**
 * The body piece by piece, so that each piece can tell the idle timer that the transfer moves,
 * and no more of it than `maxBytes`: a declared length past it fails before a byte is read, and a
 * body that runs on fails as soon as it passes it, its pieces dropped. Either way the body is
 * cancelled, which is what closes the connection: an abort alone leaves it open, the site stalled
 * on a reader that never reads again.
 */
async function readCapped(url: string, response: Response, maxBytes: number, alive: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpTooLargeError(url, maxBytes);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  let pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    length += value.length;
    if (length > maxBytes) {
      pieces = [];
      await reader.cancel().catch(() => undefined);
      throw new HttpTooLargeError(url, maxBytes);
    }
    pieces.push(value);
  }
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

type Raw = { status: number; headers: HttpHeaders; bytes: Uint8Array };

/**
 * One fetch per request. The whole-exchange timer covers status, headers and the complete body;
 * the idle timer starts again whenever something arrives. A reply that comes later is dropped.
 * A redirect is an error, not a reply to follow.
 */
async function send(url: string, init: RequestInit, options: HttpOptions): Promise<Raw> {
  const controller = new AbortController();
  let timedOut = false;
  const expire = () => {
    timedOut = true;
    controller.abort();
  };
  const whole = options.timeoutMs === undefined ? undefined : setTimeout(expire, options.timeoutMs);
  let idle: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    if (options.idleTimeoutMs === undefined) return;
    clearTimeout(idle);
    idle = setTimeout(expire, options.idleTimeoutMs);
  };
  alive();
  try {
    const response = await fetch(url, {
      ...init,
      headers: options.headers,
      signal: controller.signal,
      cache: 'no-store',
      redirect: 'error',
    });
    alive();
    const bytes = await readCapped(url, response, options.maxBytes, alive);
    const headers: HttpHeaders = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, bytes };
  } catch (error) {
    controller.abort();
    if (timedOut) throw new HttpTimeoutError(url);
    throw error;
  } finally {
    clearTimeout(whole);
    clearTimeout(idle);
  }
}

async function sendText(url: string, init: RequestInit, options: HttpOptions): Promise<HttpReply> {
  const { status, headers, bytes } = await send(url, init, options);
  return { status, headers, text: decodeBody(bytes, headers['content-type']) };
}

function formBody(fields: ReadonlyArray<readonly [string, string]>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

export function createFetchHttp(): HttpClient {
  return {
    get: (url, options) => sendText(url, { method: 'GET' }, options),
    getBytes: (url, options): Promise<HttpBytesReply> => send(url, { method: 'GET' }, options),
    postForm: (url, fields, options) => sendText(url, { method: 'POST', body: formBody(fields) }, options),
    // JSON goes out as text/plain;charset=UTF-8, which is what the site expects. As a Blob, a large
    // body is handed to the network without the page copying it twice in long tasks (an upload of
    // thousands of entries is megabytes).
    postText: (url, body, options) =>
      sendText(
        url,
        { method: 'POST', body: new Blob([body]) },
        { ...options, headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...options.headers } },
      ),
    postMultipart: (url, fields, file, options) => {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      if (file) body.append(file.field, file.blob, file.fileName);
      return sendText(url, { method: 'POST', body }, options);
    },
  };
}
