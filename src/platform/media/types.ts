/** What the file chooser offers: one kind of file, no extension filter. */
export type FileKind = 'images' | 'audio' | 'video' | 'any';

/**
 * A file the member chose. On the phone it has a path; a browser gives no path, only the file's
 * name and its bytes.
 */
export type ChosenFile = {
  path?: string;
  name: string;
  bytes?: Blob;
};

/** The platform's pickers for the member's own files. */
export type Media = {
  /** Resolves with nothing when the member cancels; any other failure rejects. */
  chooseFile(kind: FileKind): Promise<ChosenFile | undefined>;
};
