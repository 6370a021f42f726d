import type { HttpClient, HttpFile, HttpOptions, HttpReply } from './types';
import { HttpTimeoutError } from './types';
import { decodeBody } from './decode';

/**
 * One fetch per request, with a timer that covers the whole exchange: status, headers and the
 * complete body. A reply that comes later is dropped.
 */
async function send(url: string, init: RequestInit, options: HttpOptions): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const response = await fetch(url, { ...init, headers: options.headers, signal: controller.signal, cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, bytes, text: decodeBody(bytes, headers['content-type']) };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(url);
    throw error;
  } finally {
    clearTimeout(timer);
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
