// The phone's upload of a picked file: the only user of the file-transfer plugin. The plugin
// streams the file from its path natively, so its bytes never enter the WebView.
import { FileTransfer, type FileTransferError, type UploadFileOptions, type UploadFileResult } from '@capacitor/file-transfer';
import { HttpTimeoutError, HttpTooLargeError, type HttpHeaders, type HttpReply } from '../http/types';
import type { FileUpload } from './types';

/** What this file uses of the plugin, so a test can stand in for the phone. */
export type UploadPlugin = { uploadFile(options: UploadFileOptions): Promise<UploadFileResult> };

function lowerCase(headers: Record<string, string> | undefined): HttpHeaders {
  const out: HttpHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

/** The site's own answer inside a rejection: the plugin rejects every status of 400 and above. */
function answeredStatus(error: unknown): FileTransferError | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as { data?: unknown }).data;
  const info = (typeof data === 'object' && data !== null ? data : error) as Partial<FileTransferError>;
  return typeof info.httpStatus === 'number' ? (info as FileTransferError) : undefined;
}

function withinLimits(request: FileUpload, reply: HttpReply): HttpReply {
  // The plugin hands over the whole body; a reply past the limit still fails as it would in the page.
  if (reply.text.length > request.maxBytes) throw new HttpTooLargeError(request.url, request.maxBytes);
  return reply;
}

/**
 * Sends the phone file as a multipart form, following no redirect. A status of 400 or above comes
 * back as a reply with that status, as from the HTTP client; every other failure rejects.
 */
export async function nativeUpload(request: FileUpload, plugin: UploadPlugin = FileTransfer): Promise<HttpReply> {
  const path = request.file.path;
  if (path === undefined) throw new Error(`"${request.file.name}" has no path on the phone`);
  const sending = plugin.uploadFile({
    url: request.url,
    path,
    fileKey: request.fileField,
    mimeType: request.contentType,
    params: Object.fromEntries(request.fields),
    headers: request.headers,
    disableRedirects: true,
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // The native transfer cannot be stopped from here: its late end is only worth a line.
      sending.catch((error: unknown) => console.warn('A receipt upload given up on failed later:', String(error)));
      reject(new HttpTimeoutError(request.url));
    }, request.timeoutMs);
  });
  try {
    const result = await Promise.race([sending, expiry]);
    return withinLimits(request, { status: Number(result.responseCode), headers: lowerCase(result.headers), text: result.response ?? '' });
  } catch (error) {
    const answer = answeredStatus(error);
    if (answer === undefined) throw error;
    return withinLimits(request, { status: answer.httpStatus ?? 0, headers: lowerCase(answer.headers), text: answer.body ?? '' });
  } finally {
    clearTimeout(timer);
  }
}
