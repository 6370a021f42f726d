/** A file chosen on the phone or taken with the camera. */
export type PickedFile = {
  /** The base name, extension included ("bill.pdf"). */
  readonly name: string;
  /** The full path on the phone; the web has none. */
  readonly path?: string;
  /** Length in bytes. */
  readonly size: number;
  /** The file's bytes, read when they are needed. */
  bytes(): Promise<Uint8Array>;
};

/** What a file chooser is filtered to: pictures, sound, films, files ending in "pdf", or anything. */
export type FileKind = 'image' | 'audio' | 'video' | 'pdf' | 'any';

/**
 * The file chooser and the camera. A member who cancels gives no file; a fault of the chooser or
 * the camera rejects.
 */
export type MediaPicker = {
  pickFile(kind: FileKind): Promise<PickedFile | undefined>;
  takePicture(): Promise<PickedFile | undefined>;
};
