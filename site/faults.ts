// Switches that make one endpoint misbehave the way real sites and networks do.
import type { HostileSpec } from './hostile';

export type FaultSpec =
  /** Answer normally, but only after `ms` (default 11 s, past the app's 10-second limit). */
  | { kind: 'delay'; ms?: number }
  /** Answer with this status and a JSON error body (or `body` as given); the request is not applied. */
  | { kind: 'status'; status: number; body?: string }
  /** An HTML page (a proxy's or a maintenance page), status 200 unless told; not applied. */
  | { kind: 'html'; status?: number }
  /** The real reply with a stray comma before its last bracket: not JSON. */
  | { kind: 'malformed' }
  /** The first half of the real reply, with a Content-Length that matches it. */
  | { kind: 'truncated' }
  /** The real reply with one value of another JSON kind: the first text found, or every `field`. */
  | { kind: 'wrongKind'; field?: string }
  /** {"error": ...} with status 200 unless told; the request is not applied. */
  | { kind: 'refusal'; error?: string; status?: number }
  /** Headers and the first `after` bytes (default half) of the real reply, then the socket is destroyed. */
  | { kind: 'drop'; after?: number }
  /** The real reply's text in `bytes` (default latin1), with `declared` as the charset (default none). */
  | { kind: 'charset'; bytes?: 'latin1' | 'utf8'; declared?: string | null }
  /** The real reply's list cut to its first `keep` elements (default half). */
  | { kind: 'partial'; keep?: number }
  /** The request is applied, then answered with `body` (status 200 unless told) instead of the real reply. */
  | { kind: 'override'; body: string; status?: number }
  /** A hostile site's redirect, flood or refusal of an upload it reads and drops (hostile.ts). */
  | HostileSpec;

export type FaultKind = FaultSpec['kind'];

export const FAULT_KINDS: readonly FaultKind[] = [
  'delay',
  'status',
  'html',
  'malformed',
  'truncated',
  'wrongKind',
  'refusal',
  'drop',
  'charset',
  'partial',
  'override',
];

/** Kinds that stand in for the site's answer: the request is not applied. */
export const REPLACING_KINDS: ReadonlySet<FaultKind> = new Set(['status', 'html', 'refusal']);

export type FaultOptions = {
  /** How many requests it spoils before it switches itself off; unset means until cleared. */
  times?: number;
};

type Entry = { spec: FaultSpec; remaining: number | undefined };

/**
 * Keys are endpoint names as the app writes them ("tasks/listing", "tasks/toggle_status/"), with
 * or without slashes at the ends, optionally preceded by a method ("GET expenses/attachment"),
 * or "*" for every endpoint. The most specific key wins: method + endpoint, endpoint, "*".
 */
export function faultKey(key: string): string {
  const m = /^\s*(?:([A-Za-z]+)\s+)?(.*?)\s*$/.exec(key) ?? [key, undefined, key];
  const endpoint = m[2] === '*' ? '*' : m[2].replace(/^\/+|\/+$/g, '');
  return m[1] ? `${m[1].toUpperCase()} ${endpoint}` : endpoint;
}

export class Faults {
  private readonly entries = new Map<string, Entry>();
  private readonly holds = new Map<string, { held: Promise<void>; release: () => void }>();

  /**
   * Holds the next request to the endpoint, before the site reads it, until the returned release
   * is called; the fault switched on when it came applies once it goes on.
   */
  hold(endpoint: string): () => void {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(faultKey(endpoint), { held, release });
    return release;
  }

  /** The hold on this request, taken off its switch; nothing when none is set. */
  takeHold(method: string, endpoint: string): Promise<void> | undefined {
    for (const key of [`${method.toUpperCase()} ${endpoint}`, endpoint, '*']) {
      const hold = this.holds.get(key);
      if (!hold) continue;
      this.holds.delete(key);
      return hold.held;
    }
    return undefined;
  }

  /** Lets every held request go on. */
  releaseAll(): void {
    for (const hold of this.holds.values()) hold.release();
    this.holds.clear();
  }

  set(endpoint: string, spec: FaultSpec, options: FaultOptions = {}): void {
    this.entries.set(faultKey(endpoint), { spec, remaining: options.times });
  }

  /** A fault for the next request to the endpoint only. */
  once(endpoint: string, spec: FaultSpec): void {
    this.set(endpoint, spec, { times: 1 });
  }

  /** Clears one endpoint's switch, or all of them (held requests then go on). */
  clear(endpoint?: string): void {
    if (endpoint === undefined) {
      this.entries.clear();
      this.releaseAll();
    } else this.entries.delete(faultKey(endpoint));
  }

  get(endpoint: string): FaultSpec | undefined {
    return this.entries.get(faultKey(endpoint))?.spec;
  }

  list(): Array<{ endpoint: string; spec: FaultSpec; remaining: number | undefined }> {
    return [...this.entries].map(([endpoint, e]) => ({ endpoint, spec: e.spec, remaining: e.remaining }));
  }

  /** The fault that would apply to this request, without counting it off. */
  peek(method: string, endpoint: string): FaultSpec | undefined {
    for (const key of [`${method.toUpperCase()} ${endpoint}`, endpoint, '*']) {
      const entry = this.entries.get(key);
      if (entry) return entry.spec;
    }
    return undefined;
  }

  /** The fault that applies to this request, counting it off a limited switch. */
  take(method: string, endpoint: string): FaultSpec | undefined {
    for (const key of [`${method.toUpperCase()} ${endpoint}`, endpoint, '*']) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      if (entry.remaining !== undefined) {
        entry.remaining -= 1;
        if (entry.remaining <= 0) this.entries.delete(key);
      }
      return entry.spec;
    }
    return undefined;
  }
}

/**
 * Reads a command-line switch "endpoint=kind[:argument][*times]":
 * tasks/listing=status:500, time_entries/sync_changes=delay:12000, tasks/item=wrongKind:task_id,
 * expenses/save=refusal:Not today, entity/users=charset:utf8, tasks/listing=drop:40, x=html*1.
 */
export function parseFaultArg(text: string): { endpoint: string; spec: FaultSpec; options: FaultOptions } {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new Error(`A fault is written endpoint=kind[:argument][*times], not "${text}"`);
  const endpoint = text.slice(0, eq);
  let rest = text.slice(eq + 1);
  const options: FaultOptions = {};
  const times = /\*(\d+)$/.exec(rest);
  if (times) {
    options.times = Number(times[1]);
    rest = rest.slice(0, times.index);
  }
  const colon = rest.indexOf(':');
  const kind = colon < 0 ? rest : rest.slice(0, colon);
  const arg = colon < 0 ? undefined : rest.slice(colon + 1);
  const num = (what: string): number | undefined => {
    if (arg === undefined || arg === '') return undefined;
    const n = Number(arg);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${what} must be a whole number, not "${arg}"`);
    return n;
  };
  let spec: FaultSpec;
  switch (kind) {
    case 'delay':
      spec = { kind, ms: num('The delay') };
      break;
    case 'status':
      spec = { kind, status: num('The status') ?? 500 };
      break;
    case 'html':
      spec = { kind, status: num('The status') };
      break;
    case 'malformed':
    case 'truncated':
      spec = { kind };
      break;
    case 'wrongKind':
      spec = { kind, field: arg || undefined };
      break;
    case 'refusal':
      spec = { kind, error: arg || undefined };
      break;
    case 'drop':
      spec = { kind, after: num('The byte count') };
      break;
    case 'partial':
      spec = { kind, keep: num('The element count') };
      break;
    case 'override':
      spec = { kind, body: arg ?? '' };
      break;
    case 'charset': {
      const [bytes, declared] = (arg ?? 'latin1').split(',');
      if (bytes !== 'latin1' && bytes !== 'utf8') throw new Error(`charset bytes are latin1 or utf8, not "${bytes}"`);
      spec = { kind, bytes, declared: declared || null };
      break;
    }
    default:
      throw new Error(`Unknown fault kind "${kind}"; one of ${FAULT_KINDS.join(', ')}`);
  }
  return { endpoint, spec, options };
}

/** The value with one value of another JSON kind: under `field` wherever it stands, else the first text. */
export function withWrongKind(value: unknown, field?: string): unknown {
  let done = false;
  const flip = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const n = Number(v);
      return v.trim() !== '' && Number.isFinite(n) ? n : 1;
    }
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    if (Array.isArray(v)) return {};
    if (v && typeof v === 'object') return [];
    return 0; // null
  };
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!v || typeof v !== 'object') return v;
    const out: Record<string, unknown> = {};
    for (const [k, inner] of Object.entries(v)) {
      if (field !== undefined ? k === field : !done && typeof inner === 'string') {
        out[k] = flip(inner);
        done = true;
      } else {
        out[k] = walk(inner);
      }
    }
    return out;
  };
  return walk(value);
}

/** The JSON text made invalid in the way a hand-built reply goes wrong: a comma before the last bracket. */
export function malformed(text: string): string {
  const last = Math.max(text.lastIndexOf('}'), text.lastIndexOf(']'));
  return last < 0 ? `${text},` : `${text.slice(0, last)},${text.slice(last)}`;
}

export const HTML_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Service Unavailable</title></head>\n' +
  '<body><h1>We&rsquo;ll be back soon</h1><p>The site is down for scheduled maintenance.</p></body></html>\n';
