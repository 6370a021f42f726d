import { transfer, type Reply, type RequestHeaders } from '../../ApiCalls/request';
import { log, logError } from '../../Constants/log';
import type { PickedFile } from '../../platform/media/types';
import { extensionOf } from './receiptFiles';

/** Limits of the receipt transfers; tests shorten them, the app never does. */
export const transferSettings = {
  /** A download fails when no byte has arrived for this long. */
  downloadIdleMs: 30_000,
  /** An upload may take this long, plus `uploadPerMbMs` for each MB of its file. */
  uploadBaseMs: 60_000,
  uploadPerMbMs: 10_000,
};

/**
 * Sends the file as a claim's receipt: a multipart form of its size, name and type, then its
 * bytes. The limit grows with the file, so a large receipt on a slow line still gets through.
 */
export async function uploadReceipt(address: string, headers: RequestHeaders, file: PickedFile): Promise<Reply> {
  const bytes = await file.bytes();
  return transfer(
    address,
    headers,
    {
      multipart: [
        ['file_size', String(bytes.length)],
        ['file_name', file.name],
        ['file_type', extensionOf(file.name)],
      ],
      file: { field: 'attach_receipt', fileName: file.name, bytes, contentType: 'application/octet-stream' },
    },
    { timeoutMs: transferSettings.uploadBaseMs + (transferSettings.uploadPerMbMs * bytes.length) / 1_000_000 },
  );
}

/**
 * A claim's receipt bytes, however long they take while they keep coming; nothing, with a
 * console line, when the transfer fails or the site answers 400 or above.
 */
export async function downloadReceipt(address: string, headers: RequestHeaders): Promise<Uint8Array | undefined> {
  let reply: Reply;
  try {
    reply = await transfer(address, headers, undefined, { idleTimeoutMs: transferSettings.downloadIdleMs });
  } catch (error) {
    logError(error);
    return undefined;
  }
  if (reply.status >= 400) {
    log(`The receipt download answered ${reply.status}`);
    return undefined;
  }
  return reply.bytes;
}
