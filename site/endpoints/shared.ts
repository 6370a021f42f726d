// What every endpoint shares: the request and reply shapes, and reading the site's loose input.
import type { MultipartPart } from '../multipart';
import type { Member } from '../records';
import type { SiteState } from '../state';

export type ApiRequest = {
  method: string;
  endpoint: string;
  params: string[];
  headers: Record<string, string>;
  body: string;
  /** Form or multipart text fields, in the order sent. */
  fields: Array<[string, string]>;
  /** The parsed JSON text body; undefined when there is none or it is not JSON. */
  json: unknown;
  parts: MultipartPart[];
  member: Member;
};

export type ApiReply = {
  status: number;
  /** A JSON value to send; `bytes` instead for a file. */
  json?: unknown;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
};

export type Handler = (site: SiteState, req: ApiRequest) => ApiReply;

export const ok = (json: unknown): ApiReply => ({ status: 200, json });
export const fail = (status: number, error: string): ApiReply => ({ status, json: { error } });
/** A rule of the site broken by the request: the app shows this text to the member. */
export const refuse = (error: string): ApiReply => ({ status: 200, json: { error } });

export function field(req: ApiRequest, name: string): string | undefined {
  return req.fields.find(([k]) => k === name)?.[1];
}

/** A value from a JSON object as text, as the site's PHP would read it. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Hours as the site writes them: never rounded, padded to at least `places` decimals. */
export function hoursText(hours: number, places: number): string {
  const plain = String(hours);
  if (/e/i.test(plain)) return hours.toFixed(Math.max(places, 10)).replace(/0+$/, '');
  const [whole, frac = ''] = plain.split('.');
  return `${whole}.${frac.padEnd(places, '0')}`;
}
