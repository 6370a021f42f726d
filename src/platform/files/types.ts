/**
 * The platform's directories and file system. Paths are full paths as the platform names them
 * (a file URI on the phone, a path of the browser's file store on the web); folders are written
 * without a trailing "/".
 */
export type FileSystem = {
  /** The operating system's name: "android", "ios" or "web". */
  readonly platformName: string;
  /** Android's external storage directory; fails where there is none. */
  externalStorageDirectory(): Promise<string>;
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  /** Creates the folder and any missing parents; an existing folder stays as it is. */
  createFolder(path: string): Promise<void>;
  /** Whether a file or folder of that path exists. */
  exists(path: string): Promise<boolean>;
  /** Creates or replaces the file with these bytes; its folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
};
