import type { HttpClient, HttpReply } from '../http/types';
import { createFetchHttp } from '../http/fetchClient';
import { uploadHeldFile } from './pageUpload';
import type { FileKind, FileUpload, MediaPicker, PickedFile } from './types';

/** What the next choice gives: a file, a cancel (undefined) or a fault. */
export type NextPick = PickedFile | undefined | Error;

/**
 * A chooser and a camera whose answers are lined up beforehand, one per call, and whose calls can
 * be read back: the member's hand in tests and tools.
 */
export class ScriptedMedia implements MediaPicker {
  readonly calls: Array<FileKind | 'camera'> = [];
  private readonly queue: NextPick[] = [];

  /** Files go up through this client, streamed from their Blobs. */
  constructor(private readonly http: HttpClient = createFetchHttp()) {}

  /** The answer of the next call to either of them; with none lined up, the member cancels. */
  next(pick: NextPick): void {
    this.queue.push(pick);
  }

  async pickFile(kind: FileKind): Promise<PickedFile | undefined> {
    this.calls.push(kind);
    return this.answer();
  }

  async takePicture(): Promise<PickedFile | undefined> {
    this.calls.push('camera');
    return this.answer();
  }

  upload(request: FileUpload): Promise<HttpReply> {
    return uploadHeldFile(this.http, request);
  }

  private answer(): PickedFile | undefined {
    const pick = this.queue.shift();
    if (pick instanceof Error) throw pick;
    return pick;
  }
}

/** A file as the browser gives it: a name and its contents, no path. */
export function memoryFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, blob: new Blob([bytes as BlobPart]) };
}
