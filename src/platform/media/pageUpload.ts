import type { HttpClient, HttpReply } from '../http/types';
import type { FileUpload } from './types';

/**
 * A file the page holds, handed to the HTTP client as its Blob: the network reads it from the
 * file. Its part goes with the Blob's own type, application/octet-stream when it has none (see
 * HttpFile): `contentType` is for the phone's upload, which names the part's type itself.
 */
export function uploadHeldFile(http: HttpClient, request: FileUpload): Promise<HttpReply> {
  const { blob, name } = request.file;
  if (blob === undefined) return Promise.reject(new Error(`"${name}" lies on the phone and is not held by the page`));
  return http.postMultipart(
    request.url,
    request.fields,
    { field: request.fileField, fileName: name, blob },
    { headers: request.headers, maxBytes: request.maxBytes, timeoutMs: request.timeoutMs },
  );
}
