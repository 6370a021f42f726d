// The built app served by `vite preview` for the browser measurements.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));

export function serverUrl(server: PreviewServer): string {
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

export async function buildApp(outDir: string): Promise<PreviewServer> {
  const configFile = join(REPO, 'vite.config.ts');
  // Built apart from dist/, which the browser tests may be serving at the same time.
  await build({ configFile, root: REPO, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return preview({ configFile, root: REPO, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
}
