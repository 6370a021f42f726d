import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker, type PickFilesResult, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import type { HttpClient } from '../http/types';
import { chooseThroughInput } from './fileInput';
import { nativeUpload } from './nativeUpload';
import { uploadHeldFile } from './pageUpload';
import type { FileKind, MediaPicker, PickedFile } from './types';

function pick(kind: FileKind): Promise<PickFilesResult> {
  switch (kind) {
    case 'image':
      return FilePicker.pickImages({ limit: 1 });
    case 'video':
      return FilePicker.pickVideos({ limit: 1 });
    case 'audio':
      return FilePicker.pickFiles({ types: ['audio/*'], limit: 1 });
    case 'pdf':
      return FilePicker.pickFiles({ types: ['application/pdf'], limit: 1 });
    case 'any':
      return FilePicker.pickFiles({ limit: 1 });
  }
}

/** Both plugins reject a cancelled choice with an error that says so. */
function cancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file on the phone's storage: sent from its path, never read into the page. */
function phoneFile(path: string, name: string, size: number): PickedFile {
  return { name, path, size };
}

/** A file the browser handed over: a name and the File itself, no path. */
function browserFile(blob: Blob, name: string): PickedFile {
  return { name, size: blob.size, blob };
}

function fromPlugin(file: PluginFile): PickedFile {
  if (file.path) return phoneFile(file.path, file.name, file.size);
  if (file.blob) {
    // The browser's chooser also makes an object URL of every file; the bytes are read from the blob.
    if (file.webPath?.startsWith('blob:')) URL.revokeObjectURL(file.webPath);
    return browserFile(file.blob, file.name);
  }
  throw new Error(`The chooser gave "${file.name}" without a path or its bytes`);
}

/** "IMG_20250507_163000.jpeg": the name a picture gets where the camera gives none. */
function pictureName(format: string): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `IMG_${stamp}.${format}`;
}

/**
 * The file chooser and the camera of the phone, or their browser stand-ins (a file input). A phone
 * file goes up through the file-transfer plugin; a file the browser gave, through the HTTP client.
 */
export function createWebMedia(http: HttpClient): MediaPicker {
  return {
    upload(request) {
      if (Capacitor.isNativePlatform() && request.file.path !== undefined) return nativeUpload(request);
      return uploadHeldFile(http, request);
    },
    async pickFile(kind) {
      try {
        const { files } = await pick(kind);
        return files[0] === undefined ? undefined : fromPlugin(files[0]);
      } catch (error) {
        if (cancelled(error)) return undefined;
        throw error;
      }
    },
    async takePicture() {
      // In a browser the camera plugin wants a camera element the app does not carry, and shares
      // one input among its calls; the browser's own chooser, asked for a camera, takes the picture.
      if (!Capacitor.isNativePlatform()) {
        const file = await chooseThroughInput({ accept: 'image/*', capture: 'environment' });
        return file === undefined ? undefined : browserFile(file, file.name);
      }
      try {
        const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri });
        if (photo.path) {
          const { size } = await Filesystem.stat({ path: photo.path });
          return phoneFile(photo.path, baseName(photo.path), size);
        }
        if (!photo.webPath) throw new Error('The camera gave no picture');
        const blob = await (await fetch(photo.webPath)).blob();
        return browserFile(blob, pictureName(photo.format));
      } catch (error) {
        if (cancelled(error)) return undefined;
        throw error;
      }
    },
  };
}
