import { platform } from '../platform';
import { HttpTimeoutError, type HttpFile, type HttpReply } from '../platform/http/types';
import { log } from '../Constants/log';
import { Global } from '../Pages/Global';

/** The wait for a whole reply. Tests shorten it; the app never does. */
export const requestSettings = { timeoutMs: 10_000 };

/** What callers get from the site: status, headers (lower-case names), body bytes and its text. */
export type Reply = HttpReply;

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
 * Sends one request under the given limits. Every failure rejects, a time-out included
 * (HttpTimeoutError): for transfers that treat it like any transport error.
 */
export async function transfer(
  address: string,
  headers: RequestHeaders,
  body: RequestBody | undefined,
  limits: TransferLimits,
): Promise<Reply> {
  const url = toUri(address);
  // Relative text would go to the page's own origin in a browser: no host is a transport error.
  new URL(url);
  const options = { headers: complete(headers), ...limits };
  const http = platform().http;
  if (body === undefined) return http.get(url, options);
  if ('form' in body) return http.postForm(url, completeFields(body.form), options);
  if ('text' in body) return http.postText(url, body.text, options);
  return http.postMultipart(url, completeFields(body.multipart), body.file, options);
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
