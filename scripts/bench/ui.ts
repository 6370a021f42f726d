// The first screen's weight and speed: the built app against a blank Ionic React page built by the
// same tools, both served by `vite preview` and driven in headless Chromium with a 4x slower CPU.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { buildApp, median, phoneContext, REPO, serverUrl } from './inBrowser';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page, type Request } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import { startSite, type RunningSite } from '../../site/server';
import { benchTasks } from './uiTasks';

/**
 * The blank page is built in a temporary directory with no packages of its own, so its imports are
 * pointed here.
 */
const NODE_MODULES = join(REPO, 'node_modules');
const RUNS = 5;
const CPU_RATE = 4;
const TIMEOUT_MS = 120_000;
/**
 * How long the network must have been still before a run goes on.
 */
const QUIET_MS = 500;

type Kind = 'app' | 'blank';

/** One script or style sheet as the page received it. */
type Loaded = {
  url: string;
  type: 'script' | 'stylesheet';
  /**
   * raw is the size of the decoded body, gzip that body compressed here, and wire the body as it
   * was transferred. The gzip figure therefore does not depend on how the server compresses.
   */
  raw: number;
  gzip: number;
  wire: number;
  /**
   * A phase, not a time: 0 when the request finished before the press of LOGIN, 1 when it finished
   * after.
   */
  at: number;
  /** For the main page's files: when the page had it, in ms after the press of LOGIN. */
  afterPressMs?: number;
};

type Run = {
  /**
   * Counted from the start of the navigation, while the two figures below count from the press of
   * LOGIN.
   */
  formReadyMs: number;
  /** From the press of LOGIN to the first frame that shows the main page's title, and to the end of its fade. */
  mainVisibleMs?: number;
  mainSettledMs?: number;
  /** Scripts and style sheets received before the press of LOGIN (the first screen's). */
  firstScreen: Loaded[];
  /** Those that arrived only for the main page. */
  afterLogin: Loaded[];
  /** Everything else fetched from the app's server (fonts, images, wasm): before LOGIN or after. */
  other: { url: string; type: string; wire: number; at: number }[];
};

/**
 * Each field stays undefined until its moment has come and is then written once, which is what
 * readProbe waits for.
 */
type BenchProbe = {
  formReady?: number;
  loginPressed?: number;
  mainVisible?: number;
  mainSettled?: number;
};

/**
 * Runs in the page before its own scripts. Every frame it checks the conditions and keeps the
 * frame's time (ms since navigation started), so the figures carry no polling delay of the driver.
 */
function installProbe(): void {
  const probe: BenchProbe = {};
  (window as unknown as { __bench: BenchProbe }).__bench = probe;
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  // Listening on the window in the capture phase sees the click before the button's own handlers
  // run. The event's timeStamp is on the same clock as the frame times, so the two can be
  // subtracted.
  window.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the button, so the search goes up to the button
      // itself.
      const target = event.target instanceof Element ? event.target.closest('ion-button, button') : null;
      if (probe.loginPressed === undefined && target?.textContent?.trim() === 'LOGIN') probe.loginPressed = event.timeStamp;
    },
    true,
  );
  const frame = (time: number) => {
    if (probe.formReady === undefined) {
      // The native field can stay transparent under a floating label, so its host must be shown.
      const input = document.querySelector<HTMLInputElement>('ion-input input[type="email"]');
      const host = input?.closest('ion-input');
      if (input && host && !input.disabled && !input.readOnly && shown(host)) probe.formReady = time;
    }
    if (probe.loginPressed !== undefined && probe.mainSettled === undefined) {
      // The title is looked up afresh in each frame after the press, since the main page may not
      // be in the document yet.
      const title = [...document.querySelectorAll('ion-toolbar ion-title')].find(
        (element) => element.textContent?.trim() === 'Timesheet' && shown(element),
      );
      if (title) {
        // Only the first frame with the title counts. If it appears at 2400 ms and the animation
        // around it is last seen running just before 2680 ms, mainVisible stays 2400 and
        // mainSettled becomes 2680.
        probe.mainVisible ??= time;
        const frameOf = title.closest('.hl-page-frame') ?? title.closest('.ion-page') ?? title;
        // Only animations on the frame element itself are looked at. One that runs without end
        // somewhere inside the page would otherwise keep mainSettled from being set.
        const moving = frameOf.getAnimations({ subtree: false }).some((a) => a.playState === 'running');
        if (!moving) probe.mainSettled = time;
      }
    }
    // The loop ends once the main page has settled. The blank page has no LOGIN button, so there
    // it goes on until the context is closed.
    if (probe.mainSettled === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Waits until the probe has the value, treating a missing probe as not there yet. The 50 ms
 * polling only delays when the driver learns of it; the number itself was taken in the page.
 */
async function readProbe(page: Page, key: keyof BenchProbe): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __bench?: BenchProbe }).__bench?.[name as keyof BenchProbe],
    key,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

const BLANK_HTML = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

// The least an Ionic React app needs: the toolkit's required style sheets, one page, one field.
const BLANK_MAIN = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonInput label="Email" type="email" labelPlacement="floating" />
      </IonContent>
    </IonPage>
  </IonApp>,
);
`;

/**
 * Writes the two source files, builds them and serves the result. Build and preview use the same
 * config, so the server looks in the outDir that was just filled.
 */
async function buildBlank(root: string): Promise<PreviewServer> {
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'index.html'), BLANK_HTML);
  await writeFile(join(root, 'main.tsx'), BLANK_MAIN);
  // With configFile false the settings here are the only ones. The alias sends the bare package
  // names to the repository's modules: for react-dom/client, $1 is react-dom and $2 is /client,
  // which gives the path react-dom/client under NODE_MODULES.
  const config = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    plugins: [react()],
    resolve: {
      alias: [{ find: /^(react|react-dom|@ionic\/react)(\/.*)?$/, replacement: `${NODE_MODULES}/$1$2` }],
    },
    build: { outDir: join(root, 'dist'), emptyOutDir: true, target: 'es2022' },
  };
  await build(config);
  return preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
}

/** One page load (and for the app one sign-in) in a fresh context with a slowed CPU. */
async function runOnce(browser: Browser, kind: Kind, url: string, site: RunningSite): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so the load itself is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // tsx names the probe's inner functions with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    page.on('pageerror', (error) => console.error(`${kind}: page error: ${error.message}`));

    let loginPressed = false;
    let inFlight = 0;
    let lastActivity = Date.now();
    // Starts and ends both restart the quiet period. A request counts up once and down once,
    // whether it finishes or fails, so inFlight returns to zero.
    const busy = (delta: number) => {
      inFlight += delta;
      lastActivity = Date.now();
    };
    page.on('request', () => busy(1));
    page.on('requestfailed', () => busy(-1));
    page.on('requestfinished', () => busy(-1));
    // The load state 'networkidle' fires once per document; a field's focus can fetch more later.
    const quiet = async () => {
      const until = Date.now() + TIMEOUT_MS;
      // Both conditions are needed: no request open and 500 ms without a start or an end. If the
      // last one ends at 1000 ms, the wait can end from 1500 ms on; a new request at 1300 ms holds
      // it until 500 ms after that one is done.
      while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > until) throw new Error(`${kind}: the network never went quiet`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const loads: Promise<Loaded | undefined>[] = [];
    const others: Promise<Run['other'][number] | undefined>[] = [];
    // Reads the sizes of one finished request. A missing or unsuccessful response gives undefined,
    // which is filtered out later, so error pages do not count towards the weight.
    const settle = async (request: Request, at: number): Promise<Loaded | undefined> => {
      const response = await request.response();
      if (!response || !response.ok()) return undefined;
      const body = await response.body();
      const sizes = await request.sizes();
      const type = request.resourceType() === 'script' ? 'script' : 'stylesheet';
      return { url: request.url(), type, raw: body.length, gzip: gzipSync(body).length, wire: sizes.responseBodySize, at };
    };
    // An event handler cannot be awaited, so the promises are collected and awaited at the end of
    // the run. The phase is read here, before the first wait, because loginPressed may change
    // while the body is being fetched. Failures turn into undefined instead of an unhandled
    // rejection.
    page.on('requestfinished', (request) => {
      const at = loginPressed ? 1 : 0;
      const kindOf = request.resourceType();
      if (kindOf === 'script' || kindOf === 'stylesheet') loads.push(settle(request, at).catch(() => undefined));
      else if (kindOf !== 'document' && !request.url().startsWith(`${site.url}/`))
        others.push(
          request.sizes().then(
            (sizes) => ({ url: request.url(), type: kindOf, wire: sizes.responseBodySize, at }),
            () => undefined,
          ),
        );
    });

    // Returns as soon as the navigation is committed; the probe in the page decides when the form
    // is ready.
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const formReadyMs = await readProbe(page, 'formReady');
    // The field must really take text: this also waits out anything still loading before LOGIN.
    await quiet();
    await page.getByLabel('Email').fill(site.email);
    // Filling the field gives it focus, which can fetch more files. Waiting again counts them to
    // the first screen and not to the main page.
    await quiet();

    let mainVisibleMs: number | undefined;
    let mainSettledMs: number | undefined;
    let pressedAt = 0;
    if (kind === 'app') {
      await page.getByLabel('Password', { exact: true }).fill(site.password);
      await page.getByLabel('Domain').fill(site.url);
      // Set before the click, so that files fetched because of it fall into the second phase.
      loginPressed = true;
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // The page's own time of the click is used, which leaves out the time the driver spends on
      // finding and pressing the button.
      pressedAt = await readProbe(page, 'loginPressed');
      mainVisibleMs = (await readProbe(page, 'mainVisible')) - pressedAt;
      mainSettledMs = (await readProbe(page, 'mainSettled')) - pressedAt;
      await quiet();
    }

    // Awaited before the context is closed, since bodies and sizes are read through it.
    const loaded = (await Promise.all(loads)).filter((l): l is Loaded => l !== undefined);
    // Maps each resource's address to the moment its response ended, on the same clock as
    // pressedAt. If an address was fetched twice, the later entry wins.
    const ends = new Map(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e): [string, number] => [e.name, (e as PerformanceResourceTiming).responseEnd]),
      ),
    );
    for (const file of loaded) {
      const end = ends.get(file.url);
      // A file that ended at 3200 ms after a press at 2900 ms gets 300. Files of the first screen
      // keep the field undefined.
      if (file.at === 1 && end !== undefined) file.afterPressMs = end - pressedAt;
    }
    return {
      formReadyMs,
      mainVisibleMs,
      mainSettledMs,
      firstScreen: loaded.filter((l) => l.at === 0),
      afterLogin: loaded.filter((l) => l.at === 1),
      other: (await Promise.all(others)).filter((o): o is Run['other'][number] => o !== undefined),
    };
  } finally {
    await context.close();
  }
}

/**
 * Divides by 1024, so 1536 bytes show as 1.5 kB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * A missing figure becomes a dash, so callers can pass undefined straight on.
 */
const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(0)} ms`);

function total(files: readonly Loaded[], type: Loaded['type'], field: 'raw' | 'gzip' | 'wire'): number {
  return files.filter((f) => f.type === type).reduce((sum, f) => sum + f[field], 0);
}

/**
 * The first row is the header and sets the number of columns; the other rows need as many cells.
 * The first column is aligned to the left and the rest to the right, so figures line up.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Keeps the path without its leading slash and drops the query: /assets/a.js?x=1 becomes
 * assets/a.js.
 */
function fileName(url: string): string {
  return new URL(url).pathname.replace(/^\//, '');
}

function listFiles(title: string, files: readonly Loaded[]): void {
  console.log(`\n${title}`);
  if (files.length === 0) {
    console.log('  (none)');
    return;
  }
  // The arrival column appears only if at least one file has a time, so header and rows must use
  // the same test.
  const timed = files.some((f) => f.afterPressMs !== undefined);
  const rows = [['file', 'raw', 'gzip', ...(timed ? ['in page after LOGIN'] : [])]];
  // Sorted on a copy, largest gzip size first, which leaves the caller's list in its order.
  for (const file of [...files].sort((a, b) => b.gzip - a.gzip))
    rows.push([fileName(file.url), kb(file.raw), kb(file.gzip), ...(timed ? [ms(file.afterPressMs)] : [])]);
  console.log(
    table(rows)
      .split('\n')
      .map((l) => `  ${l}`)
      .join('\n'),
  );
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'hourlane-ui-bench-'));
  // Each server is added as soon as it runs, so the cleanup closes it even if the next step fails.
  const servers: PreviewServer[] = [];
  let site: RunningSite | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the blank Ionic React page…');
    const appServer = await buildApp(join(work, 'app'));
    servers.push(appServer);
    const blankServer = await buildBlank(join(work, 'blank'));
    servers.push(blankServer);
    site = await startSite();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

    const urls: Record<Kind, string> = { app: serverUrl(appServer), blank: serverUrl(blankServer) };
    const runs: Record<Kind, Run[]> = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i++) {
      // Alternating keeps any drift of the machine out of the comparison.
      for (const kind of ['blank', 'app'] as const) {
        const run = await runOnce(browser, kind, urls[kind], site);
        runs[kind].push(run);
        const login = kind === 'app' ? `, LOGIN → main page ${ms(run.mainVisibleMs)} (fade done ${ms(run.mainSettledMs)})` : '';
        console.log(`  run ${i + 1} ${kind.padEnd(5)}: form usable ${ms(run.formReadyMs)}${login}`);
      }
    }

    // Sizes are taken from the first run of each page and only the times are medians, which is why
    // the loop below compares the number of files across runs.
    const first = { app: runs.app[0], blank: runs.blank[0] };
    for (const kind of ['app', 'blank'] as const) {
      const counts = new Set(runs[kind].map((r) => r.firstScreen.length));
      if (counts.size > 1) console.warn(`${kind}: the first screen loaded a different number of files across runs`);
    }
    // Runs without the figure are left out. With none left it gives undefined, which prints as a
    // dash, where median would give NaN.
    const figure = (kind: Kind, pick: (run: Run) => number | undefined) => {
      const values = runs[kind].map(pick).filter((v): v is number => v !== undefined);
      return values.length ? median(values) : undefined;
    };
    const rows = [
      ['', 'app', 'blank Ionic page', 'app − blank'],
      ...(['script', 'stylesheet'] as const).map((type) => {
        const app = total(first.app.firstScreen, type, 'gzip');
        const blank = total(first.blank.firstScreen, type, 'gzip');
        return [`${type === 'script' ? 'JS' : 'CSS'} gzip (first screen)`, kb(app), kb(blank), kb(app - blank)];
      }),
      (() => {
        const app = total(first.app.firstScreen, 'script', 'gzip') + total(first.app.firstScreen, 'stylesheet', 'gzip');
        const blank = total(first.blank.firstScreen, 'script', 'gzip') + total(first.blank.firstScreen, 'stylesheet', 'gzip');
        return ['JS + CSS gzip', kb(app), kb(blank), kb(app - blank)];
      })(),
      (() => {
        // The wire sizes are summed per run over scripts and style sheets alike; fonts, images and
        // wasm are listed separately below.
        const wire = (r: Run) => total(r.firstScreen, 'script', 'wire') + total(r.firstScreen, 'stylesheet', 'wire');
        return ['JS + CSS on the wire', kb(wire(first.app)), kb(wire(first.blank)), kb(wire(first.app) - wire(first.blank))];
      })(),
      (() => {
        const app = figure('app', (r) => r.formReadyMs);
        const blank = figure('blank', (r) => r.formReadyMs);
        return ['navigation → email field usable', ms(app), ms(blank), ms(app !== undefined && blank !== undefined ? app - blank : undefined)];
      })(),
      ['LOGIN → main page title shown', ms(figure('app', (r) => r.mainVisibleMs)), '—', '—'],
      ['LOGIN → main page fade finished', ms(figure('app', (r) => r.mainSettledMs)), '—', '—'],
    ];
    console.log(`\nHeadless Chromium, ${CPU_RATE}x CPU throttling, Pixel 5 viewport, median of ${RUNS} runs, fresh context each run`);
    console.log('gzip: zlib default level of each response body; on the wire: bytes as vite preview sent them\n');
    console.log(table(rows));

    listFiles('App: scripts and style sheets of the first screen', first.app.firstScreen);
    // The list of files comes from the first run, and the times for the same address are gathered
    // from all the app's runs. Times of 310, 290, 305, 300 and 320 give 305. A file whose address
    // is missing in another run simply has fewer times.
    const arrivals = first.app.afterLogin.map((file) => {
      const times = runs.app.flatMap((r) => r.afterLogin.filter((f) => f.url === file.url).map((f) => f.afterPressMs));
      const known = times.filter((t): t is number => t !== undefined);
      return { ...file, afterPressMs: known.length ? median(known) : undefined };
    });
    listFiles('App: scripts and style sheets that arrive after LOGIN (time: median over the runs)', arrivals);
    listFiles('Blank page: scripts and style sheets', first.blank.firstScreen);
    for (const [title, other] of [
      ['App: other files of the first screen', first.app.other.filter((o) => o.at === 0)],
      ['App: other files after LOGIN', first.app.other.filter((o) => o.at === 1)],
      ['Blank page: other files', first.blank.other],
    ] as const) {
      console.log(`\n${title}`);
      // Sorted by bytes transferred, largest first.
      for (const o of [...other].sort((a, b) => b.wire - a.wire)) console.log(`  ${o.type.padEnd(6)} ${kb(o.wire).padStart(9)}  ${fileName(o.url)}`);
      if (other.length === 0) console.log('  (none)');
    }

    const tasks = await benchTasks(browser, urls.app, (line) => console.log(line));
    // The first two results are read as the 100 and the 10,000 stored tasks named in the last
    // line, so benchTasks has to return them in that order.
    const small = median(tasks[0].firstCardsMs);
    const large = median(tasks[1].firstCardsMs);
    console.log(
      `\n${table([
        ['stored tasks', '"Tasks" → first cards', 'tab switch'],
        ...tasks.map((t) => [t.tasks.toLocaleString('en-US'), ms(median(t.firstCardsMs)), t.tabSwitchMs.length ? ms(median(t.tabSwitchMs)) : '—']),
      ])}`,
    );
    // A ratio of medians: 330 ms against 300 ms prints 1.10x.
    console.log(`10,000 against 100: ${(large / small).toFixed(2)}x (goal: at most 1.5x)`);
  } finally {
    // The optional calls cover a failure before the browser or the site was started. The directory
    // is removed last, because the preview servers serve from it.
    await browser?.close();
    await site?.close();
    await Promise.allSettled(servers.map((server) => server.close()));
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // The error is printed and the exit code set to 1, so a calling script can tell that the run
  // failed.
  console.error(error);
  process.exit(1);
});
