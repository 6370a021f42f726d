import type { HttpClient, HttpFile, HttpOptions, HttpReply } from './types';
import { HttpTimeoutError } from './types';
import { decodeBody } from './decode';

/** The body piece by piece, so that each piece can tell the idle timer that the transfer moves. */
async function readAll(response: Response, alive: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * One fetch per request. The whole-exchange timer covers status, headers and the complete body;
 * the idle timer starts again whenever something arrives. A reply that comes later is dropped.
 */
async function send(url: string, init: RequestInit, options: HttpOptions): Promise<HttpReply> {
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
    const response = await fetch(url, { ...init, headers: options.headers, signal: controller.signal, cache: 'no-store' });
    alive();
    const bytes = await readAll(response, alive);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url);
    throw error;
  } finally {
    clearTimeout(whole);
    clearTimeout(idle);
  }
}

function formBody(fields: ReadonlyArray<readonly [string, string]>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

export function createFetchHttp(): HttpClient {
  return {
    get: (url, options) => send(url, { method: 'GET' }, options),
    postForm: (url, fields, options) => send(url, { method: 'POST', body: formBody(fields) }, options),
    // JSON goes out as text/plain;charset=UTF-8, which is what the site expects. As a Blob, a large
    // body is handed to the network without the page copying it twice in long tasks (an upload of
    // thousands of entries is megabytes).
    postText: (url, body, options) =>
      send(
        url,
        { method: 'POST', body: new Blob([body]) },
        { ...options, headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...options.headers } },
      ),
    postMultipart: (url, fields, file: HttpFile | undefined, options) => {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      if (file) {
        const blob = new Blob([file.bytes as BlobPart], { type: file.contentType ?? 'application/octet-stream' });
        body.append(file.field, blob, file.fileName);
      }
      return send(url, { method: 'POST', body }, options);
    },
  };
}
