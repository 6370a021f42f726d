export type HttpHeaders = Record<string, string>;

export type HttpReply = {
  status: number;
  /** Header names in lower case. */
  headers: HttpHeaders;
  bytes: Uint8Array;
  /** The body decoded by the charset that Content-Type names (see decodeBody). */
  text: string;
};

export type HttpFile = {
  field: string;
  fileName: string;
  bytes: Uint8Array;
  contentType?: string;
};

export type HttpOptions = {
  headers?: HttpHeaders;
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

/**
 * Every method rejects on a transport error or a time-out (HttpTimeoutError); any status code,
 * 200 or not, is a reply.
 */
export type HttpClient = {
  get(url: string, options: HttpOptions): Promise<HttpReply>;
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
