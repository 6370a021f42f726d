import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from './types';
import { readData, toBase64 } from './base64';

type Place = { path: string; directory?: Directory };

/**
 * On the phone a full path is a file URI that the plugin takes as it is. In a browser the plugin
 * keeps files in IndexedDB under "/<DIRECTORY>/..." and only resolves parent folders right when it
 * is told the directory, so a path under a known directory is handed over as that directory and
 * the rest.
 */
function place(path: string): Place {
  if (Capacitor.isNativePlatform()) return { path };
  for (const directory of Object.values(Directory)) {
    const root = `/${directory}`;
    if (path === root) return { path: '', directory };
    if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory };
  }
  return { path };
}

async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat(place(path));
    return true;
  } catch {
    return false;
  }
}

/** Capacitor's file system: the phone's storage, or the browser's IndexedDB store on the web. */
export function createWebFiles(): FileSystem {
  return {
    platformName: Capacitor.getPlatform(),
    externalStorageDirectory: () => directoryPath(Directory.ExternalStorage),
    documentsDirectory: () => directoryPath(Directory.Documents),
    async createFolder(path) {
      if (await exists(path)) return;
      try {
        await Filesystem.mkdir({ ...place(path), recursive: true });
      } catch (error) {
        // Made meanwhile by another caller: the folder is there, which is all that was asked.
        if (!(await exists(path))) throw error;
      }
    },
    exists,
    async writeFile(path, bytes) {
      await Filesystem.writeFile({ ...place(path), data: toBase64(bytes) });
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile(place(path));
      return readData(data);
    },
  };
}
