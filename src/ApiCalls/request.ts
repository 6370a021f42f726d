import { platform } from '../platform';
import { HttpTimeoutError, type HttpBytesReply, type HttpFile, type HttpHeaders, type HttpReply } from '../platform/http/types';
import { log } from '../Constants/log';
import { Global } from '../Pages/Global';

/** The wait for a whole reply. Tests shorten it; the app never does. */
export const requestSettings = { timeoutMs: 10_000 };

const MIB = 1024 * 1024;

/**
 * The most of a reply the app reads, by kind. Past it the request fails like a broken connection:
 * no site answer the app reads comes near it, so only a faulty or hostile one is cut off, before
 * it can take the phone's memory. JSON: the largest reply is the task listing, about 0.9 KB a task,
 * so 64 MiB holds some 70,000 tasks. A receipt: 64 MiB is far above any receipt a site keeps.
 */
export const replyCaps = { jsonBytes: 64 * MIB, receiptBytes: 64 * MIB };

/** What callers get from the site: status, headers (lower-case names) and the body's text. */
export type Reply = HttpReply;
/** A reply kept as bytes, never read as text: a receipt. */
export type BytesReply = HttpBytesReply;

/** A value the caller may not have. A field or header without one stops the request unsent. */
export type FieldValue = string | null | undefined;
export type FormFields = ReadonlyArray<readonly [string, FieldValue]>;
export type RequestHeaders = Readonly<Record<string, FieldValue>>;

/** No body means GET; every body is a POST. */
export type RequestBody =
  | { form: FormFields }
  | { text: string }
  | { multipart: FormFields; file?: HttpFile };

/**
 * The base address followed by the endpoint's path. An unset base address fails here, before
 * anything is sent and outside every catch step.
 */
export function apiAddress(path: string): string {
  const base = Global.siteUrl;
  if (base === undefined || base === null) throw new Error('The site address is not set');
  return base + path;
}

/**
 * A value that becomes one segment of a request path. Only the characters that would move the
 * request to another path, query or fragment are escaped; the rest travels as the address reading
 * gives it (a blank as %20, ":" unchanged), so ordinary ids and stamps reach the site as they are.
 */
export function pathValue(value: string | number | null | undefined): string {
  if (value === undefined || value === null) throw new Error('A value of the request path is missing');
  // A whole segment of "." or ".." is resolved away by every URL parser, escaped or not.
  if (value === '.' || value === '..') throw new Error(`"${value}" cannot stand as a value of the request path`);
  return String(value).replace(/[%/?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The one header of the app's own on every call but sign-in. */
export function authHeaders(): RequestHeaders {
  return { 'Authorization-hl': Global.accesstoken };
}

// RFC 3986: what may stand after the authority (path, query, fragment) without escaping.
const URI_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]/;

/**
 * Reads the address text as a URI: characters that may not stand in one are percent-encoded as
 * UTF-8 (a blank as %20), valid escapes are kept. The scheme and host are left to the URL parser.
 */
export function toUri(address: string): string {
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(address)?.[0] ?? '';
  let out = authority;
  const rest = address.slice(authority.length);
  for (let i = 0; i < rest.length; i++) {
    const c = rest[i];
    if (URI_CHAR.test(c)) {
      out += c;
    } else if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(rest.slice(i + 1, i + 3))) {
      out += c;
    } else {
      const code = rest.codePointAt(i) ?? 0;
      const char = String.fromCodePoint(code);
      // A lone surrogate cannot be encoded: URIError, an address the client cannot use.
      out += encodeURIComponent(char);
      i += char.length - 1;
    }
  }
  return out;
}

function required(value: FieldValue, what: string): string {
  if (value === undefined || value === null) throw new Error(`${what} has no value`);
  return value;
}

function complete(values: Readonly<Record<string, FieldValue>>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, required(value, `Header "${name}"`)]));
}

function completeFields(fields: FormFields): Array<[string, string]> {
  return fields.map(([name, value]) => [name, required(value, `Form field "${name}"`)]);
}

/** Time limits of one request: the whole exchange, or the longest wait for the next bytes. */
export type TransferLimits = { timeoutMs?: number; idleTimeoutMs?: number };

/**
 * The address read as a URI and the headers, every value present: what goes on the wire. An
 * address without a host fails here, since relative text would go to the page's own origin.
 */
export function requestTarget(address: string, headers: RequestHeaders): { url: string; headers: HttpHeaders } {
  const url = toUri(address);
  new URL(url);
  return { url, headers: complete(headers) };
}

/**
 * Sends one request under the given limits; its reply is read as text, up to the JSON cap. Every
 * failure rejects, a time-out included (HttpTimeoutError): for transfers that treat it like any
 * transport error.
 */
export async function transfer(
  address: string,
  headers: RequestHeaders,
  body: RequestBody | undefined,
  limits: TransferLimits,
): Promise<Reply> {
  const target = requestTarget(address, headers);
  const options = { headers: target.headers, maxBytes: replyCaps.jsonBytes, ...limits };
  const http = platform().http;
  if (body === undefined) return http.get(target.url, options);
  if ('form' in body) return http.postForm(target.url, completeFields(body.form), options);
  if ('text' in body) return http.postText(target.url, body.text, options);
  return http.postMultipart(target.url, completeFields(body.multipart), body.file, options);
}

/** A GET whose reply is kept as bytes, up to the receipt cap; fails as `transfer` does. */
export async function transferBytes(address: string, headers: RequestHeaders, limits: TransferLimits): Promise<BytesReply> {
  const target = requestTarget(address, headers);
  return platform().http.getBytes(target.url, { headers: target.headers, maxBytes: replyCaps.receiptBytes, ...limits });
}

/**
 * Sends one request and waits at most `requestSettings.timeoutMs` for the whole reply. A time-out
 * writes "timeout" and resolves with no reply; every other failure (no network, a refused or broken
 * connection, an unusable address, a field without a value) rejects, for the caller's catch step.
 */
export async function send(address: string, headers: RequestHeaders, body?: RequestBody): Promise<Reply | undefined> {
  try {
    return await transfer(address, headers, body, { timeoutMs: requestSettings.timeoutMs });
  } catch (error) {
    if (error instanceof HttpTimeoutError) {
      log('timeout');
      return undefined;
    }
    throw error;
  }
}

/**
 * A hand-over call: keeps whatever reply came, whatever its status. The catch step follows the
 * reply step and writes the word "Error".
 */
export async function handOver(
  address: string | (() => string),
  headers: RequestHeaders,
  body: RequestBody | undefined,
  options: { nullResponseLine: boolean },
): Promise<Reply | undefined> {
  try {
    // A path built here fails inside the catch step when one of its values is missing.
    const reply = await send(typeof address === 'string' ? address : address(), headers, body);
    if (reply === undefined && options.nullResponseLine) log('Null Response');
    return reply;
  } catch {
    log('Error');
    return undefined;
  }
}

/**
 * A download whose catch step stands between the request and the reply step: after a transport
 * error the reply step still runs, with no reply, and a failing store is not caught, so a reply
 * that cannot be stored ends the call (and the caller's step) with the store's error.
 */
export async function downloadInto(address: string, store: (reply: Reply) => Promise<void>): Promise<void> {
  let reply: Reply | undefined;
  try {
    reply = await send(address, authHeaders());
  } catch {
    log('Error');
  }
  if (reply === undefined) {
    log('Null Response');
    return;
  }
  if (reply.status === 200) await store(reply);
}
