import { replyCaps, requestTarget, transferBytes, type BytesReply, type Reply, type RequestHeaders } from '../../ApiCalls/request';
import { log, logError } from '../../Constants/log';
import { platform } from '../../platform';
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
 * bytes, streamed from the file by the platform that picked it. The limit grows with the file,
 * so a large receipt on a slow line still gets through.
 */
export async function uploadReceipt(address: string, headers: RequestHeaders, file: PickedFile): Promise<Reply> {
  const target = requestTarget(address, headers);
  return platform().media.upload({
    url: target.url,
    headers: target.headers,
    fields: [
      ['file_size', String(file.size)],
      ['file_name', file.name],
      ['file_type', extensionOf(file.name)],
    ],
    fileField: 'attach_receipt',
    file,
    contentType: 'application/octet-stream',
    maxBytes: replyCaps.jsonBytes,
    timeoutMs: transferSettings.uploadBaseMs + (transferSettings.uploadPerMbMs * file.size) / 1_000_000,
  });
}

/**
 * A claim's receipt bytes, however long they take while they keep coming, up to the receipt cap;
 * nothing, with a console line, when the transfer fails or the site answers 400 or above.
 */
export async function downloadReceipt(address: string, headers: RequestHeaders): Promise<Uint8Array | undefined> {
  let reply: BytesReply;
  try {
    reply = await transferBytes(address, headers, { idleTimeoutMs: transferSettings.downloadIdleMs });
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
