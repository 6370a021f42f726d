/*
 * Builds the bench page into a temporary directory, serves it on the loopback address and runs it
 * in Chromium. Settings travel to the page in its query string; progress lines and the final
 * results come back through two functions exposed on the page. The run waits for the second of
 * these, then prints the task replacement's median if that case ran. Browser, servers and
 * directory are cleaned up whether or not the bench succeeds.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import type { BenchResult } from './cases';
import { median } from './stats';
import { startSite } from '../../site/server';

/**
 * The types matter: browsers refuse module scripts without a JavaScript type, and streaming
 * compilation of WebAssembly requires `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/**
 * Only the path of the URL picks the file, so `/?secure_delete=on` still gives `index.html`. Port
 * 0 lets the system choose a free port, which is known only once the server listens.
 */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(join(root, new URL(request.url ?? '/', 'http://x').pathname));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    });
  });
}

/** Chromium: the same bench in a page, the app's worker engine on OPFS against a raw worker on OPFS. */
async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'hourlane-bench-'));
  // The upload's figures are taken against the stand-in site, as the app talks to a real one.
  const site = await startSite({ port: 0 });
  // Files are read at each request, so serving can begin while the directory is still empty.
  const { server, url } = await serve(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: fileURLToPath(new URL('./page', import.meta.url)),
      base: './',
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    let finish: (value: BenchResult[] | string) => void = () => undefined;
    // The executor runs at once, so `finish` is the real resolver before the page can call
    // `benchDone`.
    const done = new Promise<BenchResult[] | string>((resolve) => {
      finish = resolve;
    });
    // Both functions have to be exposed before `goto`, so that the page's scripts find them when
    // they start.
    await page.exposeFunction('benchSay', (line: string) => console.log(line));
    await page.exposeFunction('benchDone', (results: BenchResult[] | string) => finish(results));
    const secureDelete = process.env.BENCH_SECURE_DELETE !== 'off';
    console.log(`Chromium (worker engine on OPFS sahpool), secure_delete ${secureDelete ? 'on' : 'off'}`);
    const query = new URLSearchParams({ secure_delete: secureDelete ? 'on' : 'off', site: site.apiBase, token: site.token });
    // BENCH_UPLOAD_ONLY=1 skips the store cases and measures the upload alone.
    if (process.env.BENCH_UPLOAD_ONLY === '1') query.set('upload_only', '1');
    await page.goto(`${url}?${query.toString()}`);
    const results = await done;
    // A string stands for a failure in the page, an array for results.
    if (typeof results === 'string') throw new Error(`The bench failed in the page: ${results}`);
    const tasks = results.find((r) => r.name.startsWith('saveTaskDetails'));
    if (tasks) console.log(`Replacing 10,000 tasks took ${median(tasks.store).toFixed(0)} ms, the median (goal: under 1000 ms)`);
  } finally {
    // The directory goes last, after the browser that loads from it has closed.
    await browser.close();
    server.close();
    await site.close();
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
