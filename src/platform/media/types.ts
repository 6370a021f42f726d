import type { HttpHeaders, HttpReply } from '../http/types';

/** A file chosen on the phone or taken with the camera. */
export type PickedFile = {
  /** The base name, extension included ("bill.pdf"). */
  readonly name: string;
  /** The full path on the phone; the web has none. */
  readonly path?: string;
  /** Length in bytes. */
  readonly size: number;
  /**
   * The file as the page holds it: the browser's own File, or a Blob backed by the file. Sending
   * it streams from the file; nothing copies it into memory. A phone file has none: its bytes
   * never enter the page, it is sent from its path.
   */
  readonly blob?: Blob;
};

/** What a file chooser is filtered to: pictures, sound, films, files ending in "pdf", or anything. */
export type FileKind = 'image' | 'audio' | 'video' | 'pdf' | 'any';

/** A picked file sent as a multipart form: the text fields in order, then the file. */
export type FileUpload = {
  url: string;
  headers: HttpHeaders;
  fields: ReadonlyArray<readonly [string, string]>;
  /** The form field of the file part. */
  fileField: string;
  file: PickedFile;
  /** The file part's content type. */
  contentType: string;
  /** The most bytes of the reply that are read. */
  maxBytes: number;
  /** Bounds the whole exchange. */
  timeoutMs: number;
};

/**
 * The file chooser and the camera, and the sending of what they gave. A member who cancels gives
 * no file; a fault of the chooser or the camera rejects.
 */
export type MediaPicker = {
  pickFile(kind: FileKind): Promise<PickedFile | undefined>;
  takePicture(): Promise<PickedFile | undefined>;
  /**
   * Sends a file that this picker gave, streamed from where it lies. Fails like the HTTP client:
   * a transport failure, a time-out, a reply past its limit or a redirect rejects; any status is
   * a reply.
   */
  upload(request: FileUpload): Promise<HttpReply>;
};
