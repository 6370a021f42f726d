import type { FileSystem } from './types';

/**
 * Files kept in memory, for tools that run in Node and in a browser alike (the benchmarks).
 * Paths are compared as written.
 */
export function createMemoryFiles(platformName = 'web'): FileSystem {
  const folders = new Set<string>();
  const files = new Map<string, Uint8Array>();
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  return {
    platformName,
    async externalStorageDirectory() {
      if (platformName !== 'android') throw new Error('Only Android has an external storage directory');
      return '/storage';
    },
    documentsDirectory: async () => '/Documents',
    async createFolder(path) {
      for (let p = path; p !== ''; p = parent(p)) folders.add(p);
    },
    exists: async (path) => folders.has(path) || files.has(path),
    async writeFile(path, bytes) {
      if (!folders.has(parent(path))) throw new Error(`No folder ${parent(path)}`);
      files.set(path, bytes.slice());
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return bytes.slice();
    },
  };
}
