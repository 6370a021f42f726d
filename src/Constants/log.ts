/**
 * The app's one way to the console. Errors are printed by name and message only: an error from the
 * HTTP layer or a caught reply can carry request headers (the access token) or form fields (the
 * password), and none of that may reach a log.
 */
// A bare "token" counts only as a key ("token": or token=), so "Unexpected token 'x'" stays readable
// while a JSON error that quotes the sign-in reply does not show its token.
const SECRET_WORDS = /(authorization-hl|access_?token|password)\s*["':=]+\s*["']?[^"'\s,}&]+|\b(token)"?\s*[:=]\s*["']?[^"'\s,}&]+/gi;

export function scrub(text: string): string {
  return text.replace(SECRET_WORDS, (_m, key: string | undefined, bareKey: string | undefined) => `${key ?? bareKey}=<hidden>`);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return scrub(`${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`);
  if (typeof error === 'string') return scrub(error);
  return 'Unknown error';
}

export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? scrub(p) : p instanceof Error ? describeError(p) : safeText(p))).join(' '));
}

export function logError(error: unknown): void {
  console.log(describeError(error));
}

function safeText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects are never dumped whole: they may be requests with headers.
  return Object.prototype.toString.call(value);
}
