import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSystem } from './types';

/**
 * The real file system under one root folder (a temporary folder in tests), with the two
 * platform directories inside it. `platformName` says which phone it stands in for.
 */
export function createNodeFiles(root: string, platformName = 'ios'): FileSystem {
  return {
    platformName,
    async externalStorageDirectory() {
      if (platformName !== 'android') throw new Error('Only Android has an external storage directory');
      return join(root, 'storage');
    },
    documentsDirectory: async () => join(root, 'Documents'),
    async createFolder(path) {
      await mkdir(path, { recursive: true });
    },
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
    async writeFile(path, bytes) {
      await writeFile(path, bytes);
    },
    async readFile(path) {
      return new Uint8Array(await readFile(path));
    },
  };
}
