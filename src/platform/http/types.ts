export type HttpHeaders = Record<string, string>;

/** A reply read as text: the API's JSON replies. */
export type HttpReply = {
  status: number;
  /** Header names in lower case. */
  headers: HttpHeaders;
  /** The body decoded by the charset that Content-Type names (see decodeBody). */
  text: string;
};

/** A reply kept as its bytes (a receipt), never decoded as text. */
export type HttpBytesReply = {
  status: number;
  /** Header names in lower case. */
  headers: HttpHeaders;
  bytes: Uint8Array;
};

/**
 * A file sent as one part of a multipart form. The Blob is handed to the request as it is, so a
 * file-backed one is streamed from its file. Its part carries the Blob's own type, or
 * application/octet-stream when it has none: in Chromium a Blob re-typed by a slice or a wrapper is
 * copied whole before it is sent (a 128 MB receipt grew the browser by 116 MB and a 256 MB one did
 * not start within 30 s), so the type is not changed here.
 */
export type HttpFile = {
  field: string;
  fileName: string;
  blob: Blob;
};

export type HttpOptions = {
  headers?: HttpHeaders;
  /** The most bytes of a reply's body that are read; past it the request fails (HttpTooLargeError). */
  maxBytes: number;
  /** Bounds the whole exchange, reading the body included. */
  timeoutMs?: number;
  /**
   * Bounds each wait for the next sign of life: from sending to the headers, and between two
   * pieces of the body. A long transfer that keeps moving is never cut off by it.
   */
  idleTimeoutMs?: number;
};

/** Thrown when a time limit passes before the whole reply has arrived. */
export class HttpTimeoutError extends Error {
  constructor(url: string) {
    super(`No complete reply from ${url} within the time limit`);
    this.name = 'HttpTimeoutError';
  }
}

/** Thrown when a reply's body is longer than the request allows; what was read of it is dropped. */
export class HttpTooLargeError extends Error {
  constructor(url: string, maxBytes: number) {
    super(`The reply from ${url} is longer than ${maxBytes} bytes`);
    this.name = 'HttpTooLargeError';
  }
}

/**
 * Every method rejects on a transport error, a time-out (HttpTimeoutError), a reply past its size
 * limit (HttpTooLargeError) or a redirect, which is never followed: a site's answer must come from
 * the site itself, so no token, password or file goes on to another host. Any other status code,
 * 200 or not, is a reply.
 */
export type HttpClient = {
  get(url: string, options: HttpOptions): Promise<HttpReply>;
  /** A GET whose body is kept as bytes. */
  getBytes(url: string, options: HttpOptions): Promise<HttpBytesReply>;
  /** Form fields as application/x-www-form-urlencoded UTF-8, in the order given. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, options: HttpOptions): Promise<HttpReply>;
  /** A text body (JSON included) sent as text/plain; charset=utf-8. */
  postText(url: string, body: string, options: HttpOptions): Promise<HttpReply>;
  postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: HttpFile | undefined,
    options: HttpOptions,
  ): Promise<HttpReply>;
};
