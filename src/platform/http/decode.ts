/** ISO-8859-1 proper: every byte is the code point of the same value (not windows-1252). */
export function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function mediaType(contentType: string | undefined): { type: string; charset?: string } {
  if (!contentType) return { type: '' };
  const [type, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

/**
 * Reply text by the charset that Content-Type names. Without one, JSON is UTF-8 by definition, so
 * it is decoded strictly as UTF-8 and only bytes that are not valid UTF-8 fall back to ISO-8859-1;
 * every other reply without a charset (or with one the decoder lacks) is ISO-8859-1, byte for byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { type, charset } = mediaType(contentType);
  if (charset) {
    if (LATIN1_NAMES.has(charset)) return latin1(bytes);
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  return latin1(bytes);
}
