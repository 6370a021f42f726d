import type { Reply } from '../../ApiCalls/request';

/**
 * Whether the site took a task or checklist write: status 200 and a JSON object without
 * "error". No reply, another status, an HTML page or a bare value all leave it undone.
 */
export function writeDone(reply: Reply | undefined): boolean {
  if (reply === undefined || reply.status !== 200) return false;
  try {
    const body: unknown = JSON.parse(reply.text);
    return body !== null && typeof body === 'object' && !Array.isArray(body) && !Object.prototype.hasOwnProperty.call(body, 'error');
  } catch {
    return false;
  }
}
