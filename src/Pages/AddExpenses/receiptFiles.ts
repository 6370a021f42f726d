import { platform } from '../../platform';
import { log } from '../../Constants/log';
import type { AttachmentModel } from '../../JsonModles/AttachmentModel';

/** The name's extension with its dot (".pdf"); "" when it has none. A leading dot is no extension. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * One harmless path component from a name the site sent. Control and format characters (the
 * bidirectional overrides and zero-width marks that make a name read as another) become "_", so
 * the change stays visible and no two neighbours are joined; so do "%", "?" and "#", which a file
 * address on the phone would read as an escape, a query or a fragment. The pieces between "/" and
 * "\" are joined with "_" once empty, "." and ".." pieces are dropped. Nothing is left of a name
 * made only of those: it cannot be made safe.
 */
export function safeComponent(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const visible = name.replace(/[\p{Cc}\p{Cf}%?#]/gu, '_');
  const pieces = visible.split(/[/\\]/).filter((piece) => piece !== '' && piece !== '.' && piece !== '..');
  const component = pieces.join('_');
  return /^_*$/.test(component) ? undefined : component;
}

/** The first free file name of a receipt in the folder: name, "(n)" from the second on, ".", type. */
export function receiptPath(folder: string, name: string, type: string, counter: number): string {
  return `${folder}${name}${counter === 0 ? '' : `(${counter})`}.${type}`;
}

/** Whether a path is a file directly inside the folder (which ends in "/"). */
export function insideFolder(folder: string, path: string): boolean {
  if (!path.startsWith(folder)) return false;
  const rest = path.slice(folder.length);
  return rest !== '' && !/[/\\]/.test(rest) && rest !== '.' && rest !== '..';
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs the task after every task queued before it for the same folder. The file system cannot
 * create a file only when absent, so choosing a free name and writing it must not interleave
 * with another download's.
 */
export function inFolderQueue<T>(folder: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(folder) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(folder, settled);
  settled.then(() => {
    if (queues.get(folder) === settled) queues.delete(folder);
  });
  return run;
}

/**
 * Writes the bytes under the receipt's first free name in the folder; `counter` is where the
 * count starts and ends up. Resolves the path written.
 */
export async function writeReceipt(
  folder: string,
  name: string,
  type: string,
  bytes: Uint8Array,
  counter: { value: number },
): Promise<string> {
  return inFolderQueue(folder, async () => {
    const files = platform().files;
    let path = receiptPath(folder, name, type, counter.value);
    while (await files.exists(path)) {
      counter.value += 1;
      path = receiptPath(folder, name, type, counter.value);
    }
    if (!insideFolder(folder, path)) throw new Error(`${path} is not inside the receipts folder`);
    await files.writeFile(path, bytes);
    return path;
  });
}

/**
 * Writes a downloaded receipt under the first free name its site name and type allow, and
 * resolves the path written; nothing is written, and nothing resolved, when the name the site
 * sent cannot be made a safe file name. `counter` is as for `writeReceipt`.
 */
export async function storeReceipt(
  folder: string,
  receipt: AttachmentModel | undefined,
  bytes: Uint8Array,
  counter: { value: number },
): Promise<string | undefined> {
  const name = safeComponent(receipt?.file_name);
  const type = receipt?.file_type === '' ? '' : safeComponent(receipt?.file_type);
  if (name === undefined || type === undefined) {
    log(`The receipt's name ${JSON.stringify(receipt?.file_name)}.${JSON.stringify(receipt?.file_type)} cannot be a file name`);
    return undefined;
  }
  return writeReceipt(folder, name, type, bytes, counter);
}
