// The app on a modest phone: the first screen's weight and speed against a blank Ionic React page
// built by the same tools, the sign-in, and the screen cases (Tasks, "day step", "claims",
// "sections"), the built app served by `vite preview` and driven in headless Chromium with the
// page and the database worker slowed 4x. Every figure is given as the median and the range over the runs.
// `BENCH_UI_CASES` picks cases ("first,tasks,day,claims,sections"; all by default).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { buildApp, phoneContext, REPO, serverUrl, UI_RUNS } from './inBrowser';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page, type Request } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import { startSite, type RunningSite } from '../../site/server';
import { benchTasks } from './uiTasks';
import { benchDay, type Timed } from './uiDay';
import { benchClaims } from './uiClaims';
import { benchSections, SECTIONS, type SectionsRun } from './uiSections';
import { throttlePhone } from './throttle';
import { responseEnd } from './screenProbe';
import { FADE_DURATION_MS as PAGE_TRANSITION_MS } from '../../src/Animations/CustomFadeTransition';
import { median, spread } from './stats';

/**
 * The blank page is built in a temporary directory with no packages near it, so its imports are
 * pointed here.
 */
const NODE_MODULES = join(REPO, 'node_modules');
const RUNS = UI_RUNS;
/**
 * Both kinds of page load under this same rate, which keeps the app's ratios to the blank page
 * comparable.
 */
const CPU_RATE = 4;
const TIMEOUT_MS = 120_000;
/**
 * How long the network must show no start or end of a request, with none open, before a run moves
 * on.
 */
const QUIET_MS = 500;

type Kind = 'app' | 'blank';

/** One script or style sheet as the page received it. */
type Loaded = {
  /**
   * The full address as requested. It is the key that joins a file to its resource timing entry,
   * and to the same file in other runs.
   */
  url: string;
  type: 'script' | 'stylesheet';
  /**
   * The three sizes are in bytes: the body after decoding, that body compressed here, and the body
   * as transferred. The compressed size is computed locally, so it does not depend on how the
   * server encodes its replies.
   */
  raw: number;
  gzip: number;
  wire: number;
  /** When the page had it (page clock, ms). */
  endMs?: number;
  /** For the main page's files: when the page had it, in ms after the press of LOGIN. */
  afterPressMs?: number;
};

/** Where a file stands against the sign-in: before the form was usable, after it and before LOGIN, or after LOGIN. */
type Phase = 'first' | 'beforeLogin' | 'afterLogin';
/**
 * These phrases complete the headings of the file lists, so they have to read on after "scripts
 * and style sheets" and "other files".
 */
const PHASE_OF: Record<Phase, string> = { first: 'before the form is usable', beforeLogin: 'after the form is usable, before LOGIN', afterLogin: 'after LOGIN' };

type Run = {
  /**
   * Counted from the start of navigation, on the page's own clock.
   */
  formReadyMs: number;
  /** From the press of LOGIN to the first frame that shows the main page's title, and to the end of its fade. */
  mainVisibleMs?: number;
  /**
   * At least as large as the visible time, and equal to it when no animation is running in the
   * frame that first shows the title.
   */
  mainSettledMs?: number;
  /** The same from the arrival of the sign-in reply ("auth/authorize"). */
  replyToVisibleMs?: number;
  replyToSettledMs?: number;
  /** Scripts and style sheets, by when they arrived. */
  files: Record<Phase, Loaded[]>;
  /** Everything else fetched from the app's server (fonts, images, wasm). */
  other: { url: string; type: string; wire: number; phase: Phase }[];
};

/**
 * Each time is written once and then kept; a missing one means the moment has not come. All four
 * count from the same origin, so one can be taken from another.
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
  // Being in the document is not enough: an element that is transparent, hidden or has no width
  // does not count as seen.
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  // Listening on the window in the capture phase sees the press before the button's own handlers
  // run, so nothing they do can delay or stop the record.
  window.addEventListener(
    'click',
    (event) => {
      // The click may land on an element inside the button, hence the climb to the nearest one.
      // The trimmed text must match exactly, and a second press does not move the time.
      const target = event.target instanceof Element ? event.target.closest('ion-button, button') : null;
      if (probe.loginPressed === undefined && target?.textContent?.trim() === 'LOGIN') probe.loginPressed = event.timeStamp;
    },
    true,
  );
  // The argument is the frame's start time, shared by the callbacks of that frame, so the time
  // spent on the checks below does not add to the figure.
  const frame = (time: number) => {
    if (probe.formReady === undefined) {
      // The native field can stay transparent under a floating label, so its host must be shown.
      const input = document.querySelector<HTMLInputElement>('ion-input input[type="email"]');
      const host = input?.closest('ion-input');
      if (input && host && !input.disabled && !input.readOnly && shown(host)) probe.formReady = time;
    }
    // The title is not looked for until LOGIN has been pressed, and no longer once the page has
    // settled.
    if (probe.loginPressed !== undefined && probe.mainSettled === undefined) {
      const title = [...document.querySelectorAll('ion-toolbar ion-title')].find(
        (element) => element.textContent?.trim() === 'Timesheet' && shown(element),
      );
      if (title) {
        // The title is found again in each frame of the fade; the assignment keeps the first of
        // them.
        probe.mainVisible ??= time;
        // The fade may run on a wrapper and not on the title. The nearest known container is
        // taken, and its own animations are checked without those of its descendants, so a spinner
        // inside the page does not hold the settled time back.
        const frameOf = title.closest('.hl-page-frame') ?? title.closest('.ion-page') ?? title;
        const moving = frameOf.getAnimations({ subtree: false }).some((a) => a.playState === 'running');
        if (!moving) probe.mainSettled = time;
      }
    }
    // For the app the loop ends with the settled frame and costs nothing afterwards. On the blank
    // page there is no LOGIN, so it goes on until the context closes.
    if (probe.mainSettled === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Waits in the driver until the page has recorded the given moment, and fails after the timeout.
 * The 50 ms polling affects how soon the driver learns of it, not the value, which the page took
 * itself.
 */
async function readProbe(page: Page, key: keyof BenchProbe): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __bench?: BenchProbe }).__bench?.[name as keyof BenchProbe],
    key,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return Number(await handle.jsonValue());
}

/**
 * The script's path is absolute, which Vite resolves against the root directory where buildBlank
 * writes both files.
 */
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
 * Writes the two sources, builds them for production and serves the result. The caller owns the
 * returned server and must close it before the directory is removed.
 */
async function buildBlank(root: string): Promise<PreviewServer> {
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'index.html'), BLANK_HTML);
  await writeFile(join(root, 'main.tsx'), BLANK_MAIN);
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
  // Port 0 lets the system choose a free port; the real one is read from the server afterwards.
  return preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
}

/** One page load (and for the app one sign-in) in a fresh context with a slowed CPU. */
async function runOnce(browser: Browser, kind: Kind, url: string, site: RunningSite): Promise<Run> {
  // A new context starts with an empty cache and storage, so each load is a first visit and the
  // app asks for a sign-in.
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // Has to be in place before the navigation: a worker is caught by the auto-attach as it
    // starts, and the page's first script should already run slowed.
    await throttlePhone(context, page, CPU_RATE);
    // tsx names the probe's inner functions with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    page.on('pageerror', (error) => console.error(`${kind}: page error: ${error.message}`));

    // A request adds one when it starts and takes one away when it fails or finishes. The last
    // activity moves on both, so the quiet period starts anew with each event.
    let inFlight = 0;
    let lastActivity = Date.now();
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
      // With the last event 300 ms ago the wait goes on even if nothing is open. A request that
      // stays open also holds it, until the deadline turns the wait into an error.
      while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > until) throw new Error(`${kind}: the network never went quiet`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    // An event handler cannot hold up the page for a body to be read, so the promises gather here
    // and are awaited together before the context closes.
    const loads: Promise<Loaded | undefined>[] = [];
    const others: Promise<{ url: string; type: string; wire: number } | undefined>[] = [];
    // Gives nothing for a response that is missing or not successful, so an error page's bytes
    // never count towards the weight. The body's length is its decoded size.
    const settle = async (request: Request): Promise<Loaded | undefined> => {
      const response = await request.response();
      if (!response || !response.ok()) return undefined;
      const body = await response.body();
      const sizes = await request.sizes();
      const type = request.resourceType() === 'script' ? 'script' : 'stylesheet';
      return { url: request.url(), type, raw: body.length, gzip: gzipSync(body).length, wire: sizes.responseBodySize };
    };
    // Documents are left out, as are non-script, non-style requests to the site the app signs in
    // to. The slash after its address stops port 80 from also matching port 8080. A size that
    // cannot be read drops that one file and does not fail the run.
    page.on('requestfinished', (request) => {
      const kindOf = request.resourceType();
      if (kindOf === 'script' || kindOf === 'stylesheet') loads.push(settle(request).catch(() => undefined));
      else if (kindOf !== 'document' && !request.url().startsWith(`${site.url}/`))
        others.push(
          request.sizes().then(
            (sizes) => ({ url: request.url(), type: kindOf, wire: sizes.responseBodySize }),
            () => undefined,
          ),
        );
    });

    // Returns once the navigation is committed, without waiting for the load event. The probe
    // times what follows.
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const formReadyMs = await readProbe(page, 'formReady');
    // The field must really take text: this also waits out anything still loading before LOGIN.
    await quiet();
    await page.getByLabel('Email').fill(site.email);
    // Filling the field focuses it, which can start more fetches. Waiting for them here puts them
    // before the press of LOGIN.
    await quiet();

    let mainVisibleMs: number | undefined;
    let mainSettledMs: number | undefined;
    let replyToVisibleMs: number | undefined;
    let replyToSettledMs: number | undefined;
    // The blank page is never signed in to. With the press at infinity, a file with a known end
    // time cannot fall after LOGIN there.
    let pressedAt = Number.POSITIVE_INFINITY;
    if (kind === 'app') {
      await page.getByLabel('Password', { exact: true }).fill(site.password);
      await page.getByLabel('Domain').fill(site.url);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // Read from the click event in the page, so the driver's time to find and press the button
      // is not in the figures.
      pressedAt = await readProbe(page, 'loginPressed');
      const visibleAt = await readProbe(page, 'mainVisible');
      const settledAt = await readProbe(page, 'mainSettled');
      mainVisibleMs = visibleAt - pressedAt;
      mainSettledMs = settledAt - pressedAt;
      // Taking this from both times leaves out the wait for the site's answer, and shows what the
      // app itself needs. A run without the reply fails, as its figures would mean nothing.
      const replyAt = await responseEnd(page, 'auth/authorize');
      if (replyAt === undefined) throw new Error('The sign-in reply never came');
      replyToVisibleMs = visibleAt - replyAt;
      replyToSettledMs = settledAt - replyAt;
      // Files the main page fetches after its fade still belong to this run's lists, so they are
      // let in before the lists are closed.
      await quiet();
    }

    const loaded = (await Promise.all(loads)).filter((l): l is Loaded => l !== undefined);
    // Response ends by address, in milliseconds since navigation started, the same clock as the
    // probe's. If an address was fetched twice, the later entry wins.
    const ends = new Map(
      await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e): [string, number] => [e.name, (e as PerformanceResourceTiming).responseEnd]),
      ),
    );
    // With the form ready at 900 and LOGIN pressed at 2500, an end of 700 or 900 is "first", 1600
    // is "beforeLogin" and 2600 is "afterLogin". A file with no timing entry also goes to
    // "afterLogin", so it does not add to the first screen's weight.
    const phaseAt = (end: number | undefined): Phase =>
      end === undefined || end > pressedAt ? 'afterLogin' : end <= formReadyMs ? 'first' : 'beforeLogin';
    const files: Record<Phase, Loaded[]> = { first: [], beforeLogin: [], afterLogin: [] };
    for (const file of loaded) {
      file.endMs = ends.get(file.url);
      const phase = phaseAt(file.endMs);
      // A file placed here for want of a timing entry has no end to subtract from, so its time
      // stays open and prints as a dash.
      if (phase === 'afterLogin' && file.endMs !== undefined) file.afterPressMs = file.endMs - pressedAt;
      files[phase].push(file);
    }
    const other = (await Promise.all(others))
      .filter((o): o is { url: string; type: string; wire: number } => o !== undefined)
      .map((o) => ({ ...o, phase: phaseAt(ends.get(o.url)) }));
    return { formReadyMs, mainVisibleMs, mainSettledMs, replyToVisibleMs, replyToSettledMs, files, other };
  } finally {
    await context.close();
  }
}

/**
 * Divides by 1024, so 1536 bytes print as 1.5 kB; kbSpread uses the same divisor.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(0)} ms`);
/** Kilobytes over the runs, as median and range. */
const kbSpread = (values: readonly number[]) => spread(values.map((v) => v / 1024), 'kB', 1);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
/** The runs' ratios, paired run by run, as median and range. */
const ratios = (a: readonly number[], b: readonly number[]) => spread(a.map((v, i) => v / b[i]), 'x', 2);

/**
 * Adds up one size over the files of one type. An empty list gives 0.
 */
function total(files: readonly Loaded[], type: Loaded['type'], field: 'raw' | 'gzip' | 'wire'): number {
  return files.filter((f) => f.type === type).reduce((sum, f) => sum + f[field], 0);
}

/**
 * Lays the rows out in columns, the first aligned left and the others right. The header sets the
 * number of columns, so a row must have at least as many cells as it.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Drops the host, the query and the leading slash, leaving the path inside the build.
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
  // The time column appears when at least one file has a time, so the lists of earlier phases stay
  // at three columns.
  const timed = files.some((f) => f.afterPressMs !== undefined);
  const rows = [['file', 'raw', 'gzip', ...(timed ? ['in page after LOGIN'] : [])]];
  // Sorts a copy, the largest compressed size first, and leaves the run's own list in its order.
  for (const file of [...files].sort((a, b) => b.gzip - a.gzip))
    rows.push([fileName(file.url), kb(file.raw), kb(file.gzip), ...(timed ? [ms(file.afterPressMs)] : [])]);
  console.log(
    table(rows)
      .split('\n')
      .map((l) => `  ${l}`)
      .join('\n'),
  );
}

type Case = 'first' | 'tasks' | 'day' | 'claims' | 'sections';
const CASES: readonly Case[] = ['first', 'tasks', 'day', 'claims', 'sections'];

/**
 * Spaces around names and empty items are ignored, so "tasks, day," picks two cases. A name not in
 * the list stops the bench with the valid ones printed, and the order given has no effect on the
 * order of running.
 */
function chosenCases(): Set<Case> {
  const asked = process.env.BENCH_UI_CASES?.split(',').map((c) => c.trim()).filter(Boolean);
  if (!asked) return new Set(CASES);
  const unknown = asked.filter((c) => !CASES.includes(c as Case));
  if (unknown.length) throw new Error(`BENCH_UI_CASES: no case ${unknown.join(', ')} (cases: ${CASES.join(', ')})`);
  return new Set(asked as Case[]);
}

/** The first screen and the sign-in against the blank page, every figure over the runs. */
async function benchFirstScreen(browser: Browser, urls: Record<Kind, string>, site: RunningSite): Promise<void> {
  // Both lists grow by one in each round, so equal positions hold runs made next to each other.
  // The run-by-run ratios depend on that.
  const runs: Record<Kind, Run[]> = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    // Alternating keeps any drift of the machine out of the comparison.
    for (const kind of ['blank', 'app'] as const) {
      const run = await runOnce(browser, kind, urls[kind], site);
      runs[kind].push(run);
      const bytes = total(run.files.first, 'script', 'gzip') + total(run.files.first, 'stylesheet', 'gzip');
      const login =
        kind === 'app'
          ? `, LOGIN → main page ${ms(run.mainVisibleMs)} (fade done ${ms(run.mainSettledMs)}), sign-in reply → main page ${ms(run.replyToVisibleMs)} (fade done ${ms(run.replyToSettledMs)})`
          : '';
      console.log(`  run ${i + 1} ${kind.padEnd(5)}: ${kb(bytes)} gzip JS + CSS before the form is usable, form usable ${ms(run.formReadyMs)}${login}`);
    }
  }

  // Leaves out runs that lack the figure. The two-column rows pick figures that each run has, so
  // their lists keep equal length and pairing.
  const values = (kind: Kind, pick: (run: Run) => number | undefined) => runs[kind].map(pick).filter((v): v is number => v !== undefined);
  const gzipOf = (r: Run, type?: Loaded['type']) =>
    type ? total(r.files.first, type, 'gzip') : total(r.files.first, 'script', 'gzip') + total(r.files.first, 'stylesheet', 'gzip');
  const wireOf = (r: Run) => total(r.files.first, 'script', 'wire') + total(r.files.first, 'stylesheet', 'wire');
  // The last two columns can differ. With the app at 110, 240 and 330 and the blank page at 100,
  // 200 and 300, the medians give 240 / 200 = 1.20x, while the ratios 1.10, 1.20 and 1.10 have the
  // median 1.10x.
  const pair = (label: string, pick: (run: Run) => number, asKb: boolean) => {
    const app = values('app', pick);
    const blank = values('blank', pick);
    const show = asKb ? kbSpread : (v: readonly number[]) => spread(v);
    return [label, show(app), show(blank), ratio(median(app), median(blank)), ratios(app, blank)];
  };
  // The blank page has no sign-in, so its column and both ratios are dashes.
  const appOnly = (label: string, pick: (run: Run) => number | undefined) => [label, spread(values('app', pick)), '—', '—', '—'];
  const rows = [
    ['', 'app', 'blank Ionic page', 'app / blank (medians)', 'app / blank (run by run)'],
    pair('JS gzip, before the form is usable', (r) => gzipOf(r, 'script'), true),
    pair('CSS gzip, before the form is usable', (r) => gzipOf(r, 'stylesheet'), true),
    pair('JS + CSS gzip, before the form is usable', (r) => gzipOf(r), true),
    pair('JS + CSS on the wire, before the form is usable', wireOf, true),
    pair('navigation → email field usable', (r) => r.formReadyMs, false),
    appOnly('LOGIN → main page title shown', (r) => r.mainVisibleMs),
    appOnly('LOGIN → main page fade finished', (r) => r.mainSettledMs),
    appOnly('sign-in reply → main page title shown', (r) => r.replyToVisibleMs),
    appOnly('sign-in reply → main page fade finished', (r) => r.replyToSettledMs),
  ];
  console.log(`\nHeadless Chromium, ${CPU_RATE}x CPU throttling of the page and the database worker, Pixel 5 viewport, median (range) of ${RUNS} runs, fresh context each run`);
  console.log('gzip: zlib default level of each response body; on the wire: bytes as vite preview sent them\n');
  console.log(table(rows));
  console.log(`Goals: JS + CSS gzip at most 1.1x the blank page, the form usable at most 1.15x its time, the main page at most 1000 ms after the sign-in reply.`);

  for (const kind of ['app', 'blank'] as const) {
    // More than one distinct count means the weights of the runs are not of the same set of files,
    // which widens their range. It warns and lets the report go on.
    const counts = new Set(runs[kind].map((r) => r.files.first.length));
    if (counts.size > 1) console.warn(`${kind}: the first screen loaded a different number of files across runs`);
  }
  // The file lists of the last run; the times after LOGIN are medians over the runs.
  const last = { app: runs.app[runs.app.length - 1], blank: runs.blank[runs.blank.length - 1] };
  listFiles(`App: scripts and style sheets ${PHASE_OF.first}`, last.app.files.first);
  listFiles(`App: scripts and style sheets ${PHASE_OF.beforeLogin}`, last.app.files.beforeLogin);
  // The names come from the last run, and each is looked up by address in all the app's runs. A
  // run where the file did not arrive after LOGIN adds nothing, so a median may rest on fewer runs
  // than the others.
  const arrivals = last.app.files.afterLogin.map((file) => {
    const times = runs.app.flatMap((r) => r.files.afterLogin.filter((f) => f.url === file.url).map((f) => f.afterPressMs));
    const known = times.filter((t): t is number => t !== undefined);
    return { ...file, afterPressMs: known.length ? median(known) : undefined };
  });
  listFiles(`App: scripts and style sheets ${PHASE_OF.afterLogin} (time: median over the runs)`, arrivals);
  listFiles('Blank page: scripts and style sheets', last.blank.files.first);
  for (const [title, other] of [
    [`App: other files ${PHASE_OF.first}`, last.app.other.filter((o) => o.phase === 'first')],
    [`App: other files ${PHASE_OF.beforeLogin}`, last.app.other.filter((o) => o.phase === 'beforeLogin')],
    [`App: other files ${PHASE_OF.afterLogin}`, last.app.other.filter((o) => o.phase === 'afterLogin')],
    ['Blank page: other files', last.blank.other],
  ] as const) {
    console.log(`\n${title}`);
    for (const o of [...other].sort((a, b) => b.wire - a.wire)) console.log(`  ${o.type.padEnd(6)} ${kb(o.wire).padStart(9)}  ${fileName(o.url)}`);
    if (other.length === 0) console.log('  (none)');
  }
}

/** A screen case's figures as table rows: each figure's median and range over the runs. */
function timedRows(label: string, runs: readonly Timed[], shown: string): string[][] {
  // The order matters to callers: the "+" report takes the first two rows apart from the rest to
  // put one of its own between them.
  return [
    [`${label}: ${shown}`, spread(runs.map((r) => r.shownMs))],
    [`${label}: ${shown}, frame drawn`, spread(runs.map((r) => r.drawnMs))],
    [`${label}: settled`, spread(runs.map((r) => r.settledMs))],
    [`${label}: longest task`, spread(runs.map((r) => r.longestTaskMs))],
    [`${label}: database requests`, spread(runs.map((r) => r.requests), '')],
  ];
}

/** The sections' first and second openings, and the first less the second run by run. */
function sectionsReport(runs: readonly SectionsRun[]): void {
  // The allowed extra of a first opening over the second, in milliseconds; it also judges the wait
  // at sign-in.
  const GOAL_MS = 100;
  const rows: string[][] = [['drawer tap → section\'s first drawing', 'median (range)']];
  const verdicts: string[] = [];
  for (const section of SECTIONS) {
    const lead = section === 'Timesheet' ? 'Timesheet from the drawer' : section;
    // Subtracted within one run, so a slow machine weighs on both sides. The result is negative
    // when the second opening was the slower one.
    const extra = runs.map((r) => r.first[section].drawnMs - r.second[section].drawnMs);
    rows.push(
      [`${lead}: first opening`, spread(runs.map((r) => r.first[section].drawnMs))],
      [`${lead}: second opening`, spread(runs.map((r) => r.second[section].drawnMs))],
      [`${lead}: first − second`, spread(extra)],
    );
    // Exactly 100 ms counts as within. Extras of 40, 100 and 130 ms print a median of 100 ms and 2
    // of 3 runs within.
    const within = extra.filter((e) => e <= GOAL_MS).length;
    verdicts.push(`${lead} ${median(extra).toFixed(0)} ms (${within} of ${extra.length} runs within)`);
  }
  // Counts the runs in which the list of code loaded before the tap is not empty, to show whether
  // a first opening still had to wait for its files.
  const codeIn = SECTIONS.map((s) => `${s} ${runs.filter((r) => r.first[s].codeBeforeTap).length} of ${runs.length}`).join(', ');
  const signIn = runs.map((r) => r.signInMs);
  rows.push(['Timesheet at sign-in: main page title → its date', spread(signIn)]);
  console.log(`\n${table(rows)}`);
  console.log(`Runs with the section's script and style sheet in before its first tap: ${codeIn}.`);
  console.log(
    `Goal: a section's first opening at most ${GOAL_MS} ms more than its second. First − second, median: ${verdicts.join('; ')}. ` +
      `Timesheet first opens with the main page, with no tap to time from: its drawer openings are both after that one, and its first opening's extra is the wait from the title to its date at sign-in, ${median(signIn).toFixed(0)} ms (${signIn.filter((v) => v <= GOAL_MS).length} of ${signIn.length} runs within).`,
  );
}

async function main(): Promise<void> {
  // Read before anything is created, so a mistyped case name fails at once without a build to wait
  // for or a directory to clean up.
  const cases = chosenCases();
  const work = await mkdtemp(join(tmpdir(), 'hourlane-ui-bench-'));
  // Each server is added as soon as it is up, so if the blank page's build fails the app's server
  // is still closed.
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
    const say = (line: string) => console.log(line);

    if (cases.has('first')) await benchFirstScreen(browser, urls, site);

    if (cases.has('tasks')) {
      const tasks = await benchTasks(browser, urls.app, say);
      // The comparison below takes the first result as the 100-task store and the second as the
      // 10,000-task one, so benchTasks must return them in that order.
      const small = tasks[0].firstCardsMs;
      const large = tasks[1].firstCardsMs;
      console.log(
        `\n${table([
          ['stored tasks', '"Tasks" → first cards', 'tab switch'],
          ...tasks.map((t) => [t.tasks.toLocaleString('en-US'), spread(t.firstCardsMs), spread(t.tabSwitchMs)]),
        ])}`,
      );
      console.log(`10,000 against 100: ${ratio(median(large), median(small))} of the medians, ${ratios(large, small)} run by run (goal: at most 1.5x)`);
    }

    if (cases.has('day')) {
      const days = await benchDay(browser, urls.app, say);
      const rows: string[][] = [['day step, offline, to a date not yet downloaded', 'median (range)']];
      for (const d of days) {
        rows.push(...timedRows(`${d.entries.toLocaleString('en-US')} entries`, d.steps, 'rows shown'));
        // Sizes for which no "+" or "Save" steps were recorded get no such rows, in place of rows
        // of dashes.
        if (d.add.length) {
          // Splits the standard rows so that the "page stopped moving" figure stands beside the
          // two it is judged with, ahead of the settled time, longest task and requests.
          const [shown, drawn, ...rest] = timedRows(`${d.entries} entries, + → "Add Timesheet"`, d.add, 'field takes text');
          rows.push(shown, drawn, [`${d.entries} entries, + → "Add Timesheet": page stopped moving`, spread(d.add.map((a) => a.stillMs))], ...rest);
        }
        if (d.save.length) rows.push(...timedRows(`${d.entries} entries, "Save" of a new entry`, d.save, 'its row shown'));
      }
      console.log(`\n${table(rows)}`);
      console.log('"frame drawn": at the end of the same frame\'s style, layout and paint; the figure above it is that frame\'s start, which a long task before the frame leaves earlier.');
      console.log(
        'Goals: 20 entries settled under 150 ms; 200 entries rows under 200 ms, settled under 400 ms, no task over 100 ms; at most 8 requests up to 1,000 entries; "Save" under 300 ms; ' +
          '+ under 300 ms, judged on both figures: "field takes text" (the first frame the Activity field is drawn, in view and takes text) and "page stopped moving", ' +
          `which holds the toolkit's ${PAGE_TRANSITION_MS} ms page transition (the form's push), run in real time whatever the throttling, so that figure cannot be under 300 ms unless the form mounts within ${300 - PAGE_TRANSITION_MS} ms.`,
      );
    }

    if (cases.has('claims')) {
      const claims = await benchClaims(browser, urls.app, say);
      // The times count from the arrival of the list's reply, so the site's own answering time is
      // not in them.
      const rows: string[][] = [['claims in the month, from the list reply', 'median (range)']];
      for (const c of claims) {
        const label = `${c.claims} claims`;
        rows.push(
          [`${label}: first rows`, spread(c.runs.map((r) => r.firstRowsMs))],
          [`${label}: first rows, frame drawn`, spread(c.runs.map((r) => r.firstRowsDrawnMs))],
          [`${label}: settled`, spread(c.runs.map((r) => r.settledMs))],
          [`${label}: longest task`, spread(c.runs.map((r) => r.longestTaskMs))],
          [`${label}: database requests`, spread(c.runs.map((r) => r.requests), '')],
          [`${label}: scroll, 95th-percentile frame`, spread(c.runs.map((r) => r.scrollP95Ms), 'ms', 1)],
          [`${label}: scroll, frames over 33 ms`, spread(c.runs.map((r) => r.scrollOver33), '')],
        );
      }
      console.log(`\n${table(rows)}`);
      console.log('Goals: 500 claims first rows under 300 ms, no task over 200 ms, 95th-percentile scroll frame under 33 ms; 50 claims settled under 200 ms.');
    }

    if (cases.has('sections')) sectionsReport(await benchSections(browser, urls.app, say));
  } finally {
    // The browser goes first, so no page is still talking to the servers as they close. The
    // directory goes last, because both builds are served from it.
    await browser?.close();
    await site?.close();
    await Promise.allSettled(servers.map((server) => server.close()));
    await rm(work, { recursive: true, force: true });
  }
}

// A failure anywhere in the bench ends with exit code 1, so a calling script can tell it from a
// finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
